import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR_MESSAGE } from '../api/apiService.ts';
import { settle } from '../api/testing/fakeTimer.ts';
import { SystemMessages } from '../api/systemMessages.ts';
import { driverLocationFixture } from '../location/testing/driverLocationFixture.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import { PASSENGER_CANCELLED_MESSAGE } from './acceptedOrderController.ts';
import { place, tripFixture, tripOrder } from './testing/tripFixture.ts';

const cancelled = `message ${PASSENGER_CANCELLED_MESSAGE}`;

describe('opening and closing', () => {
  it('puts the passenger marker, the destination and the overview route on the map, and sets the flag', () => {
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
    const location = driverLocationFixture();
    location.driverLocation.setRouteStatus(RouteStatus.toDestination);
    const f = tripFixture(tripOrder(), { map: location.driverLocation, timer: location.timer });
    f.controller.initState(f.ui);
    expect(location.driverLocation.routeStatus).toBe(RouteStatus.overview);
  });

  it('falls back to the pickup when the passenger position does not parse', () => {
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
      hideLoading: () => void shownWhenHidden.push(f.controller.currentOrder.status),
    });
    f.answers.fetched = tripOrder({ isUber3p: true, status: 'WP' });
    await f.controller.step('arrived');
    f.answers.stepError = new Error('unreadable');
    await f.controller.step('boarded');
    // The arrival's overlay went only once the next button could be drawn; the failed boarding's went too.
    expect(shownWhenHidden).toEqual(['WP', 'WP']);
  });

  it('moves to the fetched order after a successful step and keeps the button after a failed one', async () => {
    const f = tripFixture(tripOrder({ isUber3p: true }));
    f.controller.initState(f.ui);
    f.answers.step = false;
    await f.controller.step('arrived');
    expect(f.controller.currentOrder.status).toBe('ER');
    f.answers.step = true;
    f.answers.fetched = tripOrder({ isUber3p: true, status: 'WP' });
    await f.controller.step('arrived');
    expect(f.controller.currentOrder.status).toBe('WP');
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
    expect(f.events.indexOf('close')).toBeLessThan(f.events.indexOf(fare ?? ''));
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
    expect(ordinary.events.filter((e) => e === 'close' || e.startsWith('fare'))).toEqual(['close']);

    const refused = tripFixture(tripOrder({ isEpayment: true }));
    refused.controller.initState(refused.ui);
    refused.answers.complete = { result: false, error: { message: '訂單已完成' } };
    await refused.controller.handleCompleteOrder();
    expect(refused.events.slice(-2)).toEqual(['loaded', 'error 訂單已完成']);
  });

  it('stays and asks the driver to try again after a failure without a reason', async () => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    f.answers.complete = { result: false, error: undefined };
    await f.controller.handleCompleteOrder();
    expect(f.events.slice(-2)).toEqual(['loaded', `error ${NETWORK_ERROR_MESSAGE}`]);
  });

  it('hides the overlay and keeps the screen when the answer cannot be read', async () => {
    const f = tripFixture(tripOrder({ isEpayment: true }));
    f.controller.initState(f.ui);
    f.answers.completeUnreadable = new Error('CompleteOrderResponse: is not a JSON object');
    await f.controller.handleCompleteOrder();
    expect(f.events.slice(-3)).toEqual(['loading', 'loaded', `error ${NETWORK_ERROR_MESSAGE}`]);
    expect(f.events.filter((e) => e === 'close' || e.startsWith('fare'))).toEqual([]);
  });

  it('gives a fare page on another host no driver ids', () => {
    const f = tripFixture(tripOrder({ doneUrl: 'https://elsewhere.test/pay?x=1' }));
    expect(f.controller.farePageAddress(501)).toBe('https://elsewhere.test/pay?x=1');
  });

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
  it.each([
    ['release', true, ['loading', 'loaded', 'popToRoot']],
    ['release', false, ['loading', 'loaded', 'message 放出訂單發生錯誤，請重試。']],
    ['cancel', true, ['loading', 'cancel 其他情況', 'loaded', 'popToRoot']],
    ['cancel', false, ['loading', 'cancel 其他情況', 'loaded', 'message 刪除訂單錯誤，請重試']],
  ] as const)('%s answered %s', async (action, ok, events) => {
    const f = tripFixture();
    f.controller.initState(f.ui);
    f.events.length = 0;
    f.answers.release = ok;
    f.answers.cancel = ok;
    if (action === 'release') await f.controller.release();
    else await f.controller.cancel('其他情況');
    expect(f.events).toEqual(events);
  });

  it('dials the number as it came, +852 included, and notes the call without waiting', async () => {
    const f = tripFixture(tripOrder({ contactNumber: '+85291112222', fromLocation: place('海港城') }));
    f.controller.callPassenger();
    await settle();
    expect(f.dialler.dialled).toEqual(['tel://+85291112222']);
    expect(f.events).toContain('call noted');
  });
});
