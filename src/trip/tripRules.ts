// The accepted-order screen's rules that need no screen: which buttons show,
// the credit text, the directions link and the fare page's parameters.
import { Globals } from '../core/globals.ts';
import { requestsLine } from '../orders/requestsLine.ts';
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

/** The order's special requests in one line, each followed by a blank. */
export const requestsText = requestsLine;
