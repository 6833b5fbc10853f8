// Open orders as the order records read them, filters, distances, expiry,
// the pinned notice row and street-hail fares.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../geo.ts';
import { orderKeys } from '../order.ts';
import {
  control,
  login,
  mongKok,
  post,
  testSandbox,
  typeErrors,
  type Ids,
  type Json,
  type TestSandbox,
} from '../testing.ts';

let sb: TestSandbox;
let ids: Ids;
// Each test gets its own sandbox, since several of them move the clock, change the market or pick
// orders. Forty initial orders make it likely that every filter and special kind of order has
// something to show.
beforeEach(async () => {
  sb = await testSandbox({ pace: { initialOrders: 40 } });
  ids = await login(sb.url);
});
afterEach(() => sb.close());

/**
 * Gives only the data of the answer, as the default driver at Mong Kok unless told otherwise. A
 * refused call has no order list, so tests of refusals call post directly.
 */
const list = async (filter = '', who: Ids = ids, pos: Record<string, string> = mongKok) =>
  (await post(sb.url, '/order/driver/getOutstandingOrders/', { ...who, ...pos, filter })).data as Json[];

/**
 * The kind of each field for typeErrors, where a "?" marks a field that may go without a value.
 * Whether the keys are there, and in which order, is checked separately against orderKeys.
 */
const orderKinds = {
  id: 'int',
  createdTime: 'int',
  createdBy: 'int?',
  contactNumber: 'text?',
  tunnel: 'text?',
  lastUpdatedTime: 'int?',
  requestTime: 'int?',
  reservationText: 'text?',
  additionalPriceText: 'text?',
  specialRequest: 'text?',
  specialRequestText: 'text?',
  status: 'text',
  fromLocation: 'object',
  toLocation: 'object',
  isDemo: 'flag?',
  pickedTime: 'int?',
  endedTime: 'int?',
  specialMessage: 'text?',
  memberLocationLat: 'text?',
  memberLocationLng: 'text?',
  memberLocationAccuracy: 'real?',
  memberLocationLastUpdatedTime: 'int?',
  distance: 'real?',
  distanceText: 'text?',
  color: 'text?',
  alpha: 'real?',
  textColor: 'text?',
  textAlpha: 'real?',
  relatedDrivers: 'list?',
  sentDriver: 'int?',
  price: 'text?',
  additionalPrice: 'int?',
  credit: 'int?',
  extraTips: 'int?',
  doneUrl: 'text?',
  orderUrl: 'text?',
  doneButtonText: 'text?',
  isEpayment: 'flag?',
  leftBottomCornerText: 'text?',
  leftBottomCornerTextColor: 'text?',
  leftBottomCornerBgColor: 'text?',
  rightBottomCornerText: 'text?',
  rightBottomCornerTextColor: 'text?',
  rightBottomCornerBgColor: 'text?',
  skipPickedOrderScreen: 'flag?',
  rating: 'int?',
  pickedDriver_id: 'int?',
  plateNumber: 'text?',
  isUber3p: 'flag?',
  locationUpdatePayload: 'object?',
  taxiType: 'text?',
  license: 'text?',
} as const;
const placeKinds = {
  displayName: 'text',
  area: 'text?',
  district: 'text?',
  locality: 'text?',
  street: 'text?',
  streetNo: 'text?',
  lat: 'text?',
  lng: 'text?',
  source: 'text?',
} as const;

describe('open orders', () => {
  it('read as order records: every key in order, exact types, the extra data', async () => {
    const r = await post(sb.url, '/order/driver/getOutstandingOrders/', { ...ids, ...mongKok, filter: '' });
    expect(
      typeErrors(r.extraData, {
        numOfOutstandingEpaymentOrder: 'int',
        topMsgBarBackground: 'text',
        topMsgBarTextColor: 'text',
        topMsgBarText: 'text',
        topMsgBarUrl: 'text',
      }),
    ).toEqual([]);
    const orders = r.data as Json[];
    // A loose lower bound, so that the loop below cannot pass by running over a nearly empty list.
    expect(orders.length).toBeGreaterThan(20);
    for (const o of orders) {
      // Comparing the key arrays checks the order as well as the names, because JSON.parse keeps
      // such keys in the order the answer wrote them.
      expect(Object.keys(o)).toEqual([...orderKeys]);
      // The id is passed as the failure message, so a wrong type can be traced to its order.
      expect(typeErrors(o, orderKinds), String(o.id)).toEqual([]);
      expect(typeErrors(o.fromLocation, placeKinds)).toEqual([]);
      expect(typeErrors(o.toLocation, placeKinds)).toEqual([]);
      expect(o.status).toBe('WD');
    }
    const uber = orders.filter((o) => o.isUber3p === true);
    // Without this check the loop would prove nothing when no such order is listed.
    expect(uber.length).toBeGreaterThan(0);
    for (const o of uber) {
      const ctx = (o.locationUpdatePayload as Json).uber_trip_context as Json;
      expect(typeErrors(ctx, { order_id: 'text', job_id: 'text', provider_trip_context: 'object' })).toEqual([]);
      expect(typeErrors(ctx.provider_trip_context, { trip_id: 'text' })).toEqual([]);
    }
    expect(orders.some((o) => o.isEpayment === true)).toBe(true);
    const tipped = orders.find((o) => typeof o.extraTips === 'number');
    // The text must repeat the amount: extraTips 10 needs "額外小費10元". If no order had a tip, the
    // left side would be undefined and the comparison would fail, so this also requires one.
    expect(tipped?.specialRequestText).toBe(`額外小費${tipped?.extraTips}元`);
  });

  // Each case restates its filter as a test on the answered order. NK takes in two areas, so it
  // includes everything NT keeps. NR needs a measured distance of at most 5, and an order without
  // a distance never counts as near.
  it.each([
    ['HI', (o: Json) => (o.fromLocation as Json).area === '港島'],
    ['NK', (o: Json) => ['九龍', '新界'].includes((o.fromLocation as Json).area as string)],
    ['NT', (o: Json) => (o.fromLocation as Json).area === '新界'],
    ['NR', (o: Json) => typeof o.distance === 'number' && o.distance <= 5],
  ])('filter %s keeps only its orders', async (code, keep) => {
    const all = await list('');
    const filtered = await list(code);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every(keep)).toBe(true);
    // Together with the check above this works both ways: nothing wrong is let in and nothing that
    // fits is left out. Both sides are sorted by the same default text order, so the position in
    // the list plays no part.
    expect(filtered.map((o) => o.id).sort()).toEqual(
      all
        .filter(keep)
        .map((o) => o.id)
        .sort(),
    );
  });

  it('refuses an unknown filter code with a message', async () => {
    expect(await post(sb.url, '/order/driver/getOutstandingOrders/', { ...ids, filter: 'XX' })).toMatchObject({
      result: false,
      error: { message: expect.any(String) },
    });
  });

  it('measures the distance from the position the driver last posted, none before', async () => {
    // This driver has posted no position yet, and the 0, 0 sent with the list call does not count
    // as one, so every distance is null.
    const other = await login(sb.url, '62345678', '27594013');
    expect((await list('', other, { lat: '0', lng: '0' })).every((o) => o.distance === null)).toBe(true);
    await post(sb.url, '/drivership/updateLocation/', {
      lat: '22.2800',
      lng: '114.1588',
      accuracy: '5.0',
      ...other,
      is_foreground: '1',
    });
    // Sending 0, 0 again must not replace the position just uploaded; the distances below are
    // still measured from 22.28, 114.1588.
    const orders = await list('', other, { lat: '0', lng: '0' });
    for (const o of orders) {
      const p = o.fromLocation as Json;
      // One decimal place means a difference under 0.05, which leaves room for a rounded distance
      // in the answer.
      expect(o.distance).toBeCloseTo(distanceKm(22.28, 114.1588, Number(p.lat), Number(p.lng)), 1);
    }
    const d = orders.map((o) => o.distance as number);
    // Once a position is known, the list runs from nearest to farthest.
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  it('lets orders expire with the clock and the pick then says so', async () => {
    const [first] = await list();
    // Ten minutes is longer than the first order stays open. The tick then has the market act on
    // the new time before the list is read again.
    sb.clock.advance(10 * 60_000);
    await control(sb.url, 'POST', '/sandbox/tick');
    const after = await list();
    expect(after.map((o) => o.id)).not.toContain(first?.id);
    // The list must not run dry when old orders expire.
    expect(after.length).toBeGreaterThanOrEqual(1);
    expect(await post(sb.url, '/order/driver/pick/', { order_id: String(first?.id), ...ids })).toMatchObject({
      result: false,
      error: { type: 'OrderExpired' },
    });
  });

  it('heads the list with the notice row 200001 when switched on, which cannot be picked', async () => {
    await control(sb.url, 'PATCH', '/sandbox/market', { reservedEntry: true });
    // The row has to come first, so only the head of the list is looked at.
    const [head] = await list();
    expect(head?.id).toBe(200001);
    expect(await post(sb.url, '/order/driver/pick/', { order_id: '200001', ...ids })).toMatchObject({ result: false });
  });
});

describe('street-hail fares paid through the app', () => {
  it("show only in their driver's list, pick to a fare page, and arrive as a push message", async () => {
    // The fare is made for the default driver, whose id is 10001. This second driver shows what
    // anyone else sees of it.
    const other = await login(sb.url, '62345678', '27594013');
    // The token has to be registered before the order is made, or the push would have no device to
    // go to and the count below would not be 1.
    await post(sb.url, '/drivership/updateDeviceToken/', { device_token: 'device-of-91234567', ...ids });
    const res = await control(sb.url, 'POST', '/sandbox/orders', { kind: 'offline', driver: '91234567', push: true });
    const made = (await res.json()) as Json;
    const id = (made.order as Json).id;
    expect(made.pushed).toBe(1);

    const [head] = await list();
    // The fare already carries its driver and the status FP before any pick, and doneUrl is built
    // on the origin the app called.
    expect(head).toMatchObject({
      id,
      pickedDriver_id: 10001,
      status: 'FP',
      rightBottomCornerText: '街車付款',
      doneUrl: `${sb.url}/driverApp/submitFarePage/?order_id=${id}`,
    });
    expect((await list('', other)).map((o) => o.id)).not.toContain(id);
    expect(await post(sb.url, '/order/driver/pick/', { order_id: String(id), ...other })).toMatchObject({
      result: false,
    });

    const pick = await post(sb.url, '/order/driver/pick/', { order_id: String(id), currentCredit: '0', ...ids });
    expect(pick).toMatchObject({ result: true, data: { id, pickedDriver_id: 10001 } });
    // Picking a fare does not make it the current order: getNow still answers the empty object
    // that stands for none.
    expect((await post(sb.url, '/order/driver/getNow/', ids)).data).toEqual({});

    // The order and the ids travel in the query and only the amount in the body. Once the fare is
    // submitted, the entry leaves the list.
    const q = new URLSearchParams({ ...ids, order_id: String(id) });
    await fetch(`${sb.url}/driverApp/submitFarePage/?${q}`, {
      method: 'POST',
      body: new URLSearchParams({ fare: '64' }),
    });
    expect((await list()).map((o) => o.id)).not.toContain(id);
  });
});
