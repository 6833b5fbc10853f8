/*
 * Runs `runPickFlow` against fakes that all append to one shared log, so a test can check both
 * which steps ran and in what order. Each case chooses the pick answer, the route on top and what
 * the server later says of the order. The cases go from a plain success, through refusals and lost
 * or unreadable answers, to the rules that keep a screen from being opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import type { OrderFate } from '../orderFate.ts';
import type { PickReply } from './homeTypes.ts';
import {
  acceptedOrderRouteName,
  runPickFlow,
  unreadablePickMessage,
  webviewRouteName,
  type PickFlowDeps,
} from './pickFlow.ts';
import { place, testOrder, type TestOrder } from './testing/rowOrderFixture.ts';

// A rejected pick is logged as an error by the flow; the empty sink keeps that out of the test
// output.
beforeAll(() => logger.setSink(() => {}));

/**
 * By default the server says the order is not the driver's, so an answer without an order ends in
 * an error message unless a test passes a `current` fate.
 */
function setup(
  answer: () => Promise<PickReply<TestOrder> | undefined>,
  route = '/',
  fate: OrderFate<TestOrder> = { kind: 'notCurrent' },
) {
  const log: string[] = [];
  const deps: PickFlowDeps<TestOrder> = {
    orders: {
      pickOrder: (id, credit) => {
        // The credit logged is the one the flow sends, after its fallback to 0 for an order
        // without credit.
        log.push(`pick ${id} ${credit}`);
        return answer();
      },
      whatBecameOf: (id) => {
        log.push(`asked ${id}`);
        return Promise.resolve(fate);
      },
      constructOfflineOrderPaymentUrl: (order) => `http://localhost/pay?order_id=${String(order.id)}`,
    },
    loading: { show: () => log.push('loading'), hide: () => log.push('hidden') },
    showError: (message) => log.push(`error ${message}`),
    analytics: {
      sendAnalyticsEvent: (name, parameters) => {
        log.push(`${name} ${JSON.stringify(parameters)}`);
        return Promise.resolve();
      },
    },
    driverCredit: () => 80,
    currentRouteName: () => route,
    // Always mounted, so whether a screen opens depends on the picked order and the current route
    // alone.
    isMounted: () => true,
    openAcceptedOrder: (order) => log.push(`accepted ${String(order.id)}`),
    requestFirstRoute: (r) => log.push(`route ${r.fromLat},${r.fromLng} -> ${r.toLat},${r.toLng}`),
    openWebPage: (options) => log.push(`page ${options.title} ${options.url}`),
    recordError: (error) => log.push(`crash ${String(error)}`),
  };
  return { log, deps };
}

describe('pick flow', () => {
  it('opens the accepted-order screen with the first route request and reports the accept', async () => {
    // The 3p flag is set on the answered order but not on the tapped one, so `is_3p_order` being
    // true shows that the event describes the order the server returned.
    const picked = testOrder(7, { isUber3p: true, credit: undefined });
    const { log, deps } = setup(() => Promise.resolve({ data: picked }));
    await runPickFlow(testOrder(7, { credit: undefined }), deps);
    expect(log).toEqual([
      'loading',
      'pick 7 0',
      'hidden',
      'driverAcceptsOrder {"is_3p_order":true,"driver_credit":80,"pick_up_location":"起點7","order_created_time":1700000000,"distance_from_pick_up":1.5,"order_id":7}',
      'accepted 7',
      'route 22.3,114.17 -> 22.28,114.16',
    ]);
  });

  it('shows the server message when another driver took the order, once the server says it is not this one’s', async () => {
    const { log, deps } = setup(() => Promise.resolve({ error: { message: '訂單已被接走' } }));
    await runPickFlow(testOrder(7), deps);
    // The question to the server comes before `hidden`, so the overlay stays up until the outcome
    // is known.
    expect(log).toEqual(['loading', 'pick 7 10', 'asked 7', 'hidden', 'error 訂單已被接走']);
  });

  // The server is asked whose the order is before the driver is told anything.
  it.each([
    ['a success without the order', () => Promise.resolve({})],
    ['a refusal without a reason', () => Promise.resolve({ error: {} })],
    ['no usable answer (lost, late, not 200)', () => Promise.resolve(undefined)],
  ])('asks the driver to try again after %s when the order is not theirs', async (_name, reply) => {
    // None of these replies carries a message, so the text falls back to the generic one. An empty
    // `error` object counts as no reason.
    const { log, deps } = setup(reply);
    await runPickFlow(testOrder(7), deps);
    expect(log).toEqual(['loading', 'pick 7 10', 'asked 7', 'hidden', `error ${unreadablePickMessage}`]);
  });

  it('hides the overlay after an unreadable answer, records it and asks the driver to try again', async () => {
    const { log, deps } = setup(() => Promise.reject(new Error('result: expected a bool')));
    await runPickFlow(testOrder(7), deps);
    // The rejection is recorded and then treated like a missing reply: the flow goes on to ask
    // about the order instead of stopping at the exception.
    expect(log).toEqual([
      'loading',
      'pick 7 10',
      'crash Error: result: expected a bool',
      'asked 7',
      'hidden',
      `error ${unreadablePickMessage}`,
    ]);
  });

  it.each([
    ['an unreadable answer', () => Promise.reject(new Error('PickOrderResponse.data.id: expected an int'))],
    ['a success without the order', () => Promise.resolve({})],
    ['no usable answer', () => Promise.resolve(undefined)],
    // The browser sends a POST again when its answer was lost; the server refuses the second.
    ['a refusal of a pick sent again', () => Promise.resolve({ error: { message: '你已有進行中的訂單，請先完成。' } })],
  ])('opens the accepted-order screen after %s when the server holds the order as the driver’s', async (_n, reply) => {
    // The held order takes the place of the missing `data`, and from there the flow is the same as
    // after a normal success.
    const held = testOrder(7, { credit: 3 });
    const { log, deps } = setup(reply, '/', { kind: 'current', order: held });
    await runPickFlow(testOrder(7), deps);
    // The crash line appears for the rejected answer alone, and the accept event is checked
    // elsewhere; leaving both out lets one expected list serve all four cases.
    expect(log.filter((line) => !line.startsWith('crash') && !line.startsWith('driverAcceptsOrder'))).toEqual([
      'loading',
      'pick 7 10',
      'asked 7',
      'hidden',
      'accepted 7',
      'route 22.3,114.17 -> 22.28,114.16',
    ]);
    // Even a refusal with its own message stays silent here, because the reply's error is read
    // after the lookup has failed to find the order.
    expect(log.some((line) => line.startsWith('error'))).toBe(false);
  });

  it('opens the fare page titled "提交車資" for an offline order', async () => {
    // A set `pickedDriver_id` is what sends the flow to the fare page instead of the
    // accepted-order screen.
    const { log, deps } = setup(() => Promise.resolve({ data: testOrder(8, { pickedDriver_id: 3 }) }));
    await runPickFlow(testOrder(8), deps);
    expect(log.at(-1)).toBe('page 提交車資 http://localhost/pay?order_id=8');
    expect(log.some((line) => line.startsWith('accepted'))).toBe(false);
  });

  it.each([
    ['the accepted-order screen is on top', acceptedOrderRouteName, {}],
    ['a coordinate is missing', '/', { toLocation: { displayName: '終點' } }],
    ['a coordinate is not a number', '/', { fromLocation: place('起點', 'abc', '114') }],
  ])('pushes nothing and sends no route request when %s', async (_name, route, changes) => {
    // The pick itself succeeds in each case. All four coordinates must be finite numbers: a place
    // without `lat` and `lng` fails, and so does 'abc', which converts to NaN.
    const { log, deps } = setup(() => Promise.resolve({ data: testOrder(7, changes) }), route);
    await runPickFlow(testOrder(7), deps);
    // Screen and route lines alone are checked, since the accept event is still sent before the
    // coordinates are looked at.
    expect(log.filter((line) => line.startsWith('accepted') || line.startsWith('route'))).toEqual([]);
  });

  it('opens no second fare page over one already open', async () => {
    const { log, deps } = setup(
      () => Promise.resolve({ data: testOrder(8, { pickedDriver_id: 3 }) }),
      webviewRouteName,
    );
    await runPickFlow(testOrder(8), deps);
    expect(log.some((line) => line.startsWith('page'))).toBe(false);
  });

  it('records a navigation failure after a successful pick and goes no further', async () => {
    const { log, deps } = setup(() => Promise.resolve({ data: testOrder(7) }));
    // Replacing the function after `setup` works because the flow reads it from `deps` at the
    // moment of the call.
    deps.openAcceptedOrder = () => {
      throw new Error('no route');
    };
    await runPickFlow(testOrder(7), deps);
    // The crash line being last shows that the route request, which follows the navigation in the
    // same `try`, was skipped, and the awaited flow still resolved.
    expect(log.slice(-1)).toEqual(['crash Error: no route']);
  });
});
