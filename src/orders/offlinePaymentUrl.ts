// The fare payment page of an offline (street-hail) order whose fare the
// passenger pays through the app.
import type { APIUrlLoader } from '../api/apiUrlLoader.ts';
import type { IdsSource } from '../api/sources.ts';
import { realText } from '../api/versionVariables.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import type { Order } from './order.ts';

/** Device capabilities the page parameters carry that the payment page must not get. */
const DROPPED_KEYS = [
  'hasGPS',
  'hasNetwork',
  'hasBluetooth',
  'isBluetoothEnabled',
  'hasNFC',
  'isNFCEnabled',
  'has_camera',
];

export interface OfflinePaymentPageSources {
  urlLoader(type: 'submitFarePage'): Pick<APIUrlLoader, 'getAPIUrl' | 'isServiceUrl'>;
  ids: Pick<IdsSource, 'toMap'>;
  compileRequestDataMap(
    params: Readonly<Record<string, string>>,
    phoneNumber: string | undefined,
    time: string | undefined,
  ): Record<string, string>;
  /** The phone number the driver logged in with. */
  phoneNumber(): string | undefined;
  /** Milliseconds since the epoch of the last location fix. */
  lastFixTime(): number | undefined;
}

/** The page's address with the driver's ids, or undefined for an order that names no driver. */
export function constructOfflineOrderPaymentUrl(order: Order, sources: OfflinePaymentPageSources): string | undefined {
  if (order.pickedDriver_id === undefined) return undefined;
  const loader = sources.urlLoader('submitFarePage');
  let base = order.doneUrl ?? loader.getAPIUrl();
  if (!loader.isServiceUrl(base)) {
    // The ids and tokens go only to the service's own hosts.
    logger.error(`Order ${String(order.id)}: fare page is not on a service host, using the standard one`);
    base = loader.getAPIUrl();
  }
  const params: Record<string, string> = {};
  if (!base.includes('?order_id')) params['order_id'] = String(order.id);
  const fix = sources.lastFixTime();
  const page = sources.compileRequestDataMap(
    { ...sources.ids.toMap() },
    sources.phoneNumber() ?? '',
    fix === undefined ? '' : realText(fix),
  );
  for (const key of DROPPED_KEYS) delete page[key];
  return Globals.parseUri(base, { ...params, ...page });
}
