/*
 * Runs the driver's order actions (pick, complete, cancel, release), the question of what became
 * of an order, and the building of the fare page address against canned server answers. A fixture
 * maps call paths to handlers and records the calls made. An action is started through a helper
 * that moves the fake timer, and then its reply is compared with the state the feed keeps: the
 * current order, the order list and the ids remembered as the driver's own doing. Together the
 * cases tell a refusal, a missing answer and an unreadable answer apart, since each leaves that
 * state differently.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { Order } from './order.ts';
import { CANCEL, DONE, feedFixture, NOW, PICK, RELEASE, type Handler } from './testing/feedFixture.ts';
import { orderJson } from './testing/orderJson.ts';

/** Starts an action and lets its fake request answer. */
async function run<T>(f: ReturnType<typeof feedFixture>, action: () => Promise<T>): Promise<T> {
  // Started but not awaited: awaiting here would wait for an answer that needs the timer moved
  // below.
  const pending = action();
  // Seen as unhandled while time moves; the caller still gets the rejection.
  pending.catch(() => undefined);
  await settle();
  // Advancing by 0 runs what is already due without letting time pass, so no timeout comes into
  // play.
  await f.timer.advance(0);
  return pending;
}

/**
 * The handler ignores the fields it is sent and gives the same answer on every call.
 */
const answer =
  (body: unknown, status = 200): Handler =>
  () => ({ status, body });

describe('Orders actions', () => {
  it('picks with the location, order id, credit and id fields, and makes the picked order current', async () => {
    const f = feedFixture({ [PICK]: answer({ result: true, data: orderJson(5, { status: 'ER' }) }) });
    const reply = await run(f, () => f.orders.pickOrder(5, 2));
    expect(reply?.data?.id).toBe(5);
    expect(f.orders.currentOrderSubject.value?.id).toBe(5);
    // Compared as entries because toEqual ignores the key order of objects, while a list of pairs
    // also pins the order: location, order id, credit, then the id fields.
    expect(Object.entries(f.calls[0]?.fields ?? {})).toEqual([
      ['lat', '22.3'],
      ['lng', '114.1'],
      ['order_id', '5'],
      ['currentCredit', '2'],
      ['driver_id', '7'],
      ['driver_user_id', '-1'],
      ['token', 'T0KEN-user-secret'],
      ['driver_user_token', ''],
    ]);
  });

  // The last column says whether a reply object comes back. A refusal is still a reply, holding an
  // error and no data; a 502 gives undefined before its body is read.
  it.each([
    ['a refusal pushes no order and gives the reply', answer({ result: false, error: { message: '已被接走' } }), true],
    ['a 502 gives nothing and pushes nothing', answer('bad gateway', 502), false],
  ])('pick: %s', async (_label, handler, replied) => {
    const f = feedFixture({ [PICK]: handler, [NOW]: answer({ result: true, data: orderJson(1) }) });
    await run(f, () => f.orders.fetchCurrentOrder());
    const reply = await run(f, () => f.orders.pickOrder(5, 0));
    expect(reply !== undefined).toBe(replied);
    // Order 1 is current beforehand. The refusal replaces it with undefined, while the 502 leaves
    // it in place.
    expect(f.orders.currentOrderSubject.value?.id).toBe(replied ? undefined : 1);
  });

  it('reads a pick success with an empty "data" as no order, so no empty order becomes current', async () => {
    const f = feedFixture({ [PICK]: answer({ result: true, data: {} }) });
    const reply = await run(f, () => f.orders.pickOrder(5, 0));
    expect(reply?.data).toBeUndefined();
    expect(f.orders.currentOrderSubject.value).toBeUndefined();
  });

  // An unreadable "result" under status 200 rejects, unlike a 502, which resolves to undefined.
  // The expected text is the field name in the error.
  it('rejects a pick whose answer cannot be read', async () => {
    const f = feedFixture({ [PICK]: answer({ result: 'yes' }) });
    await expect(run(f, () => f.orders.pickOrder(5, 0))).rejects.toThrow('result');
  });

  it('completes: shows the reply list unfiltered and remembers the id', async () => {
    const f = feedFixture({ [DONE]: answer({ result: true, data: [orderJson(8, { distance: -1 })] }) });
    const reply = await run(f, () => f.orders.completeOrder(5));
    expect(reply.result).toBe(true);
    expect(f.orders.orderList.map((o) => o.id)).toEqual([8]);
    expect([f.orders.isMyCompletedOrder(5), f.orders.isNullRemoteCurrentOrderMayCausedByMe(5)]).toEqual([true, true]);
    expect(f.driverInfoRefreshes).toBe(1);
  });

  // Both cases resolve with result false, by different ways: the refusal must carry its error
  // object, and the 502 becomes a plain failed response.
  it.each([
    ['refused', answer({ result: false, error: { message: '未能完成' } })],
    ['answered 502', answer('', 502)],
  ])('a completion %s forgets the id again', async (_label, handler) => {
    const f = feedFixture({ [DONE]: handler });
    const reply = await run(f, () => f.orders.completeOrder(5));
    expect(reply.result).toBe(false);
    expect(f.orders.isNullRemoteCurrentOrderMayCausedByMe(5)).toBe(false);
  });

  it.each([
    ['not JSON', answer('<html>upstream answered garbage')],
    ['of the wrong types', answer({ result: true, data: [{ id: '8' }] })],
  ])(
    'a completion answer %s is thrown and forgets the id, so a vanished order is not taken for the driver’s',
    async (_label, handler) => {
      const f = feedFixture({ [DONE]: handler });
      await expect(run(f, () => f.orders.completeOrder(5))).rejects.toThrow();
      expect(f.orders.isNullRemoteCurrentOrderMayCausedByMe(5)).toBe(false);
      // The driver info is refreshed even though the action threw.
      expect(f.driverInfoRefreshes).toBe(1);
    },
  );

  it.each([
    ['cancel', CANCEL, (f: ReturnType<typeof feedFixture>) => f.orders.cancelOrder(6, '乘客不需要車了')],
    ['release', RELEASE, (f: ReturnType<typeof feedFixture>) => f.orders.releaseOrder(6)],
  ])('%s keeps the id on success and forgets it on a refusal', async (kind, path, act) => {
    // Read by the handler at each call, so one feed can answer a success first and a refusal
    // later.
    let ok = true;
    const f = feedFixture({
      [path]: () => ({ body: ok ? { result: true } : { result: false, error: { message: 'x' } } }),
    });
    expect(await run(f, () => act(f))).toBe(true);
    const mine = kind === 'cancel' ? f.orders.isMyCancelledOrder(6) : f.orders.isMyReleasedOrder(6);
    expect(mine).toBe(true);
    if (kind === 'cancel') expect(f.calls[0]?.fields['reason']).toBe('乘客不需要車了');
    ok = false;
    // Uses order 7 because 6 stays remembered from the success above and would hide whether the
    // refusal forgot its id.
    const other = kind === 'cancel' ? () => f.orders.cancelOrder(7, 'r') : () => f.orders.releaseOrder(7);
    expect(await run(f, other)).toBe(false);
    expect(f.orders.isNullRemoteCurrentOrderMayCausedByMe(7)).toBe(false);
    expect(f.driverInfoRefreshes).toBe(2);
  });

  // The columns are the answer, the expected kind and the id current afterwards. With order 1 held
  // and 5 asked about, an answer naming 9 gives notCurrent and makes 9 current, whereas an
  // unreadable one gives unknown and keeps 1.
  it.each([
    ['the order', answer({ result: true, data: orderJson(5) }), 'current', 5],
    ['no order', answer({ result: true, data: {} }), 'notCurrent', undefined],
    ['another order', answer({ result: true, data: orderJson(9) }), 'notCurrent', 9],
    ['an order that cannot be read', answer({ result: true, data: { id: '5' } }), 'unknown', 1],
    ['a 502 page', answer('<h1>502 Bad Gateway</h1>', 502), 'unknown', 1],
    ['a body that is not JSON', answer('upstream garbage'), 'unknown', 1],
  ])(
    'asked what became of an order, a current-order answer with %s says %s and is the current order only when usable',
    async (_label, handler, kind, currentId) => {
      // The feed holds order 1 as current before it is asked about order 5.
      let seeded = false;
      const f = feedFixture({
        [NOW]: (fields) => (seeded ? handler : answer({ result: true, data: orderJson(1) }))(fields),
      });
      await run(f, () => f.orders.fetchCurrentOrder());
      expect(f.orders.currentOrderSubject.value?.id).toBe(1);
      seeded = true;
      // Drops the seeding call, so the check of paths below sees only what the question itself
      // sent.
      f.calls.length = 0;
      const fate = await run(f, () => f.orders.whatBecameOf(5));
      expect(fate.kind).toBe(kind);
      if (fate.kind === 'current') expect(fate.order.id).toBe(5);
      expect(f.orders.currentOrderSubject.value?.id).toBe(currentId);
      // The question is the app's own: no dialog of the pipeline's, no poll started.
      expect(f.calls.map((c) => c.path)).toEqual([NOW]);
    },
  );

  it('isNullRemoteCurrentOrderMayCausedByMe is false for no id', () => {
    expect(feedFixture({}).orders.isNullRemoteCurrentOrderMayCausedByMe(undefined)).toBe(false);
  });
});

describe('constructOfflineOrderPaymentUrl', () => {
  const f = feedFixture({});
  // The overrides are spread last, so a test can replace the driver id 7, even with null, which
  // reads as absent.
  const url = (overrides: Record<string, unknown>) =>
    f.orders.constructOfflineOrderPaymentUrl(Order.readFrom(orderJson(31, { pickedDriver_id: 7, ...overrides })));

  it('gives nothing for an order that names no driver', () => {
    expect(url({ pickedDriver_id: null })).toBeUndefined();
  });

  it('builds the standard fare page with the order id and page parameters, without device capabilities', () => {
    // An undefined address becomes an empty string, which URL rejects, so the test fails here.
    const page = new URL(url({}) ?? '');
    expect(`${page.origin}${page.pathname}`).toBe('https://api.example.com/driverApp/submitFarePage/');
    expect(page.searchParams.get('order_id')).toBe('31');
    expect(page.searchParams.get('phone_number')).toBe('91234567');
    // Compared as text: printing the number 1700000000123 would lose the ".0".
    expect(page.searchParams.get('time')).toBe('1700000000123.0');
    expect(page.searchParams.get('token')).toBe('T0KEN-user-secret');
    expect(page.searchParams.has('hasGPS')).toBe(false);
  });

  it('keeps the order id the page address already has', () => {
    const page = new URL(url({ doneUrl: 'https://api.example.com/pay/?order_id=99&x=1' }) ?? '');
    // getAll would show a second order_id of 31 added beside 99; get returns only the first.
    expect(page.searchParams.getAll('order_id')).toEqual(['99']);
    expect(page.searchParams.get('x')).toBe('1');
  });

  // A page address on a foreign host is passed over for the standard fare page, because the
  // parameters include the driver's token.
  it('never sends the ids to a page on another host', () => {
    expect(url({ doneUrl: 'https://pay.elsewhere.example/fare' })).toMatch(
      /^https:\/\/api\.example\.com\/driverApp\/submitFarePage\/\?/,
    );
  });
});
