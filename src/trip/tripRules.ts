// The accepted-order screen's rules that need no screen: which buttons show,
// the trip state, the credit text, text sizes, the directions link and the
// fare page's parameters.
import { Globals } from '../core/globals.ts';
import type { TripOrder } from './tripOrder.ts';

export type NextStep = 'arrived' | 'boarded' | 'done';

/** For an Uber order the step button follows the status; every other order can only be completed. */
export function nextStep(order: Pick<TripOrder, 'isUber3p' | 'status'>): NextStep {
  if (order.isUber3p !== true) return 'done';
  if (order.status === 'ER') return 'arrived';
  if (order.status === 'WP') return 'boarded';
  return 'done';
}

const releasableUberStatuses: ReadonlySet<string> = new Set(['ER', 'CD', 'WP']);

export function shouldShowReleaseButton(order: Pick<TripOrder, 'isUber3p' | 'status'>): boolean {
  if (order.isUber3p !== true) return true;
  return order.status !== undefined && releasableUberStatuses.has(order.status);
}

/** Where the trip stands, as the order's status says; none for a status outside a trip. */
export function tripStateText(order: Pick<TripOrder, 'status'>): string | undefined {
  switch (order.status) {
    case 'ER':
    case 'CD':
      return '前往接載乘客';
    case 'WP':
      return '等候乘客上車';
    case 'DR':
      return '乘客已上車';
    default:
      return undefined;
  }
}

/** The driver's text scale at which the screen has its own sizes: the setting's default. */
export const baseTextScale = 2;

/**
 * A font size of the screen at the driver's text scale: `size` at the default
 * scale, in proportion above and below it, never over `max`, so the map and the
 * step button keep their room on a phone on its side.
 */
export function scaledFontSize(size: number, textScale: number, max: number): number {
  return Math.min(max, (size * textScale) / baseTextScale);
}

export function creditText(credit: number): string {
  return credit > 0 ? `+${credit}` : String(credit);
}

/** Google Maps driving directions to an address (the doubled "&" is what the service has always been sent). */
export function directionsUrl(address: string): string {
  const text = `https://www.google.com/maps/dir/?api=1&destination=${address}&&travelmode=driving&dir_action=navigate`;
  // Characters not allowed in a query are percent-encoded as UTF-8; the rest stays as written.
  return encodeURI(text).replace(/#/g, '%23');
}

/**
 * The dialler's address of the passenger's number as the server wrote it
 * ("+852 9123 4567", "9123-4567"): its digits, with a leading "+" kept.
 * None for a number without digits.
 */
export function passengerDialUri(contactNumber: string | undefined): string | undefined {
  const text = (contactNumber ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel://${text.startsWith('+') ? '+' : ''}${digits}`;
}

export const defaultReleaseAlert = '我不能完成訂單，放出讓其他司機再接';
export const defaultDoneButtonText = '完成訂單';

export interface FarePageSources {
  readonly ids: Readonly<Record<string, string>>;
  readonly versionRequest: Readonly<Record<string, string>>;
  readonly extraDataValues: Readonly<Record<string, string>>;
  readonly phoneNumber: string | undefined;
}

/** The fare page's address: its own query kept, the parameters over it, never a password. */
export function farePageUrl(epaymentUrl: string, orderId: number, sources: FarePageSources): string {
  const params: Record<string, string> = {
    order_id: String(orderId),
    ...sources.ids,
    ...sources.versionRequest,
    ...sources.extraDataValues,
    phone_number: sources.phoneNumber ?? '',
  };
  delete params['password'];
  const url = Globals.parseUri(epaymentUrl, params);
  const parsed = new URL(url);
  // A password in the page's own query would reach the page as well.
  if (parsed.searchParams.has('password')) {
    parsed.searchParams.delete('password');
    return parsed.toString();
  }
  return url;
}
