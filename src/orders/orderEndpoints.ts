// The order calls of the API client: open orders, current order, pick,
// complete, cancel and release. None retries; each has 60 seconds.
import type { APIService, HttpAnswer, JsonObject } from '../api/apiService.ts';
import type { LocationSource } from '../api/sources.ts';
import { FormatError, isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import { Order } from './order.ts';
import {
  CompleteOrderResponse,
  CurrentOrderResponse,
  OutstandingOrdersResponse,
  PickOrderResponse,
} from './orderResponses.ts';

export type OrderApiClient = Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids' | 'cancelAPICall'>;

/** What the feed needs of the order calls. */
export interface OrderApi {
  /** Throws a FormatError for a status-200 answer it cannot read. */
  getOutstandingOrders(filterCode: string): Promise<OutstandingOrdersResponse>;
  /** Undefined without a status-200 answer; throws for a body without a boolean "result". */
  getCurrentOrder(): Promise<CurrentOrderResponse | undefined>;
  /** With `callerTellsFailures`, the pipeline raises no dialog: the caller asks the server first, then tells. */
  pickOrder(orderId: number, credit: number, options?: PickOptions): Promise<PickOrderResponse | undefined>;
  completeOrder(orderId: number): Promise<CompleteOrderResponse>;
  cancelOrder(orderId: number, reason: string): Promise<boolean>;
  releaseOrder(orderId: number): Promise<boolean>;
  /** Ends the open-orders and current-order calls in flight. */
  cancelPolls(): void;
}

export interface PickOptions {
  readonly callerTellsFailures?: boolean;
}

export class OrderEndpoints implements OrderApi {
  constructor(
    private readonly api: OrderApiClient,
    private readonly location: LocationSource,
  ) {}

  async getOutstandingOrders(filterCode: string): Promise<OutstandingOrdersResponse> {
    const body = {
      ...this.api.ids.toMap(),
      ...(await this.location.getLocationDataMap({ shouldAddAddress: false })),
      filter: filterCode,
    };
    const answer = await this.api._post('getOutstandingOrders', { body });
    if (!answer || answer.status !== 200) return OutstandingOrdersResponse.empty();
    // Nothing else reads this answer's orders, so its parse can become the records.
    return OutstandingOrdersResponse.readFrom(this.decoded(answer, 'getOutstandingOrders'), true);
  }

  async getCurrentOrder(): Promise<CurrentOrderResponse | undefined> {
    const answer = await this.api._post('getCurrentOrder', { body: { ...this.api.ids.toMap() } });
    if (!answer || answer.status !== 200) return undefined;
    const json = this.decoded(answer, 'getCurrentOrder');
    const result = kinds.bool.read(json['result'] ?? null, 'getCurrentOrder.result');
    if (!result) return new CurrentOrderResponse(undefined);
    const data = json['data'];
    if (!isJsonObject(data) || Object.keys(data).length === 0) return new CurrentOrderResponse(undefined);
    try {
      return new CurrentOrderResponse(Order.readFrom(data, 'getCurrentOrder.data'));
    } catch {
      // An order that cannot be read counts as no current order.
      return new CurrentOrderResponse(undefined, true);
    }
  }

  async pickOrder(orderId: number, credit: number, options: PickOptions = {}): Promise<PickOrderResponse | undefined> {
    const body = {
      ...(await this.location.getLocationDataMap({ shouldAddAddress: true })),
      order_id: String(orderId),
      currentCredit: String(credit),
      ...this.api.ids.toMap(),
    };
    const answer = await this.api._post('pickOrder', {
      body,
      callerTellsFailures: options.callerTellsFailures === true,
    });
    if (!answer || answer.status !== 200) return undefined;
    return PickOrderResponse.readFrom(this.api.decodeResponseBodyJson(answer, 'pickOrder'));
  }

  async completeOrder(orderId: number): Promise<CompleteOrderResponse> {
    const body = await this.tripBody(orderId);
    // The trip screen asks the server what became of the order before it tells the driver anything.
    const answer = await this.api._post('completeOrder', { body, callerTellsFailures: true });
    if (!answer || answer.status !== 200) return CompleteOrderResponse.failed();
    return CompleteOrderResponse.readFrom(this.api.decodeResponseBodyJson(answer, 'completeOrder'));
  }

  async cancelOrder(orderId: number, reason: string): Promise<boolean> {
    const body = await this.tripBody(orderId, { reason });
    return this.succeeded(await this.api._post('cancelOrder', { body }), 'cancelOrder');
  }

  async releaseOrder(orderId: number): Promise<boolean> {
    return this.succeeded(await this.api._post('releaseOrder', { body: await this.tripBody(orderId) }), 'releaseOrder');
  }

  cancelPolls(): void {
    this.api.cancelAPICall('getOutstandingOrders');
    this.api.cancelAPICall('getCurrentOrder');
  }

  /** The location fields with address, "order_id", any extra fields, then the id fields. */
  private async tripBody(orderId: number, extra: Record<string, string> = {}): Promise<Record<string, string>> {
    return {
      ...(await this.location.getLocationDataMap({ shouldAddAddress: true })),
      order_id: String(orderId),
      ...extra,
      ...this.api.ids.toMap(),
    };
  }

  private decoded(answer: HttpAnswer, type: 'getOutstandingOrders' | 'getCurrentOrder'): JsonObject {
    const json = this.api.decodeResponseBodyJson(answer, type);
    if (!json) throw new FormatError(`${type} answer`, 'is not a JSON object');
    return json;
  }

  private succeeded(answer: HttpAnswer | undefined, type: 'cancelOrder' | 'releaseOrder'): boolean {
    if (!answer || answer.status !== 200) return false;
    return this.api.decodeResponseBodyJson(answer, type)?.['result'] === true;
  }
}
