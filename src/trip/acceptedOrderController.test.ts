/*
 * Drives the accepted-order controller through fixtures that record every UI, map and order call
 * as a string in one events list, so the order of effects can be checked as well as their
 * presence. Each test sets the answers the fake services will give, starts the controller with
 * initState, then calls an action or pushes a value into the current-order stream. The fake clock
 * opens the passenger-cancelled check, and settle lets answers that nobody awaits come in. The
 * completion tests are the densest: they follow one doubtful answer through the question to the
 * server and later polls.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR_MESSAGE } from '../api/apiService.ts';
import { settle } from '../core/testing/fakeTimer.ts';
import { SystemMessages } from '../api/systemMessages.ts';
import { driverLocationFixture } from '../location/testing/driverLocationFixture.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import { PASSENGER_CANCELLED_MESSAGE } from './acceptedOrderController.ts';
import { place, tripFixture, tripOrder } from './testing/tripFixture.ts';

/**
 * The form in which the fixture records a notice: the word "message", then the text.
 */
const cancelled = `message ${PASSENGER_CANCELLED_MESSAGE}`;

describe('opening and closing', () => {
  it('puts the passenger marker, the destination and the overview route on the map, and sets the flag', () => {
    // The passenger's position differs from the pickup at 22.30,114.17, so the expected events
    // show that it wins for both the marker and the route.
    const f = tripFixture(tripOrder({ memberLocationLat: '22.29', memberLocationLng: '114.18' }));
    f.controller.initState(f.ui);
    expect(f.events).toEqual([
      'status overview',
      'from 22.29,114.18',
      'to 22.32,114.16',
      'route 22.29,114.18,22.32,114.16,overview',
    ]);
    expect(f.processState.isAcceptedOrderScreenShowing).toBe(true);
    f.controller.dispose();
    expect(f.processState.isAcceptedOrderScreenShowing).toBe(false);
    expect(f.events.at(-1)).toBe('stop route');
  });

  it('starts every order from the overview, whatever route the last one had chosen', () => {
    // A real location service replaces the recording map, because the test needs a route status
    // that outlives one order. Its own timer goes with it, so both run on one clock.
    const location = driverLocationFixture();
    location.driverLocation.setRouteStatus(RouteStatus.toDestination);
    const f = tripFixture(tripOrder(), { map: location.driverLocation, timer: location.timer });
    f.controller.initState(f.ui);
    expect(location.driverLocation.routeStatus).toBe(RouteStatus.overview);
  });

  it('falls back to the pickup when the passenger position does not parse', () => {
    // The marker needs coordinates that parse, so it takes the pickup instead.
    const f = tripFixture(tripOrder({ memberLocationLat: 'n/a', memberLocationLng: '114.18' }));
    f.controller.initState(f.ui);
    // Only presence is tested for the route, so it goes from the unparseable member position.
    expect(f.events.slice(1)).toEqual([
      'from 22.30,114.17',
      'to 22.32,114.16',
      'route n/a,114.18,22.32,114.16,overview',
    ]);
  });
});

describe('the passenger-cancelled check', () => {
  // The values sent at 0 and 999 ms come before the gate opens at 1,000 ms. The next one is
  // swallowed by the skip that follows the gate, the one after raises the dialog, and the last
  // finds it already shown.
  it('ignores values within the first second and the first one after it, then raises the dialog once', async () => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    f.currentOrderSubject.next(undefined);
    await f.timer.advance(999);
    f.currentOrderSubject.next(undefined);
    await f.timer.advance(1);
    f.currentOrderSubject.next(undefined);
    expect(f.events).not.toContain(cancelled);
    f.currentOrderSubject.next(undefined);
    f.currentOrderSubject.next(undefined);
    expect(f.events.filter((e) => e === cancelled)).toHaveLength(1);
    // Its button hides the overlay and goes back to the root.
    expect(f.events.slice(-2)).toEqual(['loaded', 'popToRoot']);
  });

  // Each row removes one condition for the dialog: the order's end may be the driver's own doing
  // (501 is the order's id), the driver is not logged in, or the value is not empty.
  it.each([
    ['the driver ended the order', (f: ReturnType<typeof tripFixture>) => f.mine.add(501)],
    ['the driver is logged out', (f: ReturnType<typeof tripFixture>) => (f.state.isLogin = false)],
    ['the order is still there', () => undefined],
  ])('stays quiet when %s', async (name, arrange) => {
    const f = tripFixture();
    arrange(f);
    f.controller.initState(f.ui);
    await f.timer.advance(1_000);
    const value = name === 'the order is still there' ? tripOrder() : undefined;
    // Sent twice because the first value after the delay is skipped; with one value the test would
    // pass without reaching the check.
    f.currentOrderSubject.next(value);
    f.currentOrderSubject.next(value);
    expect(f.events).not.toContain(cancelled);
  });
});

describe('trip steps', () => {
  it('keeps the overlay up until the order as it now stands is in, and takes it down when the step fails', async () => {
    const f = tripFixture(tripOrder({ isUber3p: true }));
    const shownWhenHidden: (string | undefined)[] = [];
    f.controller.initState({
      ...f.ui,
      // Records the order's status at the moment the overlay goes, which shows whether the fetched
      // order was already in place.
      hideLoading: () => void shownWhenHidden.push(f.controller.currentOrder.status),
    });
    f.answers.fetched = tripOrder({ isUber3p: true, status: 'WP' });
    await f.controller.step('arrived');
    // A step that throws skips the fetch, so the status stays at the 'WP' of the arrival, and the
    // overlay is taken down all the same.
    f.answers.stepError = new Error('unreadable');
    await f.controller.step('boarded');
    // The arrival's overlay went only once the next button could be drawn; the failed boarding's went too.
    expect(shownWhenHidden).toEqual(['WP', 'WP']);
  });

  it('moves to the fetched order after a successful step and keeps the button after a failed one', async () => {
    const f = tripFixture(tripOrder({ isUber3p: true }));
    f.controller.initState(f.ui);
    // An unconfirmed step still fetches the order. Here the status stays 'ER', so the same button
    // remains and can be pressed again.
    f.answers.step = false;
    await f.controller.step('arrived');
    expect(f.controller.currentOrder.status).toBe('ER');
    f.answers.step = true;
    f.answers.fetched = tripOrder({ isUber3p: true, status: 'WP' });
    await f.controller.step('arrived');
    expect(f.controller.currentOrder.status).toBe('WP');
    // The event goes out before the request, so the failed arrival counts as well as the
    // successful one.
    expect(f.analytics.map((a) => a.event)).toEqual(['driverArrivesAtPickUpLocation', 'driverArrivesAtPickUpLocation']);
    // A step whose answer was lost after the server took it: the order as it stands picks the button.
    f.answers.step = false;
    f.answers.fetched = tripOrder({ isUber3p: true, status: 'DR' });
    await f.controller.step('boarded');
    expect(f.controller.currentOrder.status).toBe('DR');
    expect(f.analytics[0]?.parameters).toEqual({ order_id: 501, is_3p_order: true });
  });
});

describe('completion', () => {
  it('leaves the screen and opens the fare page for an e-payment order', async () => {
    const f = tripFixture(tripOrder({ isEpayment: true }));
    f.controller.initState(f.ui);
    await f.controller.handleCompleteOrder();
    const fare = f.events.find((e) => e.startsWith('fare '));
    // The screen must close before the fare page opens, or the close could take away the page just
    // opened.
    expect(f.events.indexOf('close')).toBeLessThan(f.events.indexOf(fare ?? ''));
    // Cuts off the five characters of "fare " to leave the address.
    const url = new URL(fare?.slice(5) ?? '');
    expect(url.pathname).toBe('/driverApp/submitFarePage/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      order_id: '501',
      driver_id: '7',
      token: 't',
      time: '1',
      phone_number: '91234567',
    });
    expect(f.analytics.map((a) => a.event)).toEqual(['driverSubmitsFare', 'driverOpensSubmitFare']);
  });

  it('only leaves for an ordinary order, and stays with the server message when refused', async () => {
    const ordinary = tripFixture();
    ordinary.controller.initState(ordinary.ui);
    await ordinary.controller.handleCompleteOrder();
    // No fare event at all: only an order marked as e-payment goes on to the fare page.
    expect(ordinary.events.filter((e) => e === 'close' || e.startsWith('fare'))).toEqual(['close']);

    const refused = tripFixture(tripOrder({ isEpayment: true }));
    refused.controller.initState(refused.ui);
    // A refusal with a reason is still checked with the server first, and the reason is shown only
    // after the overlay has gone.
    refused.answers.complete = { result: false, error: { message: '訂單狀態已更新，請重新整理。' } };
    await refused.controller.handleCompleteOrder();
    // The order is still the driver's: the server's reason stands.
    expect(refused.events.slice(-4)).toEqual(['loading', 'asked 501', 'loaded', 'error 訂單狀態已更新，請重新整理。']);
  });

  // Two ways to get no plain answer: a failed result without an error, which leaves no server text
  // to show, and a call that throws, which leaves no response at all.
  const lost = (f: ReturnType<typeof tripFixture>) => (f.answers.complete = { result: false, error: undefined });
  const unreadable = (f: ReturnType<typeof tripFixture>) =>
    (f.answers.completeUnreadable = new Error('CompleteOrderResponse: is not a JSON object'));
  // Keeps only the events that tell the driver something or move them on, so the overlay and the
  // server question do not clutter the comparison.
  const leftFor = (f: ReturnType<typeof tripFixture>) =>
    f.events.filter((e) => ['close', 'popToRoot'].includes(e) || e.startsWith('fare') || e.startsWith('error'));

  // The fate decides, not the kind of bad answer: "notCurrent" counts as completed and goes on to
  // the fare page, while "current" and "unknown" both show the network error and keep the screen.
  it.each([
    ['lost or late', 'notCurrent', lost, ['popToRoot', 'fare']],
    ['unreadable', 'notCurrent', unreadable, ['popToRoot', 'fare']],
    ['lost or late', 'current', lost, [`error ${NETWORK_ERROR_MESSAGE}`]],
    ['unreadable', 'current', unreadable, [`error ${NETWORK_ERROR_MESSAGE}`]],
    ['lost or late', 'unknown', lost, [`error ${NETWORK_ERROR_MESSAGE}`]],
  ] as const)(
    'a completion answer %s asks the server first, and the server saying %s decides what the driver sees',
    async (_answer, fate, arrange, shown) => {
      const f = tripFixture(tripOrder({ isEpayment: true }));
      f.controller.initState(f.ui);
      // Drops the events of the opening, so the first three below belong to the completion.
      f.events.length = 0;
      arrange(f);
      // Only the "current" fate carries an order with it.
      f.answers.fate = fate === 'current' ? { kind: 'current', order: tripOrder() } : { kind: fate };
      await f.controller.handleCompleteOrder();
      // The overlay stays up while the server is asked; nothing is said before its word.
      expect(f.events.slice(0, 3)).toEqual(['loading', 'asked 501', 'loaded']);
      expect(leftFor(f).map((e) => (e.startsWith('fare') ? 'fare' : e))).toEqual(shown);
    },
  );

  it('an ordinary order whose completion went through after all goes back to the list only', async () => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    lost(f);
    // The order has left the driver, so the completion is taken as done. It is not an e-payment
    // order, so no fare page follows.
    f.answers.fate = { kind: 'notCurrent' };
    await f.controller.handleCompleteOrder();
    expect(leftFor(f)).toEqual(['popToRoot']);
  });

  it('a completion still in doubt ends when the order later leaves the driver, and never as a passenger cancellation', async () => {
    const f = tripFixture(tripOrder({ isEpayment: true }));
    f.controller.initState(f.ui);
    // Opens the passenger check's gate but sends nothing through it, so that check will still skip
    // the next value. The separate watch on a doubtful completion sees that value.
    await f.timer.advance(1_000);
    lost(f);
    f.answers.fate = { kind: 'unknown' };
    await f.controller.handleCompleteOrder();
    expect(leftFor(f)).toEqual([`error ${NETWORK_ERROR_MESSAGE}`]);
    // The network is back: the first poll since (which the passenger check would let go) finds no
    // current order, and the server, asked again, agrees.
    f.answers.fate = { kind: 'notCurrent' };
    // With the completion in doubt, an empty value leads to a second question to the server
    // instead of a cancellation notice.
    f.currentOrderSubject.next(undefined);
    // The watcher starts the question without awaiting it, so the test must let its answer arrive.
    await settle();
    expect(f.events.filter((e) => e === 'asked 501')).toHaveLength(2);
    expect(leftFor(f).map((e) => (e.startsWith('fare') ? 'fare' : e))).toEqual([
      `error ${NETWORK_ERROR_MESSAGE}`,
      'popToRoot',
      'fare',
    ]);
    expect(f.events).not.toContain(cancelled);
  });

  it('a completion in doubt stays in doubt when the screen starts again over the order replayed as it was', async () => {
    const f = tripFixture(tripOrder({ isEpayment: true }));
    f.controller.initState(f.ui);
    lost(f);
    f.answers.fate = { kind: 'unknown' };
    await f.controller.handleCompleteOrder();
    // A redraw of the screen's route starts it again; the stream replays the order it last had.
    f.controller.dispose();
    // Disposing drops the subscriptions and the UI but not the doubt, which belongs to the
    // controller. The order replayed on subscribing is skipped; read as news, it would show the
    // order still running and clear the doubt.
    f.controller.initState(f.ui);
    f.answers.fate = { kind: 'notCurrent' };
    f.currentOrderSubject.next(undefined);
    await settle();
    expect(leftFor(f).map((e) => (e.startsWith('fare') ? 'fare' : e))).toEqual([
      `error ${NETWORK_ERROR_MESSAGE}`,
      'popToRoot',
      'fare',
    ]);
  });

  it('a completion shown to be still running is no longer in doubt: a later vanishing is the passenger’s', async () => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    await f.timer.advance(1_000);
    // Uses up the one value the passenger check skips after its delay, so the empty value further
    // down reaches it.
    f.currentOrderSubject.next(tripOrder());
    lost(f);
    f.answers.fate = { kind: 'unknown' };
    await f.controller.handleCompleteOrder();
    // The same order id arriving again shows that the completion did not take, which clears the
    // doubt without asking the server.
    f.currentOrderSubject.next(tripOrder());
    f.currentOrderSubject.next(undefined);
    await settle();
    // One question only, the one from the completion itself: with the doubt gone, the empty value
    // goes to the passenger check.
    expect(f.events.filter((e) => e === 'asked 501')).toHaveLength(1);
    expect(f.events).toContain(cancelled);
  });

  it('a refusal of a completion that went through (sent again by the browser, or after one in doubt) ends it', async () => {
    const f = tripFixture(tripOrder({ isEpayment: true }));
    f.controller.initState(f.ui);
    // The refusal carries a message, but the fate outranks it: the order is no longer the
    // driver's, so the message is not shown and the fare page opens.
    f.answers.complete = { result: false, error: { message: '找不到此訂單，可能已被乘客取消。' } };
    f.answers.fate = { kind: 'notCurrent' };
    await f.controller.handleCompleteOrder();
    expect(leftFor(f).map((e) => (e.startsWith('fare') ? 'fare' : e))).toEqual(['popToRoot', 'fare']);
  });

  it('gives a fare page on another host no driver ids', () => {
    // The order's own address takes precedence over the configured fare page. As its host is not a
    // service host, it comes back unchanged, query included. This needs no initState, since no UI
    // is involved.
    const f = tripFixture(tripOrder({ doneUrl: 'https://elsewhere.test/pay?x=1' }));
    expect(f.controller.farePageAddress(501)).toBe('https://elsewhere.test/pay?x=1');
  });

  // An empty text counts as no question, just like a missing one. The order is an ordinary one, so
  // the plain alert is read and not the e-payment one.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['確定完成？', '確定完成？'],
  ])('asks DoneAlert %j before completing: %j', (doneAlert, asked) => {
    const f = tripFixture();
    f.state.messages = SystemMessages.readFrom(doneAlert === undefined ? {} : { DoneAlert: doneAlert });
    expect(f.controller.doneConfirmation).toBe(asked);
  });
});

describe('release, cancel and the call', () => {
  // The overlay is down before the outcome is shown in all four rows. A failure stays on the
  // screen with a notice, and only success goes back to the root. The fixture records the reason
  // given for a cancel between the two overlay events.
  it.each([
    ['release', true, ['loading', 'loaded', 'popToRoot']],
    ['release', false, ['loading', 'loaded', 'message 放出訂單發生錯誤，請重試。']],
    ['cancel', true, ['loading', 'cancel 其他情況', 'loaded', 'popToRoot']],
    ['cancel', false, ['loading', 'cancel 其他情況', 'loaded', 'message 刪除訂單錯誤，請重試']],
  ] as const)('%s answered %s', async (action, ok, events) => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    f.events.length = 0;
    // Both answers are set, though each row uses only the one for its own action.
    f.answers.release = ok;
    f.answers.cancel = ok;
    if (action === 'release') await f.controller.release();
    else await f.controller.cancel('其他情況');
    expect(f.events).toEqual(events);
  });

  // Spaces, hyphens and brackets are removed and a leading plus is kept. None is added: "(852)
  // 9123 4567" becomes 85291234567.
  it.each([
    ['+85291112222', 'tel://+85291112222'],
    ['+852 9123 4567', 'tel://+85291234567'],
    [' 9123-4567 ', 'tel://91234567'],
    ['(852) 9123 4567', 'tel://85291234567'],
  ])('dials %j as %s, +852 included, and notes the call without waiting', async (number, dialled) => {
    const f = tripFixture(tripOrder({ contactNumber: number, fromLocation: place('海港城') }));
    f.controller.callPassenger();
    // The call returns nothing to await, so settling gives the note to the server time to be
    // recorded.
    await settle();
    expect(f.dialler.dialled).toEqual([dialled]);
    expect(f.events).toContain('call noted');
  });

  it('dials nothing for an order without a number, and still notes the call', async () => {
    // The note depends on the order's id and not on its number, so it is sent even when there is
    // nothing to dial.
    const f = tripFixture(tripOrder({ contactNumber: undefined }));
    f.controller.callPassenger();
    await settle();
    expect(f.dialler.dialled).toEqual([]);
    expect(f.events).toContain('call noted');
  });
});
