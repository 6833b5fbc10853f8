// One pending announcement and the texts spoken for it. Orders are typed by
// the fields the announcer reads, so the feed's order record fits as it is.
import type { Equatable } from '../core/equality.ts';

/** A pickup or destination place, compared by its nine fields. */
export interface SpeakablePlace {
  readonly displayName?: string | undefined;
  readonly area?: string | undefined;
  readonly district?: string | undefined;
  readonly locality?: string | undefined;
  readonly street?: string | undefined;
  readonly streetNo?: string | undefined;
  readonly lat?: string | undefined;
  readonly lng?: string | undefined;
  readonly source?: string | undefined;
}

export interface SpeakableOrder {
  readonly id?: number | undefined;
  readonly fromLocation?: SpeakablePlace | undefined;
  readonly toLocation?: SpeakablePlace | undefined;
}

const placeKeys = [
  'displayName',
  'area',
  'district',
  'locality',
  'street',
  'streetNo',
  'lat',
  'lng',
  'source',
] as const satisfies readonly (keyof SpeakablePlace)[];

export function placesEqual(a: SpeakablePlace | undefined, b: SpeakablePlace | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return placeKeys.every((key) => a[key] === b[key]);
}

/** Which name of a place is spoken. */
export type LocalitySpeakTarget = 'locality' | 'displayName';

export class SpeakLocationBundle implements Equatable {
  isExpired = false;

  constructor(
    readonly orderId: number,
    readonly from: SpeakablePlace | undefined,
    readonly to: SpeakablePlace | undefined,
  ) {}

  static ofOrder(order: SpeakableOrder & { readonly id: number }): SpeakLocationBundle {
    return new SpeakLocationBundle(order.id, order.fromLocation, order.toLocation);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SpeakLocationBundle &&
      other.orderId === this.orderId &&
      other.isExpired === this.isExpired &&
      placesEqual(other.from, this.from) &&
      placesEqual(other.to, this.to)
    );
  }

  toString(): string {
    return `SpeakLocationBundle{from: ${String(this.from?.locality ?? null)}, to: ${String(this.to?.locality ?? null)}}`;
  }
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** Pickup, "去", destination: localities when asked for and both have one, else both display names. */
export function prepareFullSpeechTexts(
  from: SpeakablePlace,
  target: LocalitySpeakTarget,
  to: SpeakablePlace,
): [string, string, string] {
  if (target === 'locality' && present(from.locality) && present(to.locality)) {
    return [from.locality, '去', to.locality];
  }
  return [from.displayName ?? '', '去', to.displayName ?? ''];
}
