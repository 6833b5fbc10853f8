/*
 * Checks orders from raw JSON to the lists a driver sees: reading, writing back, comparing and
 * printing single records, then filtering lists of them, then reading the server answers that
 * carry them. Test data comes from orderJson and placeJson, where overrides replace single fields,
 * so a case states just what matters to it. Malformed input is expected to end in a FormatError,
 * while absent fields and unknown status codes read as undefined. The filter tests share one list
 * whose distances and areas sit on the edges of the rules.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/record/json.ts';
import { ActiveFilter, filterOrders, removeInvalidOrder, validAndShown } from './activeFilter.ts';
import { Order } from './order.ts';
import { CompleteOrderResponse, OutstandingOrdersResponse, PickOrderResponse } from './orderResponses.ts';
import { OrderStatus } from './orderStatus.ts';
import { orderJson, placeJson } from './testing/orderJson.ts';

const uber = {
  uber_trip_context: { order_id: 'u1', job_id: 'j1', provider_trip_context: { trip_id: 't1' } },
};

describe('Order', () => {
  it('reads an order of only an id and an unknown status, everything else absent', () => {
    const order = Order.readFrom({ id: 5, status: 'XX' });
    expect(order.id).toBe(5);
    // An unknown code does not fail the read; it leaves the status undefined.
    expect(order.orderStatus).toBeUndefined();
    expect(order.fromLocation).toBeUndefined();
    expect(order.distance).toBeUndefined();
  });

  it('reads a full order and writes all 52 keys back in table order', () => {
    // The whole number 3 is accepted for distance, which elsewhere holds fractions such as 5.01.
    // The null driver reads as undefined and has to come back as null.
    const json = orderJson(9, { distance: 3, locationUpdatePayload: uber, relatedDrivers: ['a', null] });
    const order = Order.readFrom(json);
    expect(order.distance).toBe(3);
    expect(order.orderStatus).toBe('waitingForDriver');
    expect(order.relatedDrivers).toEqual(['a', undefined]);
    expect(order.locationUpdatePayload?.uber_trip_context?.provider_trip_context?.trip_id).toBe('t1');
    const written = order.toJson();
    // toEqual ignores key order, so the order of the keys is compared on its own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
    // Absent fields are written too, so an order built from an id alone still has the full set of
    // keys.
    expect(Object.keys(new Order({ id: 1 }).toJson())).toHaveLength(52);
  });

  // The last column is the path the error must name: a dot leads into a nested record and an index
  // into a list. The second case also shows that a place must have a display name.
  it.each([
    ['a number where text is expected', { contactNumber: 61234567 }, 'Order.contactNumber'],
    ['a pickup without a display name', { fromLocation: { area: '九龍' } }, 'Order.fromLocation.displayName'],
    ['a fractional id', { id: 1.5 }, 'Order.id'],
    ['a related driver that is a number', { relatedDrivers: ['a', 3] }, 'Order.relatedDrivers[1]'],
    ['a text distance', { distance: '1.2' }, 'Order.distance'],
  ])('refuses %s', (_label, overrides, path) => {
    expect(() => Order.readFrom(orderJson(1, overrides))).toThrow(FormatError);
    // toThrow looks for a substring. The colon and space make the path end there, so an error for
    // a longer path does not match.
    expect(() => Order.readFrom(orderJson(1, overrides))).toThrow(`${path}: `);
  });

  it('compares by value, but related drivers and the trip context by identity', () => {
    // Parsing the text anew for each read gives records that share no objects, so equality here
    // can only come from values.
    const text = JSON.stringify(orderJson(3));
    expect(Order.readFrom(JSON.parse(text)).equals(Order.readFrom(JSON.parse(text)))).toBe(true);
    for (const extra of [{ relatedDrivers: ['a'] }, { locationUpdatePayload: uber }]) {
      const withExtra = JSON.stringify(orderJson(3, extra));
      const one = Order.readFrom(JSON.parse(withExtra));
      // Both reads hold the same content, but each has its own list or trip context, and those
      // compare by identity. A record still equals itself.
      expect(one.equals(Order.readFrom(JSON.parse(withExtra)))).toBe(false);
      expect(one.equals(one)).toBe(true);
    }
    expect(Order.readFrom(orderJson(3)).equals(Order.readFrom(orderJson(3, { credit: 4 })))).toBe(false);
  });

  it('prints fields 1 to 50 in order, absent as null, without taxiType and license', () => {
    const text = Order.readFrom(orderJson(12, { pickedDriver_id: 77 })).toString();
    expect(text.startsWith('Order{id: 12, createdTime: 1700000000, createdBy: 7, ')).toBe(true);
    // The closing brace right after the payload shows that printing stops at that field.
    expect(text).toContain(', pickedDriver_id: 77, plateNumber: null, isUber3p: false, locationUpdatePayload: null}');
    expect(text).not.toContain('taxiType');
    expect(text).not.toContain('license');
  });
});

describe('OrderStatus.fromShortCode', () => {
  // Codes match by exact case, so 'de' finds nothing, and an absent code gives undefined instead
  // of throwing.
  it.each([
    ['DE', 'done'],
    ['WD', 'waitingForDriver'],
    ['de', undefined],
    ['ZZ', undefined],
    [undefined, undefined],
  ])('%s gives %s', (code, member) => {
    expect(OrderStatus.fromShortCode(code)).toBe(member);
  });
});

describe('filters', () => {
  const at = (id: number, overrides: Record<string, unknown>) => Order.readFrom(orderJson(id, overrides));
  // Orders 1 and 2 lie on either side of the five kilometre limit. Order 3 has neither place nor
  // distance, and order 5 has a negative distance and a place without an area.
  const list = [
    at(1, { distance: 5.0, fromLocation: placeJson('中環', '港島') }),
    at(2, { distance: 5.01, fromLocation: placeJson('沙田', '新界') }),
    at(3, { distance: null, fromLocation: null }),
    at(4, { distance: 2, fromLocation: placeJson('旺角', '九龍') }),
    at(5, { distance: -1, fromLocation: { displayName: '無區' } }),
  ];
  const ids = (orders: readonly Order[]) => orders.map((order) => order.id);

  // Exactly 5.0 is within range and 5.01 is not. Order 5 passes the distance filter because -1 is
  // below the limit; dropping negatives is the job of removeInvalidOrder. Orders 3 and 5 have no
  // area, so no district keeps them.
  it.each([
    [ActiveFilter.hkIsland, [1]],
    [ActiveFilter.kowloonAndNt, [2, 4]],
    [ActiveFilter.nt, [2]],
    [ActiveFilter.withinFiveKm, [1, 4, 5]],
  ])('%s keeps %j', (filter, kept) => {
    expect(ids(filterOrders(filter, list))).toEqual(kept);
  });

  it('all gives the same list back, orders without place or distance included', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(filterOrders(ActiveFilter.all, list)).toBe(list);
  });

  it('removes negative distances only', () => {
    // Order 3 stays: a missing distance is not a negative one.
    expect(ids(removeInvalidOrder(list))).toEqual([1, 2, 3, 4]);
  });

  // Removal has to come first. For withinFiveKm the filter alone keeps 1, 4 and 5, but after
  // removal only 1 and 4 are left.
  it.each(ActiveFilter.values)('%s in one pass gives what removal then filtering give', (filter) => {
    const { valid, shown } = validAndShown(filter, list);
    expect(ids(valid)).toEqual(ids(removeInvalidOrder(list)));
    expect(ids(shown)).toEqual(ids(filterOrders(filter, removeInvalidOrder(list))));
    if (filter === ActiveFilter.all) expect(shown).toBe(valid);
  });

  it('has the request codes and menu texts in menu order', () => {
    expect(ActiveFilter.values.map((f) => [f.menuText, f.code])).toEqual([
      ['港島', 'HI'],
      ['九龍及新界', 'NK'],
      ['新界', 'NT'],
      ['5公里內', 'NR'],
      ['顯示全部', ''],
    ]);
  });
});

describe('response records', () => {
  it('reads an open-orders answer with its orders and extra data', () => {
    const response = OutstandingOrdersResponse.readFrom({
      result: true,
      data: [orderJson(1), orderJson(2)],
      extraData: { numOfOutstandingEpaymentOrder: 2, topMsgBarText: '' },
    });
    expect(response.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(response.data?.extraData?.numOfOutstandingEpaymentOrder).toBe(2);
    expect(response.error).toBeUndefined();
  });

  it('reads an open-orders answer it owns into the orders a copying read gives', () => {
    // A function, because the owning read takes over the objects it is given and the copying read
    // needs a body of its own.
    const body = () => ({
      result: true,
      data: [
        orderJson(1),
        orderJson(2, { relatedDrivers: ['a', null], distance: 3 }),
        orderJson(3, { locationUpdatePayload: { uber_trip_context: { order_id: 'u3', job_id: null } } }),
        { ...orderJson(4), unknownKey: 1 },
        { id: 5, status: 'ZZ' },
      ],
      extraData: { numOfOutstandingEpaymentOrder: 2 },
    });
    const owned = OutstandingOrdersResponse.readFrom(body(), true).orders;
    const copied = OutstandingOrdersResponse.readFrom(body()).orders;
    expect(owned.every((order) => order instanceof Order)).toBe(true);
    expect(owned.map((order) => order.toJson())).toEqual(copied.map((order) => order.toJson()));
    expect(owned.map((order) => String(order))).toEqual(copied.map((order) => String(order)));
    // Equal by value where the fields allow it; a related-drivers list or trip context is never equal to another read's.
    expect(owned.map((order, i) => order.equals(copied[i]))).toEqual([true, false, false, true, true]);
    expect(owned[2]?.locationUpdatePayload?.uber_trip_context?.order_id).toBe('u3');
    expect(owned[0]?.fromLocation?.equals(copied[0]?.fromLocation)).toBe(true);
  });

  it('reads an error without result as no data, the message and no orders', () => {
    // An answer with an error but no result is read as a refusal, and orders is then an empty
    // list, so callers can loop over it without a check.
    const response = OutstandingOrdersResponse.readFrom({ error: { message: '系統繁忙', type: 'Busy' } });
    expect(response.data).toBeUndefined();
    expect(response.error?.message).toBe('系統繁忙');
    expect(response.orders).toEqual([]);
  });

  // A refusal must bring an error object, and a missing result counts as a refusal. That is why
  // the pick answer with data but no result fails. Each read is wrapped in a function so that it
  // throws inside the expectation.
  it.each([
    ['a refusal without an error object', () => OutstandingOrdersResponse.readFrom({ result: false })],
    ['a text result', () => OutstandingOrdersResponse.readFrom({ result: 'true', data: [] })],
    ['an order that is not an object', () => OutstandingOrdersResponse.readFrom({ result: true, data: [1] })],
    ['a null order in the list', () => OutstandingOrdersResponse.readFrom({ result: true, data: [null] })],
    ['a pick answer without result', () => PickOrderResponse.readFrom({ data: orderJson(1) })],
    ['a pick refusal without error', () => PickOrderResponse.readFrom({ result: false })],
    ['a completion refusal without error', () => CompleteOrderResponse.readFrom({})],
  ])('refuses %s', (_label, read) => {
    expect(read).toThrow(FormatError);
  });

  // A pick answer carries a single order and a completion answer a list. In the last case result
  // is missing from the JSON, yet the record reports false.
  it('reads pick and completion answers both ways', () => {
    expect(PickOrderResponse.readFrom({ result: true, data: orderJson(8) }).data?.id).toBe(8);
    const refused = PickOrderResponse.readFrom({ result: false, error: { message: '已被接走' } });
    expect([refused.data, refused.error?.message]).toEqual([undefined, '已被接走']);
    const done = CompleteOrderResponse.readFrom({ result: true, data: [orderJson(4)] });
    expect([done.result, done.data?.map((o) => o.id)]).toEqual([true, [4]]);
    const notDone = CompleteOrderResponse.readFrom({ error: { message: '未能完成' } });
    expect([notDone.result, notDone.data, notDone.error?.message]).toEqual([false, undefined, '未能完成']);
  });
});
