/*
 * Drives a `WebviewScaffold` through a fake web view and checks what it loads, launches, closes
 * and clears. `setup` joins it to a `WebPageHost` and records its effects in `state`, on `orders`
 * or on the fake view. Deferred actions wait in `turns` until `runTurns`, so a test can look
 * before and after the next turn. Script answers come through promises, so a test that needs one
 * awaits `flush` before it calls `runTurns`. The view is created by `mount`, which therefore comes
 * first.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import type { APIUrlType } from '../api/apiUrlType.ts';
import { VersionResponse } from '../api/versionResponse.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { FakeWebViewFactory, type FakeWebViewHosts } from '../platform/fake/fakeWebView.ts';
import {
  FARE_NOT_SENT_MESSAGE,
  FIRST_LOAD_RETRY_MS,
  GATEWAY_SCRIPT,
  INVALID_TOKEN_SCRIPT,
  WebviewScaffold,
} from './webviewScaffold.ts';
import { WebPageHost } from './webPageHost.ts';

/**
 * The same ids in two forms, the map the scaffold reads and the query expected in its addresses,
 * so a change to one must be made in both.
 */
const ids = { driver_id: '7', driver_user_id: '8', token: 'tk', driver_user_token: 'ut' };
const withIds = 'driver_id=7&driver_user_id=8&token=tk&driver_user_token=ut';
const api = 'https://api.zorvo.test';

/**
 * By default the host has no title and its first address already carries the ids.
 */
function setup(options: { title?: string; externalDomains?: string[]; url?: string; hosts?: FakeWebViewHosts } = {}) {
  const turns: Array<() => void> = [];
  const state = {
    launched: [] as string[],
    dialled: [] as string[],
    closed: 0,
    poppedToFirst: 0,
    cancelled: [] as APIUrlType[],
    completed: [] as string[],
    told: [] as string[],
    polls: 0,
  };
  // The host and the scaffold share this one object, so a test can read the flag the scaffold
  // writes.
  const processState = { isWebviewScreenShowing: false, currentRouteName: '' };
  const host = new WebPageHost(processState);
  host.webUrlCompletedSubject.subscribe((url) => state.completed.push(url));
  // A BehaviorSubject emits its current value on subscription and the scaffold skips that one, so
  // only a later `next(false)` counts as a logout.
  const loggedIn = new BehaviorSubject(true);
  // Both values start filled, so a test can see that disposal cleared them.
  const orders = {
    currentOrder: { id: 1 } as unknown,
    epaymentUrl: 'x',
    clearCurrentOrder: () => (orders.currentOrder = undefined),
    clearEpaymentUrl: () => (orders.epaymentUrl = ''),
    pollNow: () => void (state.polls += 1),
  };
  const config = new VersionResponse({ externalDomains: options.externalDomains ?? ['wa.me', 'example.com'] });
  const webViews = new FakeWebViewFactory(options.hosts);
  const timer = new FakeTimer();
  const scaffold = new WebviewScaffold({
    url: options.url ?? `${api}/driver/manual/?${withIds}`,
    title: options.title,
    host,
    processState,
    loggedIn,
    orders,
    tellDriver: (message) => state.told.push(message),
    cancelAPICall: (type) => state.cancelled.push(type),
    urls: () => new APIUrlLoader('manual', config, { apiHost: api, routeHost: api }),
    ids: { toMap: () => ids },
    globals: { launchExternalLink: (url) => Promise.resolve(void state.launched.push(url)) },
    launcher: { launch: (url) => Promise.resolve(state.dialled.push(url) > 0) },
    webViews,
    close: () => (state.closed += 1),
    popToFirst: () => (state.poppedToFirst += 1),
    defer: (action) => turns.push(action),
    timer,
  });
  // A function, because no view exists until `mount` creates it.
  const view = () => webViews.last;
  const runTurns = () => {
    // `splice(0)` empties the queue before anything runs, so an action deferred by one of these
    // waits for the next `runTurns`.
    for (const action of turns.splice(0)) action();
  };
  // A real timer turn comes after the pending promise callbacks, so a script's answer has been
  // judged by the time this settles.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { scaffold, state, host, processState, loggedIn, orders, view, runTurns, flush, timer };
}

describe('WebviewScaffold navigation rules', () => {
  // Each row leaves by its own branch: the text `redirectUrl` sends out even a service address,
  // `wa.me` is on the external list, `mailto:` is not a web scheme, and `tel:` goes to the
  // launcher.
  it.each([
    ['an address with "redirectUrl"', `${api}/driver/manual/?redirectUrl=x`, 'launched'],
    ['an external host', 'https://wa.me/85221234567', 'launched'],
    ['another scheme', 'mailto:help@zorvo.test', 'launched'],
    ['"tel:"', 'tel:21234567', 'dialled'],
  ] as const)('%s leaves the app and the page stays', (_, url, where) => {
    const { scaffold, state, view } = setup();
    scaffold.mount();
    expect(view().navigate(url)).toBe('prevent');
    expect(state[where]).toEqual([url]);
    expect(view().loads).toHaveLength(1);
  });

  // The first request lacks ids, so it is stopped and loaded again with them after `a=1`. The
  // second already has them and passes; without that check each reload would be stopped and
  // reloaded in turn.
  it('reloads a service address without ids once with them, and lets the reloaded address through', () => {
    const { scaffold, view } = setup();
    scaffold.mount();
    expect(view().navigate(`${api}/driverApp/orderHistory/?a=1`)).toBe('prevent');
    const reloaded = view().loads[1] ?? '';
    expect(reloaded).toBe(`${api}/driverApp/orderHistory/?a=1&${withIds}`);
    expect(view().navigate(reloaded)).toBe('navigate');
  });

  // Not being a web address, it goes to `openOutside`, which drops it without a launch.
  it('neither follows nor hands over an "about:" address', () => {
    const { scaffold, state, view } = setup();
    scaffold.mount();
    expect(view().navigate('about:blank')).toBe('prevent');
    expect(state.launched).toEqual([]);
    expect(view().loads).toHaveLength(1);
  });

  // The host is not on the external list, so it stays in the page, but it is no service host
  // either, so no reload adds the ids.
  it('lets an internal third-party address through without the driver ids', () => {
    const { scaffold, view, state } = setup();
    scaffold.mount();
    expect(view().navigate('https://maps.thirdparty.test/place')).toBe('navigate');
    expect(view().loads).toHaveLength(1);
    expect(state.launched).toEqual([]);
  });

  it('treats every web address as internal when no external domains are configured', () => {
    const { scaffold, view } = setup({ externalDomains: [] });
    scaffold.mount();
    expect(view().navigate('https://wa.me/1')).toBe('navigate');
  });

  it('closes on "callback:close" on the next turn, and not once it has gone', () => {
    const { scaffold, view, state, runTurns } = setup();
    scaffold.mount();
    expect(view().navigate('callback:close')).toBe('prevent');
    expect(state.closed).toBe(0);
    runTurns();
    expect(state.closed).toBe(1);
    // Disposal clears `mounted`, so the second request queues no close; another one would take a
    // further route off the stack.
    scaffold.dispose();
    view().navigate('callback:close');
    runTurns();
    expect(state.closed).toBe(1);
  });
});

describe('WebviewScaffold in a deployment whose pages it cannot all frame or watch', () => {
  const unlisted = 'https://pages.unlisted.test';

  // `mount` returns before `loadRequest`, hence the empty list of loads. The launch is immediate,
  // while the close waits for the turn.
  it('opens a first page on a host the build does not list outside the app, and closes', () => {
    const { scaffold, state, view, runTurns } = setup({ url: `${unlisted}/notice`, hosts: { unshown: [unlisted] } });
    scaffold.mount();
    runTurns();
    expect([state.launched, view().loads, state.closed]).toEqual([[`${unlisted}/notice`], [], 1]);
  });

  // With no external domains the link counts as internal, so `canShow` alone sends it out. The
  // single load is the first page's.
  it('opens a link to such a host outside the app, even one that counts as internal', () => {
    const { scaffold, state, view } = setup({ externalDomains: [], hosts: { unshown: [unlisted] } });
    scaffold.mount();
    expect(view().navigate(`${unlisted}/x`)).toBe('prevent');
    expect([state.launched, view().loads.length]).toEqual([[`${unlisted}/x`], 1]);
  });

  // Both rows load the default page on `api`. The second lists a different origin as unwatched, so
  // the page can still be followed and no bar appears.
  it.each([
    ['a first page it cannot watch', api, false],
    ['a page of its own origin', 'https://elsewhere.test', true],
  ])('puts its own bar over %s, without a title of its own', (_case, unwatched, watched) => {
    const { scaffold } = setup({ hosts: { unwatched: [unwatched] } });
    scaffold.mount();
    expect(scaffold.ownBar).toBe(!watched);
  });

  it('puts its bar up once the page goes where it cannot follow, and keeps it', () => {
    const { scaffold, view } = setup({ hosts: { unwatched: ['https://maps.thirdparty.test'] } });
    scaffold.mount();
    let told = 0;
    scaffold.subscribe(() => (told += 1));
    expect(view().navigate('https://maps.thirdparty.test/place')).toBe('navigate');
    expect([scaffold.ownBar, told]).toEqual([true, 1]);
    // This address can be watched again, but `watchOrBar` returns early once the bar is up.
    view().navigate(`${api}/driverApp/orderHistory/?${withIds}`);
    expect(scaffold.ownBar).toBe(true);
  });
});

describe('WebviewScaffold pages', () => {
  it('shows the spinner during the first load only and records the page shown', () => {
    const { scaffold, view, host } = setup();
    scaffold.mount();
    expect(scaffold.pageLoading).toBeUndefined();
    view().handlers.onPageStarted?.('a');
    expect(scaffold.pageLoading).toBe(true);
    view().handlers.onPageFinished?.(`${api}/a`);
    expect(scaffold.pageLoading).toBe(false);
    expect(host.currentWebUrl).toBe(`${api}/a`);
    // `pageLoading` is now false rather than undefined, so `pageStarted` returns early and the
    // spinner stays off.
    view().handlers.onPageStarted?.('b');
    expect(scaffold.pageLoading).toBe(false);
  });

  it.each([
    [GATEWAY_SCRIPT, '502 Bad Gateway', 1],
    [GATEWAY_SCRIPT, '503 Service Unavailable', 1],
    [INVALID_TOKEN_SCRIPT, 'InvalidToken', 1],
    [GATEWAY_SCRIPT, '使用說明', 0],
  ])('a finished page whose script answers %#: %s closes the host %i time(s)', async (script, answer, closes) => {
    const { scaffold, view, state, runTurns, flush } = setup();
    scaffold.mount();
    view().scriptResults.set(script.source, answer);
    view().finishLoad(`${api}/p`);
    // `check` queues the close in a promise callback, so running the turns before this would find
    // nothing to run.
    await flush();
    runTurns();
    expect(state.closed).toBe(closes);
  });

  it.each([
    ['a fare page', '提交車資', '502 Bad Gateway', [FARE_NOT_SENT_MESSAGE], 1],
    ['a fare page', '提交車資', '503 Service Unavailable', [FARE_NOT_SENT_MESSAGE], 1],
    ['another page', '使用說明', '502 Bad Gateway', [], 0],
  ])(
    '%s closed on "%s" says so once it has gone, and polls for the count of unsent fares: %j',
    async (_page, title, heading, told, polls) => {
      const { scaffold, view, state, runTurns, flush } = setup({ title });
      scaffold.mount();
      view().scriptResults.set(GATEWAY_SCRIPT.source, heading);
      view().finishLoad(`${api}/driverApp/submitFarePage/`);
      await flush();
      runTurns();
      // The route has been closed but the host is not yet disposed, so the driver has heard
      // nothing.
      expect([state.closed, state.told]).toEqual([1, []]);
      scaffold.unmount();
      // The first turn disposes the host, which queues the message and the poll; the second turn
      // runs them.
      runTurns();
      runTurns();
      expect([state.told, state.polls]).toEqual([told, polls]);
    },
  );

  it('loads a page that never loaded again until the connection is back, and no page after that', async () => {
    const { scaffold, view, timer } = setup({ title: '提交車資', url: `${api}/driverApp/submitFarePage/` });
    scaffold.mount();
    const offline = () => view().handlers.onWebResourceError?.({ kind: 'connection', description: '' });
    offline();
    expect(scaffold.showCloseButton).toBe(true);
    await timer.advance(FIRST_LOAD_RETRY_MS);
    offline();
    await timer.advance(FIRST_LOAD_RETRY_MS);
    // One load comes from `mount` and one from each of the two retries.
    expect(view().loads).toEqual(Array(3).fill(`${api}/driverApp/submitFarePage/`));
    view().finishLoad(`${api}/driverApp/submitFarePage/`);
    // A later page that fails is left to the driver and "關閉".
    offline();
    // `finishLoad` cleared `neverLoaded`, so the last failure set no retry and three more
    // intervals, 15 000 ms, add no load.
    await timer.advance(3 * FIRST_LOAD_RETRY_MS);
    expect(view().loads).toHaveLength(3);
  });

  it('offers "關閉" after a connection failure only', () => {
    const { scaffold, view } = setup();
    scaffold.mount();
    view().handlers.onWebResourceError?.({ kind: 'other', description: '' });
    expect(scaffold.showCloseButton).toBe(false);
    view().handlers.onWebResourceError?.({ kind: 'connection', description: '' });
    expect(scaffold.showCloseButton).toBe(true);
  });

  it('goes back to the first route when the driver is logged out', () => {
    const { scaffold, state, loggedIn } = setup();
    scaffold.mount();
    expect(state.poppedToFirst).toBe(0);
    loggedIn.next(false);
    expect(state.poppedToFirst).toBe(1);
  });
});

describe('WebviewScaffold disposal', () => {
  // The title decides only whether the two order calls are cancelled; the rest of the disposal is
  // the same for both rows.
  it.each([
    ['with a title', '提交車資', ['getOutstandingOrders', 'getCurrentOrder']],
    ['without a title', undefined, []],
  ])('%s publishes its address, clears the page and the current order', (_, title, cancelled) => {
    const { scaffold, state, processState, host, orders, view, runTurns } = setup({ title });
    scaffold.mount();
    expect(processState.isWebviewScreenShowing).toBe(true);
    view().finishLoad(`${api}/elsewhere`);
    scaffold.unmount();
    runTurns();
    // The published address is the one the host was opened with, not `/elsewhere`, where the page
    // ended up.
    expect(state.completed).toEqual([`${api}/driver/manual/?${withIds}`]);
    expect(processState.isWebviewScreenShowing).toBe(false);
    expect(host.currentWebUrl).toBe('');
    expect(orders.currentOrder).toBeUndefined();
    expect(orders.epaymentUrl).toBe('');
    expect(state.cancelled).toEqual(cancelled);
    expect(view().disposed).toBe(true);
  });

  it('keeps the same page when it is drawn again before the next turn', () => {
    const { scaffold, state, view, runTurns } = setup();
    const first = scaffold.mount();
    scaffold.unmount();
    expect(scaffold.mount()).toBe(first);
    // `unmount` remembered a mount count of 1 and the second `mount` raised it to 2, so the
    // deferred check no longer matches and disposal is skipped.
    runTurns();
    expect(state.completed).toEqual([]);
    expect(view().disposed).toBe(false);
  });
});
