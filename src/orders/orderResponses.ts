// The answers of the open-orders, current-order, pick and complete calls.
// Whenever "result" is not true the body must carry an "error" object.
import { CustomException } from '../api/apiErrors.ts';
import { describeJson, FormatError, isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field } from '../core/record/table.ts';
import { Order } from './order.ts';

export class OutstandingOrderExtraData extends defineRecord('OutstandingOrderExtraData', {
  /** The driver's orders whose fare is still to be submitted. */
  numOfOutstandingEpaymentOrder: field(kinds.int),
  topMsgBarBackground: field(kinds.string),
  topMsgBarTextColor: field(kinds.string),
  topMsgBarText: field(kinds.string),
  topMsgBarUrl: field(kinds.string),
}) {}

const orderList = kinds.list(kinds.record(Order));

export class OutstandingOrderData extends defineRecord('OutstandingOrderData', {
  data: field(orderList),
  extraData: field(kinds.record(OutstandingOrderExtraData)),
}) {}

/** "result" read as a boolean; `missing` is what an absent one counts as (undefined: it is required). */
function readResult(body: Record<string, unknown>, missing: boolean | undefined): boolean {
  const raw = body['result'];
  if (raw === undefined || raw === null) {
    if (missing === undefined) throw new FormatError('result', 'is required but missing');
    return missing;
  }
  return kinds.bool.read(raw, 'result');
}

function readBody(body: unknown, name: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new FormatError(name, `expected an object, got ${describeJson(body)}`);
  return body;
}

/** The error object a refused answer must carry. */
function readError(body: Record<string, unknown>, name: string): CustomException {
  const error = body['error'];
  if (error === undefined || error === null) throw new FormatError(`${name}.error`, 'is required but missing');
  return CustomException.readFrom(error, `${name}.error`);
}

export class OutstandingOrdersResponse {
  constructor(
    readonly data: OutstandingOrderData | undefined,
    readonly error: CustomException | undefined,
    /** False for the stand-in of a call that got no usable answer. */
    readonly answered = true,
  ) {}

  /** The orders of the answer, or an empty list. */
  get orders(): readonly Order[] {
    return this.data?.data ?? [];
  }

  /**
   * A missing "result" counts as false; then the body's "error" object is
   * required. With `owned`, the orders of a body just parsed become the
   * records themselves instead of being copied.
   */
  static readFrom(json: unknown, owned = false): OutstandingOrdersResponse {
    const body = readBody(json, 'OutstandingOrdersResponse');
    if (readResult(body, false)) {
      const data = owned
        ? OutstandingOrderData.readOwned(body, 'OutstandingOrdersResponse')
        : OutstandingOrderData.readFrom(body, 'OutstandingOrdersResponse');
      return new OutstandingOrdersResponse(data, undefined);
    }
    return new OutstandingOrdersResponse(undefined, readError(body, 'OutstandingOrdersResponse'));
  }

  /** What a failed call gives: no orders and no error. */
  static empty(): OutstandingOrdersResponse {
    return new OutstandingOrdersResponse(new OutstandingOrderData({ data: [] }), undefined, false);
  }
}

export class CurrentOrderResponse {
  constructor(
    readonly data: Order | undefined,
    /** The answer named an order that could not be read: it counts as none, but says nothing for sure. */
    readonly unreadable = false,
  ) {}
}

export class PickOrderResponse {
  constructor(
    readonly data: Order | undefined,
    readonly error: CustomException | undefined,
  ) {}

  /** "result" is required; a refusal must carry its "error" object. */
  static readFrom(json: unknown): PickOrderResponse {
    const body = readBody(json, 'PickOrderResponse');
    if (readResult(body, undefined)) {
      const data = body['data'];
      // As in the current-order answer, an empty object is no order.
      const empty = data === undefined || data === null || (isJsonObject(data) && Object.keys(data).length === 0);
      return new PickOrderResponse(empty ? undefined : Order.readFrom(data, 'PickOrderResponse.data'), undefined);
    }
    return new PickOrderResponse(undefined, readError(body, 'PickOrderResponse'));
  }
}

export class CompleteOrderResponse {
  constructor(
    readonly result: boolean,
    readonly data: readonly Order[] | undefined,
    readonly error: CustomException | undefined,
  ) {}

  static readFrom(json: unknown): CompleteOrderResponse {
    const body = readBody(json, 'CompleteOrderResponse');
    if (readResult(body, false)) {
      const data = body['data'];
      const orders =
        data === undefined || data === null ? undefined : orderList.read(data, 'CompleteOrderResponse.data');
      return new CompleteOrderResponse(true, orders, undefined);
    }
    return new CompleteOrderResponse(false, undefined, readError(body, 'CompleteOrderResponse'));
  }

  /** What a call without a usable answer gives. */
  static failed(): CompleteOrderResponse {
    return new CompleteOrderResponse(false, undefined, undefined);
  }
}
