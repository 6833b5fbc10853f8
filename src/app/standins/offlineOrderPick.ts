// The order feed's pick and offline fare page, as far as the offline-payment
// dialog needs them before the real feed exists: the pick request and the fare
// page address. The picked order is not handed to the current-order stream.
import type { APIService } from '../../api/apiService.ts';
import { Globals } from '../../core/globals.ts';
import { logger } from '../../core/logger.ts';
import { isJsonObject } from '../../core/record.ts';

/**
 * Any field may be undefined, because pickOrder drops a value of the wrong type instead of failing
 * the whole pick.
 */
export interface PickedOrder {
  readonly id?: number | undefined;
  readonly pickedDriver_id?: number | undefined;
  readonly doneUrl?: string | undefined;
}

export interface OfflineOrderPickDeps {
  api: Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids' | 'urlLoader'>;
  locationDataMap: () => Promise<Record<string, string>>;
  pageParams: (ids: Readonly<Record<string, string>>) => Record<string, string>;
}

/**
 * These keys are deleted from the page parameters before the fare page address is built.
 */
const DEVICE_FLAGS = [
  'hasGPS',
  'hasNetwork',
  'hasBluetooth',
  'isBluetoothEnabled',
  'hasNFC',
  'isNFCEnabled',
  'has_camera',
];

/**
 * Nothing is converted or rounded: "12", 1.5 and numbers beyond Number.MAX_SAFE_INTEGER all give
 * undefined.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

export class StandInOfflineOrderPick {
  constructor(private readonly deps: OfflineOrderPickDeps) {}

  /**
   * The result has three shapes. It is undefined when there is no usable answer: none came, the
   * status is not 200, or the body lacks a boolean result. It is an empty object when the answer
   * is readable but result is false or data is not an object, and it holds data only for a
   * successful pick.
   */
  async pickOrder(orderId: number, credit: number): Promise<{ readonly data?: PickedOrder } | undefined> {
    const { api } = this.deps;
    // Later entries win in this object, so an id field with the same name would replace a location
    // field or order_id.
    const body = {
      ...(await this.deps.locationDataMap()),
      order_id: String(orderId),
      currentCredit: String(credit),
      ...api.ids.toMap(),
    };
    const answer = await api._post('pickOrder', { body });
    if (!answer || answer.status !== 200) return undefined;
    const json = api.decodeResponseBodyJson(answer, 'pickOrder');
    if (!json || typeof json['result'] !== 'boolean') return undefined;
    const data = json['result'] ? json['data'] : undefined;
    if (!isJsonObject(data)) return {};
    const doneUrl = data['doneUrl'];
    logger.debug('StandInOrders: the picked order is not followed until the order feed exists');
    return {
      data: {
        id: int(data['id']),
        pickedDriver_id: int(data['pickedDriver_id']),
        doneUrl: typeof doneUrl === 'string' ? doneUrl : undefined,
      },
    };
  }

  constructOfflineOrderPaymentUrl(order: PickedOrder): string | undefined {
    if (order.pickedDriver_id === undefined) return undefined;
    const loader = this.deps.api.urlLoader('submitFarePage');
    const base = order.doneUrl ?? loader.getAPIUrl();
    // The driver's ids go to the service's own pages only.
    if (!loader.isServiceUrl(base)) return base;
    const params: Record<string, string> = {};
    // An address already containing "?order_id" keeps its own value. Otherwise an order with id 42
    // adds order_id "42".
    if (!base.includes('?order_id')) params['order_id'] = String(order.id ?? '');
    const page = this.deps.pageParams({ ...this.deps.api.ids.toMap() });
    // The deletion changes the object pageParams returned, so that function must hand over one the
    // caller may alter.
    for (const key of DEVICE_FLAGS) delete page[key];
    try {
      // Page parameters are spread last and win over order_id if both carry that key.
      return Globals.parseUri(base, { ...params, ...page });
    } catch (error) {
      logger.error('offline fare page address:', error);
      return undefined;
    }
  }
}
