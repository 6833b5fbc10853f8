/*
 * Runs the order feed's two polls against scripted answers and a timer moved by hand, then checks
 * the lists, streams, dialogs, reports and announcer calls that come out. Each test gives a
 * handler per path; `getOutstandingOrders` and `getCurrentOrder` start a poll and resolve without
 * waiting for its answer, so the timer must be advanced, by 0 if need be, before anything is
 * asserted. After a poll ends, the next one waits for the refresh interval, 10 s by default, so
 * with instant answers an advance of 10_000 brings the second poll.
 */
import { describe, expect, it } from 'vitest';
import { ActiveFilter } from './activeFilter.ts';
import { reservedOrderId } from './order.ts';
import { feedFixture, NOW, OPEN, type Handler } from './testing/feedFixture.ts';
import { orderJson } from './testing/orderJson.ts';

/**
 * Takes the orders as a function, called for every request, so a test can change its list between
 * polls.
 */
const openAnswer =
  (orders: () => unknown[], delayMs = 0): Handler =>
  () => ({ body: { result: true, data: orders(), extraData: { numOfOutstandingEpaymentOrder: 1 } }, delayMs });
const noCurrentOrder: Handler = () => ({ body: { result: true, data: {} } });
const ids = (list: readonly { id?: number | undefined }[]) => list.map((o) => o.id);

describe('Orders polls', () => {
  it('starts the next poll 10 s after the previous one ended, not after it started', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [], 3_000) });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(40_000);
    // Each round is a 3 s answer plus the 10 s wait, so starts lie 13 s apart; the poll begun at
    // 39 s is still in flight when the test ends at 40 s.
    expect(f.callTimes(OPEN)).toEqual([0, 13_000, 26_000, 39_000]);
  });

  // `updateRefreshInterval` takes the larger of `seconds * 1000` and 1_000, so both 0 and -5_000
  // end up as 1_000.
  it.each([0, -5])(
    'takes an interval of %i s as one second against a fast server, not back to back, for both polls',
    async (seconds) => {
      const f = feedFixture({
        [OPEN]: openAnswer(() => [], 10),
        [NOW]: () => ({ ...noCurrentOrder({})!, delayMs: 10 }),
      });
      await f.orders.getCurrentOrder();
      await f.orders.getOutstandingOrders();
      // By now both first polls were answered at 10 ms and their timers are due at 10_010, so the
      // new interval has to replace timers that are already running.
      await f.timer.advance(1_000);
      f.orders.updateRefreshInterval(seconds);
      await f.timer.advance(10_000);
      expect(f.orders.refreshInterval).toBe(1_000);
      for (const path of [OPEN, NOW]) {
        // Leaves out the poll at 0: its gap to the restart at 1_000 is 1_000, not the 1_010 of the
        // steady rhythm.
        const times = f.callTimes(path).filter((t) => t >= 1_000);
        const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
        // One second after each answer (10 ms), where back to back would be about a thousand polls.
        expect(new Set(gaps)).toEqual(new Set([1_010]));
        // The set of gaps would also match after just two polls; the count shows that polling went
        // on. Starts at 1_000, 2_010 and so on up to 10_090 make ten within the 10 s.
        expect(times.length).toBeGreaterThanOrEqual(9);
      }
    },
  );

  it('starts both polls again at once on a new interval, even while one is in flight', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [orderJson(1)], 5_000), [NOW]: noCurrentOrder });
    await f.orders.getCurrentOrder();
    await f.orders.getOutstandingOrders();
    await f.timer.advance(1_000);
    f.orders.updateRefreshInterval(30);
    await f.timer.advance(36_000);
    // The request begun at 0 would have ended at 5 s but is cancelled at 1 s. Its successor starts
    // at once, ends at 6 s and is followed 30 s later, at 36 s. The current-order answer takes no
    // time, hence 31 s below.
    expect(f.callTimes(OPEN)).toEqual([0, 1_000, 36_000]);
    expect(f.callTimes(NOW)).toEqual([0, 1_000, 31_000]);
  });

  it('ignores an absent interval', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => []) });
    await f.orders.getOutstandingOrders();
    // Returns before the timers are touched, so the poll due at 10 s keeps its time; a restart
    // would have added a call at 0.
    f.orders.updateRefreshInterval(undefined);
    await f.timer.advance(10_000);
    expect(f.callTimes(OPEN)).toEqual([0, 10_000]);
  });

  it('never runs a poll twice at once', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [], 30_000) });
    await f.orders.getOutstandingOrders();
    // The second call reuses the existing timer and finds the fetching flag set, so it sends
    // nothing. The timer is reset when a run ends, so nothing comes at 10 s either while the
    // answer takes 30 s.
    await f.orders.getOutstandingOrders();
    await f.timer.advance(15_000);
    expect(f.callTimes(OPEN)).toEqual([0]);
  });

  it('cancels the requests in flight and every timer on stop', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [orderJson(1)], 5_000), [NOW]: noCurrentOrder });
    await f.orders.getCurrentOrder();
    await f.orders.getOutstandingOrders();
    await f.timer.advance(1_000);
    // Catches the feed in both states: the open-orders request is in flight, while the
    // current-order poll has ended and waits on its timer.
    f.orders.stopOrderTimer();
    await f.timer.advance(60_000);
    // The cancelled run sees that the stop count has changed and returns before resetting its
    // timer; otherwise polling would come back to life after the stop.
    expect(f.timer.pending()).toEqual([]);
    expect(f.orders.orderList).toEqual([]);
    expect([f.orders.isFetchingOutstandingOrders, f.orders.isFetchingCurrentOrder]).toEqual([false, false]);
    // A cancellation is logged at debug level and not passed to `reportNonFatal`, so a stop leaves
    // no error report.
    expect(f.reported).toEqual([]);
  });

  it('sends the filter code and the id and location fields', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => []) });
    // Set before the poll because the filter code is read from `activeFilter` when the request is
    // made.
    f.orders.handleFilterChange(ActiveFilter.withinFiveKm);
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    expect(f.calls[0]?.fields).toEqual({
      driver_id: '7',
      driver_user_id: '-1',
      token: 'T0KEN-user-secret',
      driver_user_token: '',
      lat: '22.3',
      lng: '114.1',
      filter: 'NR',
    });
  });
});

describe('Orders open-orders list', () => {
  it('drops invalid entries, filters, keeps extra data and notifies', async () => {
    const list = [
      orderJson(1, { distance: 5.0 }),
      orderJson(2, { distance: 5.01 }),
      orderJson(3, { distance: null }),
      orderJson(4, { distance: -1 }),
    ];
    const f = feedFixture({ [OPEN]: openAnswer(() => list) });
    let notified = 0;
    f.orders.subscribe(() => (notified += 1));
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    // Order 4 goes because of its negative distance; order 3 stays, as an unknown distance is
    // valid. With the default filter the shown list equals the valid one.
    expect(ids(f.orders.outstandingOrders)).toEqual([1, 2, 3]);
    expect(ids(f.orders.outstandingOrdersSubject.value ?? [])).toEqual([1, 2, 3]);
    expect(ids(f.orders.orderList)).toEqual([1, 2, 3]);
    expect(f.orders.extraData?.numOfOutstandingEpaymentOrder).toBe(1);
    expect(notified).toBe(1);

    // Changing the filter clears the announcer's queue but leaves the shown list as it was until
    // `filterOrderList` recomputes it from the stored orders, without a new request.
    f.orders.handleFilterChange(ActiveFilter.withinFiveKm);
    expect(f.announcer.clears).toBe(1);
    expect(ids(f.orders.orderList)).toEqual([1, 2, 3]);
    f.orders.filterOrderList();
    // The limit is inclusive: 5.0 stays and 5.01 goes, and so does the order whose distance is
    // null.
    expect(ids(f.orders.orderList)).toEqual([1]);
  });

  // Columns: the second answer, then the ids shown, the dialogs and the number of error reports
  // after it. An answer that makes the call reject leaves the old list alone, since the error
  // skips the assignments; one that resolves without orders replaces the list with an empty one.
  it.each([
    ['a 502 empties the list without a dialog', { status: 502, body: '<html>Bad gateway</html>' }, [], [], 0],
    [
      'an unreadable answer keeps the list and is reported',
      { body: { result: true, data: [{ id: '9' }] } },
      [1],
      [],
      1,
    ],
    ['a body that is not JSON keeps the list', { body: '{"result": tru' }, [1], [], 1],
    [
      'an error message shows a dialog and empties the list',
      { body: { result: false, error: { message: '系統維護中' } } },
      [],
      ['系統維護中'],
      0,
    ],
  ])('%s', async (_label, second, shown, dialogs, reported) => {
    let polls = 0;
    const f = feedFixture({
      // The first answer always fills the list with order 1, so that a kept list can be told from
      // an emptied one.
      [OPEN]: () => (polls++ === 0 ? { body: { result: true, data: [orderJson(1)] } } : second),
    });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(10_000);
    expect(polls).toBe(2);
    expect(ids(f.orders.orderList)).toEqual(shown);
    expect(f.dialogs).toEqual(dialogs);
    expect(f.reported).toHaveLength(reported);
  });

  it('an open-orders call without an answer empties the list', async () => {
    let polls = 0;
    const f = feedFixture({
      [OPEN]: () => (polls++ === 0 ? { body: { result: true, data: [orderJson(1)] } } : undefined),
    });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(10_000);
    expect(f.orders.orderList).toEqual([]);
  });

  it('waits for the announcer to finish before showing a new list when scroll-to-speaking is on', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [orderJson(1)]) });
    f.settings.enableScrollToSpeakingOrder = true;
    f.announcer.speaking.next([5]);
    let notified = 0;
    f.orders.subscribe(() => (notified += 1));
    await f.orders.getOutstandingOrders();
    await f.timer.advance(30_000);
    // The run is held before it notifies and still counts as fetching. Its timer is not reset
    // until it ends, so 30 s pass without a second request.
    expect([notified, f.orders.isFetchingOutstandingOrders, f.callTimes(OPEN)]).toEqual([0, true, [0]]);
    f.announcer.speaking.next([]);
    await f.timer.advance(0);
    expect([notified, f.orders.isFetchingOutstandingOrders]).toEqual([1, false]);
    // New orders are checked after the listeners are notified, so this event too had to wait for
    // the announcer to fall silent.
    expect(f.events.map(([event]) => event)).toEqual(['orderAppearsTheFirstTime']);
  });
});

describe('Orders new-order detection', () => {
  it('reports each order once when it first appears, with its latency, and again after five minutes', async () => {
    let list = [orderJson(1, { createdTime: 1_699_999_990 }), orderJson(2, { isUber3p: true })];
    const f = feedFixture({ [OPEN]: openAnswer(() => list) });
    await f.orders.getOutstandingOrders();
    // Brings a second poll with the same orders, which must add no first-appearance event. Order
    // 1's latency is the clock's 1_700_000_000 s less its creation time, 10 s.
    await f.timer.advance(10_000);
    const first = f.events.filter(([event]) => event === 'orderAppearsTheFirstTime');
    expect(first).toEqual([
      ['orderAppearsTheFirstTime', { order_id: 1, isUberOrder: false, latency: 10 }],
      ['orderAppearsTheFirstTime', { order_id: 2, isUberOrder: true, latency: 0 }],
    ]);
    // Every poll reports the Uber orders shown; the analytics service drops repeats.
    expect(f.events.filter(([event]) => event === 'uberOrderAppears')).toHaveLength(2);
    list = [orderJson(2, { isUber3p: true })];
    // Order 2 is in every poll up to 310 s. Being seen again does not renew its five minutes, or
    // the second event would never come.
    await f.timer.advance(300_000);
    expect(f.events.filter(([event, p]) => event === 'orderAppearsTheFirstTime' && p['order_id'] === 2)).toHaveLength(
      2,
    );
  });

  it('reports nothing for a poll whose first entry is the reserved order, even for later orders', async () => {
    const f = feedFixture({ [OPEN]: openAnswer(() => [orderJson(reservedOrderId), orderJson(3)]) });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    // The reserved order silences the reports for that poll but is not taken out of the list.
    expect(ids(f.orders.orderList)).toEqual([reservedOrderId, 3]);
    expect(f.events.filter(([event]) => event === 'orderAppearsTheFirstTime')).toEqual([]);
  });
});

describe('Orders current-order poll', () => {
  it('offers the shown orders to the announcer only while there is no current order', async () => {
    let current: unknown = {};
    const f = feedFixture({
      [OPEN]: openAnswer(() => [orderJson(1), orderJson(2)]),
      [NOW]: () => ({ body: { result: true, data: current } }),
    });
    // The open-orders poll has to finish first: the current-order poll offers whatever `orderList`
    // holds at that moment.
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    await f.orders.getCurrentOrder();
    await f.timer.advance(0);
    expect(f.announcer.offered).toEqual([[1, 2]]);
    expect(f.orders.currentOrderSubject.value).toBeUndefined();
    current = orderJson(9, { status: 'ER' });
    await f.timer.advance(10_000);
    // Still the one offer from the first poll, as the second answer carried order 9.
    expect(f.announcer.offered).toHaveLength(1);
    expect(f.orders.currentOrderSubject.value?.id).toBe(9);
  });

  // Columns: the second body, the current order's id after it and the number of error reports.
  // Order 4 comes first; a reply without a usable order replaces it with undefined, while a
  // rejected call skips the push and leaves 4 in place.
  it.each([
    ['an unreadable order counts as none', { result: true, data: { id: 'x' } }, undefined, 0],
    ['a refusal counts as none', { result: false }, undefined, 0],
    ['a body without a boolean result pushes nothing', { data: orderJson(9) }, 4, 1],
    ['a body that is not an object pushes nothing', '[1]', 4, 1],
  ])('%s', async (_label, body, current, reported) => {
    let polls = 0;
    const f = feedFixture({ [NOW]: () => (polls++ === 0 ? { body: { result: true, data: orderJson(4) } } : { body }) });
    await f.orders.getCurrentOrder();
    await f.timer.advance(10_000);
    expect(polls).toBe(2);
    expect(f.orders.currentOrderSubject.value?.id).toBe(current);
    expect(f.reported).toHaveLength(reported);
  });

  it('without an answer pushes nothing and offers the list to the announcer', async () => {
    const f = feedFixture({});
    await f.orders.getCurrentOrder();
    await f.timer.advance(0);
    // One offer of an empty list, not the absence of an offer: a missing reply counts as no
    // current order, and no open orders were polled.
    expect(f.announcer.offered).toEqual([[]]);
  });

  it('shows the message of an answer that logged the driver out only once the logout is done', async () => {
    const f = feedFixture({
      [OPEN]: () => {
        // Arrives while the request is in flight, so the poll finds a higher invalid-token count
        // than it started with and delays its message.
        f.invalidToken.next({ error: { type: 'InvalidToken' } });
        return { body: { result: false, error: { message: '登入資料已失效，請重新登入。', type: 'InvalidToken' } } };
      },
    });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    expect(f.dialogs).toEqual([]);
    await f.timer.advance(1_500);
    expect(f.dialogs).toEqual(['登入資料已失效，請重新登入。']);
  });

  it('forgets the current order on every invalid-token answer but the replayed and the first', async () => {
    const f = feedFixture({ [NOW]: () => ({ body: { result: true, data: orderJson(4) } }) });
    // Awaited after the advance, not here: the answer comes through the hand-moved timer, which
    // nobody would advance during the wait.
    const fetching = f.orders.fetchCurrentOrder();
    await f.timer.advance(0);
    expect((await fetching)?.id).toBe(4);
    f.orders.setEpaymentUrl('https://api.example.com/fare');
    expect(f.orders.currentOrderSubject.value?.id).toBe(4);
    // Raises the count to 1, where the subscriber returns early. The next one makes it 2 and
    // clears both the order and the fare page's URL.
    f.invalidToken.next({ error: { type: 'InvalidToken' } });
    expect(f.orders.currentOrderSubject.value?.id).toBe(4);
    f.invalidToken.next({ error: { type: 'InvalidToken' } });
    expect(f.orders.currentOrderSubject.value).toBeUndefined();
    expect(f.orders.epaymentUrlSubject.value).toBe('');
  });

  it('is the one writer of its streams: others ask it to change them', async () => {
    const f = feedFixture({ [NOW]: () => ({ body: { result: true, data: orderJson(4) } }) });
    const fetching = f.orders.fetchCurrentOrder();
    await f.timer.advance(0);
    await fetching;
    // Never run: the type checker refuses a push from outside.
    const pushFromOutside = () => {
      // @ts-expect-error the streams are read-only outside the feed
      f.orders.currentOrderSubject.next(undefined);
      // @ts-expect-error the streams are read-only outside the feed
      f.orders.epaymentUrlSubject.next('');
    };
    // Uses the function without calling it. At run time the streams are still the feed's own
    // subjects, so a call would really push and clear the order expected below.
    expect(pushFromOutside).toBeTypeOf('function');
    f.orders.setEpaymentUrl('https://api.example.com/fare');
    expect([f.orders.currentOrderSubject.value?.id, f.orders.epaymentUrlSubject.value]).toEqual([
      4,
      'https://api.example.com/fare',
    ]);
    // The two are cleared separately; neither method touches the other's stream.
    f.orders.clearCurrentOrder();
    f.orders.clearEpaymentUrl();
    expect([f.orders.currentOrderSubject.value, f.orders.epaymentUrlSubject.value]).toEqual([undefined, '']);
  });
});
