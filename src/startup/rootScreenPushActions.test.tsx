/*
 * Drives the push reactions through a real navigator rendered to the DOM, while the order feed,
 * overlay and page host are plain recorders. A case sends a message through one of the two entry
 * points, flushes, clicks a dialog button by its label and then checks what was recorded. The
 * in-use entry point runs op-codes and may ask about an offline payment; the entry point for a
 * message that opened the app does only the latter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProcessState } from '../core/appState.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import { NotificationInfo } from '../messages/notificationInfo.ts';
import type { WebPageOptions } from '../pages/webPageOptions.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { RootScreenPushActions, type PushOrders } from './rootScreenPushActions.tsx';

beforeAll(() => logger.setSink(() => {}));
// Unmounts the rendered tree, so a dialog left by one case cannot be found by the screen queries
// of the next.
afterEach(cleanup);

interface Order {
  id: number;
  pickedDriver_id?: number;
}

const info = (data: Record<string, unknown>) => NotificationInfo.fromRemoteMessage({ data });
/**
 * The id travels as text, as the other message fields do, and reaches pickOrder as a number.
 */
const offline = (id = '300001') =>
  info({ isOfflineOrder: 'true', newOrderID: id, newOrderTitle: '街車付款', newOrderLongMessage: '請接收訂單' });
/**
 * An empty async act lets pending promises and React updates settle; without it the checks would
 * run before the dialog renders or the pick finishes.
 */
const flush = () => act(async () => {});

/**
 * The default pick answers with a picked driver, so a fare address exists; a case passes its own
 * pick to reach the paths that open no page.
 */
function setup(
  pick: PushOrders<Order>['pickOrder'] = (id) => Promise.resolve({ data: { id, pickedDriver_id: 10001 } }),
) {
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => <p>root</p>, { name: '/' }));
  render(<NavigatorView navigator={navigator} />);
  const processState = new ProcessState();
  const opened: WebPageOptions[] = [];
  const orders = {
    updateRefreshInterval: vi.fn(),
    pickOrder: vi.fn(pick),
    constructOfflineOrderPaymentUrl: (order: Order) =>
      order.pickedDriver_id === undefined
        ? undefined
        : `https://api.zorvo.test/driverApp/submitFarePage/?order_id=${order.id}`,
  };
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const targets: string[] = [];
  const actions = new RootScreenPushActions<Order>({
    context: { navigator, mounted: true },
    orders,
    setLocalitySpeakTarget: (target) => targets.push(target),
    loadingOverlay: overlay,
    processState,
    webPages: {
      // Records the options and still pushes a route, so the awaited open has a navigator result
      // to wait on.
      open: (nav, options) => {
        opened.push(options);
        return nav.push(pageRoute(() => null, { name: WEBVIEW_ROUTE }));
      },
    },
  });
  return { actions, navigator, orders, overlay, opened, targets, processState };
}

describe('RootScreenPushActions', () => {
  // The last two columns are the expected argument lists of updateRefreshInterval and the expected
  // speak targets: [[30]] is one call with 30, [[undefined]] one call without a value, [] no call.
  // The 015 row shows that codes match as text, since read as a number it would equal 15.
  it.each<[string, Record<string, unknown>, unknown[], string[]]>([
    ['15 sets the poll interval', { op_code: '15', refreshInterval: '30' }, [[30]], []],
    ['15 without a usable interval passes none', { op_code: '15', refreshInterval: 'abc' }, [[undefined]], []],
    ['8 speaks localities', { op_code: '8' }, [], ['locality']],
    ['9 speaks display names', { op_code: '9' }, [], ['displayName']],
    ['015 does nothing', { op_code: '015', refreshInterval: '30' }, [], []],
  ])('op-code %s', (_case, data, intervals, targets) => {
    const s = setup();
    s.actions.notificationCallback({ notificationInfo: info(data) });
    expect(s.orders.updateRefreshInterval.mock.calls).toEqual(intervals);
    expect(s.targets).toEqual(targets);
  });

  it('acts on no op-code from a message that opened the app', () => {
    const s = setup();
    // The same data sets the interval to 30 through notificationCallback.
    s.actions.routeCallBackHandler({ notificationInfo: info({ op_code: '15', refreshInterval: '30' }) });
    expect(s.orders.updateRefreshInterval).not.toHaveBeenCalled();
  });

  it('asks about an offline payment; "取消" only closes the dialog', async () => {
    const s = setup();
    s.actions.routeCallBackHandler({ notificationInfo: offline() });
    await flush();
    expect(screen.getByRole('dialog', { name: '街車付款' })).toHaveProperty(
      'textContent',
      expect.stringContaining('請接收訂單'),
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(s.orders.pickOrder).not.toHaveBeenCalled();
  });

  it('"確定" picks the order with credit 0 under the overlay and opens its fare page', async () => {
    const s = setup();
    s.actions.notificationCallback({ notificationInfo: offline('300002') });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await flush();
    expect(s.orders.pickOrder).toHaveBeenCalledWith(300002, 0);
    expect(s.overlay.show).toHaveBeenCalledTimes(1);
    // One hide for one show: it sits in the finally block, before the page opens.
    expect(s.overlay.hide).toHaveBeenCalledTimes(1);
    expect(s.opened).toEqual([
      { url: 'https://api.zorvo.test/driverApp/submitFarePage/?order_id=300002', title: '提交車資' },
    ]);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  // The first two answers carry no data, the third gives no fare address, and the rejection is
  // caught; in all four the address stays undefined.
  it.each<[string, PushOrders<Order>['pickOrder']]>([
    ['no answer', () => Promise.resolve(undefined)],
    ['a refusal', () => Promise.resolve({})],
    ['an order without a picked driver', (id) => Promise.resolve({ data: { id } })],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('after %s only hides the overlay', async (_case, pick) => {
    const s = setup(pick);
    s.actions.notificationCallback({ notificationInfo: offline() });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await flush();
    expect(s.overlay.hide).toHaveBeenCalledTimes(1);
    expect(s.opened).toEqual([]);
  });

  it('opens no second page host over one already on top', async () => {
    const s = setup();
    // Set by hand before the message. The route name is checked after the pick, so the order is
    // still taken and just the page is held back.
    s.processState.currentRouteName = WEBVIEW_ROUTE;
    s.actions.notificationCallback({ notificationInfo: offline() });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await flush();
    expect(s.orders.pickOrder).toHaveBeenCalled();
    expect(s.opened).toEqual([]);
  });

  it('shows nothing for a message that is not an offline payment', async () => {
    const s = setup();
    s.actions.notificationCallback({ notificationInfo: info({ newOrderTitle: '街車付款' }) });
    // A call without any message must be tolerated too.
    s.actions.routeCallBackHandler({});
    await flush();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
