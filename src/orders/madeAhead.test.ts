// The open-orders answer is read in place by code made ahead from the field
// tables. Whatever an order holds, that read must give what the table walk
// gives: the same record, or the same error naming the same field.
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/record/json.ts';
import { usesMadeAhead } from '../core/record/madeAhead.ts';
import { CurrentLocation, LocationUpdatePayload, ProviderTripContext, UberTripContext } from './currentLocation.ts';
import { Order } from './order.ts';
import { OutstandingOrdersResponse } from './orderResponses.ts';
import { orderJson } from './testing/orderJson.ts';

/**
 * Set at all three levels, so reading it takes the payload, the Uber context and the provider
 * context in turn.
 */
const uber = { uber_trip_context: { order_id: 'u1', job_id: 'j1', provider_trip_context: { trip_id: 't1' } } };

/** A value of the wrong kind for each kind of field, and one more that is wrong in another way. */
function wrongValues(kind: string): unknown[] {
  // A field with no scalar kind arrives as 'nested' and falls to the default. For 'int', 1.5 is a
  // number but not whole. A value that turns out to be accepted does no harm, because the test
  // only compares the two reads.
  switch (kind) {
    case 'string':
      return [7, false];
    case 'int':
      return ['7', 1.5];
    case 'double':
      return ['1.5', true];
    case 'bool':
      return ['true', 0];
    default:
      return ['x', 7, []];
  }
}

/**
 * Edits the raw order before it is read. What the function returns is ignored, so the arrows below
 * may hand back an assigned value or the result of delete.
 */
type Change = [label: string, change: (order: Record<string, unknown>) => void];

/**
 * Cases come from the slot tables, so a field added there is covered without touching this test.
 * An int field gives four: null, missing, "7" and 1.5.
 */
function changes(): Change[] {
  const out: Change[] = [];
  for (const { name, key, scalar } of Order.slots) {
    // The label shows the field's name, while the edit goes through its key in the JSON.
    out.push([`${name} null`, (o) => (o[key] = null)]);
    out.push([`${name} missing`, (o) => delete o[key]]);
    for (const wrong of wrongValues(scalar ?? 'nested')) {
      out.push([`${name} ${JSON.stringify(wrong)}`, (o) => (o[key] = wrong)]);
    }
  }
  // Nulls go into the pickup and wrong values into the destination, so both places of an order get
  // exercised.
  for (const { name, scalar } of CurrentLocation.slots) {
    out.push([`fromLocation.${name} null`, (o) => ((o['fromLocation'] as Record<string, unknown>)[name] = null)]);
    for (const wrong of wrongValues(scalar ?? 'nested')) {
      const set = (o: Record<string, unknown>) => ((o['toLocation'] as Record<string, unknown>)[name] = wrong);
      out.push([`toLocation.${name} ${JSON.stringify(wrong)}`, set]);
    }
  }
  out.push(
    ['a trip context of the wrong kind', (o) => (o['locationUpdatePayload'] = { uber_trip_context: { job_id: 3 } })],
    ['a deep trip id of the wrong kind', (o) => (o['locationUpdatePayload'] = deepTrip(4))],
    ['an unknown key', (o) => (o['surprise'] = { any: 'thing' })],
    ['keys in another order', (o) => Object.assign(o, { id: o['id'], createdTime: o['createdTime'] })],
    ['a related driver that is a number', (o) => (o['relatedDrivers'] = ['a', 3])],
    ['a pickup with its own constructor key', (o) => (o['fromLocation'] = { displayName: 'x', constructor: 'y' })],
  );
  return out;
}

/**
 * Puts the value at the innermost level with valid text around it, so a wrong trip id is the one
 * fault to report.
 */
function deepTrip(tripId: unknown) {
  return { uber_trip_context: { order_id: 'u', provider_trip_context: { trip_id: tripId } } };
}

/**
 * The changed order sits between two plain ones, so its errors name data[1]. The change runs after
 * the overrides and can replace them.
 */
function answer(change: (order: Record<string, unknown>) => void): Record<string, unknown> {
  const changed = orderJson(2, { locationUpdatePayload: uber, relatedDrivers: ['a', null] }) as Record<string, unknown>;
  change(changed);
  return { result: true, data: [orderJson(1), changed, orderJson(3)], extraData: { numOfOutstandingEpaymentOrder: 0 } };
}

function outcome(read: () => OutstandingOrdersResponse): { error: string } | { orders: unknown[] } {
  try {
    return { orders: read().orders.map((order) => [order.toJson(), String(order)]) };
  } catch (error) {
    // Only a refusal of the data counts as an outcome. Anything else, such as a TypeError from a
    // change or a read, fails the test.
    if (!(error instanceof FormatError)) throw error;
    return { error: error.message };
  }
}

describe('reading open orders with code made ahead', () => {
  it('uses the code made for every record it reads in place', () => {
    const records = [Order, CurrentLocation, LocationUpdatePayload, UberTripContext, ProviderTripContext];
    // Without this check the comparisons below could agree while saying nothing about the
    // made-ahead code.
    expect(records.map((record) => usesMadeAhead(record))).toEqual(records.map(() => true));
  });

  // Each read gets an answer built for it, since the one passed true works on the objects it is
  // given.
  it.each(changes())('gives what the table walk gives: %s', (_label, change) => {
    const inPlace = outcome(() => OutstandingOrdersResponse.readFrom(answer(change), true));
    const walked = outcome(() => OutstandingOrdersResponse.readFrom(answer(change)));
    expect(inPlace).toEqual(walked);
  });

  it.each([
    ['null', null],
    ['a list', [orderJson(2)]],
    ['a text', 'order'],
  ])('gives what the table walk gives for an entry that is %s', (_label, entry) => {
    const body = () => ({ result: true, data: [orderJson(1), entry, orderJson(3)] });
    const inPlace = outcome(() => OutstandingOrdersResponse.readFrom(body(), true));
    expect(inPlace).toEqual(outcome(() => OutstandingOrdersResponse.readFrom(body())));
    // Two equal outcomes could also mean that both reads accepted the entry, so the failure is
    // asserted separately.
    expect(inPlace).toHaveProperty('error');
  });

  it('names the deepest field at fault', () => {
    const read = () =>
      OutstandingOrdersResponse.readFrom(
        answer((o) => (o['locationUpdatePayload'] = deepTrip(4))),
        true,
      );
    // The path runs from the response through the list index down to the field, and the 4 is
    // described as an int.
    expect(read).toThrow(
      'OutstandingOrdersResponse.data[1].locationUpdatePayload.uber_trip_context.provider_trip_context.trip_id: expected a string, got an int',
    );
  });

  it('gives records whose fields cannot be changed', () => {
    const order = OutstandingOrdersResponse.readFrom(
      answer(() => {}),
      true,
    ).orders[1] as Order;
    expect(order).toBeInstanceOf(Order);
    expect(order.fromLocation).toBeInstanceOf(CurrentLocation);
    expect(() => {
      // The cast gets past the compile-time types. In module code, assigning to a property that
      // cannot be written throws a TypeError instead of being ignored.
      (order as unknown as Record<string, unknown>)['id'] = 9;
    }).toThrow(TypeError);
    expect(order.id).toBe(2);
  });
});
