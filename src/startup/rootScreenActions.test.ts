/*
 * Checks what the root screen does with each state, in two parts: `contentOf` picks the screen to
 * show, and `RootScreenActions` carries out the side effects. `setup` joins a real navigator and a
 * real `ProcessState` to fakes that record their calls, so a test hands one or more states to
 * `handle` and then reads the route stack and the records. Work that goes on after a promise needs
 * `flush` before the assertions, while overlay changes and the opening of the accepted-order
 * screen are visible as soon as `handle` returns.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { APIGeneralError } from '../api/apiErrors.ts';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import { ProcessState } from '../core/appState.ts';
import { ManualClock } from '../core/clock.ts';
import { ACCEPTED_ORDER_ROUTE, WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import {
  AppDisplayHomeScreen,
  AppDisplayLoginScreen,
  AppDisplayPermissionScreen,
  AppHandleCurrentOrderNavigation,
  AppInitial,
  AppNoInternetDialogUpdated,
  AppShowAPIErrorDialog,
  AppShowAskCarPlateWebView,
  AppShowLoading,
  AppShowSystemMessageOrWebView,
  AppShowUpgradeAlert,
  type AppState,
} from './appBlocStates.ts';
import type { CountDownAd } from '../pages/CountDownAdDialog.tsx';
import type { ReactElement } from 'react';
import type { CurrentOrder } from '../orders/orderFeed.ts';
import { DialogResponse } from '../ui/dialogs/DialogResponse.ts';
import { contentOf } from './RootScreen.tsx';
import { NO_INTERNET_MESSAGE, RootScreenActions } from './rootScreenActions.tsx';
import type { WebPageOptions } from '../pages/webPageOptions.ts';
import { dialogRoute, pageRoute } from '../ui/view/routeView.ts';

beforeAll(() => logger.setSink(() => {}));

const hosts = { apiHost: 'https://api.zorvo.test', routeHost: 'https://route.zorvo.test' };
/**
 * A zero timeout runs after the promise callbacks already queued, so chains over the resolved
 * fakes have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `equals` answers false by default, so two orders built from the same fields do not count as
 * equal through it.
 */
const order = (fields: Partial<CurrentOrder>): CurrentOrder => ({ equals: () => false, ...fields });

/**
 * Each call builds fresh state, so the flags and records of one test do not reach the next.
 */
function setup() {
  const navigator = new AppNavigator();
  // The root route is the floor of the stack: the login test expects exactly this one to remain.
  void navigator.push(pageRoute(() => null, { name: '/' }));
  const processState = new ProcessState();
  const opened: WebPageOptions[] = [];
  // Both openers push a real route, so a page shows in `opened` and in the route names. Neither
  // updates `currentWebUrl`; a test that needs a page to count as shown sets it by hand.
  const webPages = {
    currentWebUrl: '',
    open(nav: AppNavigator, options: WebPageOptions) {
      opened.push(options);
      return nav.push(pageRoute(() => null, { name: WEBVIEW_ROUTE }));
    },
    openDialog(nav: AppNavigator, url: string) {
      opened.push({ url });
      return nav.push(dialogRoute(() => null, { name: WEBVIEW_ROUTE, barrierDismissible: false }));
    },
  };
  const shownFarePages: string[] = [];
  const lastAskCarplate: Date[] = [];
  const dialogs: string[] = [];
  // Held in an object because `showDialog` reads the value at each call, so a test can change the
  // answer after the actions are built.
  const dialogAnswer = { value: new DialogResponse(true) as DialogResponse | null };
  const overlay = { message: undefined as string | undefined, show: vi.fn(), hide: vi.fn() };
  // Without a message the fake falls back to its own loading text, which lets a test tell plain
  // loading from the no-internet message.
  overlay.show.mockImplementation((_context: unknown, options?: { message?: string }) => {
    overlay.message = options?.message ?? '處理中...';
  });
  overlay.hide.mockImplementation(() => (overlay.message = undefined));
  const openAcceptedOrderScreen = vi.fn();
  const countDownAds: [CountDownAd, string][] = [];
  const launchExternalLink = vi.fn();
  const actions = new RootScreenActions({
    bloc: { add: vi.fn(), isClosed: false },
    context: { navigator, mounted: true },
    dialogService: {
      showDialog: (request) => {
        dialogs.push(request.errorMessage);
        return Promise.resolve(dialogAnswer.value);
      },
    },
    loadingOverlay: overlay,
    globals: { launchExternalLink },
    // The real loader over fixed hosts, so the paths the tests compare are built by the loader
    // itself.
    urlLoader: (type) => new APIUrlLoader(type, undefined, hosts),
    ids: { toMap: () => ({ driver_id: '10001', driver_user_id: '700001', token: 'tok', driver_user_token: 'dut' }) },
    auth: { loggedInPhoneNumber: '91234567' },
    versionVariables: {
      // A missing phone or time becomes an empty string, and the given parameters are kept beside
      // them.
      compileRequestDataMap: (params, phone, time) => ({ ...params, phone_number: phone ?? '', time: time ?? '' }),
    },
    hiveBox: { setLastAskCarplate: (time) => void lastAskCarplate.push(time) },
    orders: { setEpaymentUrl: (url: string) => void shownFarePages.push(url) },
    webPages,
    processState,
    orientation: { currentOrientation: () => Promise.resolve('portraitUp') },
    crash: { recordError: vi.fn(() => Promise.resolve()) },
    openAcceptedOrderScreen,
    // Records the request and returns a named route, so a test can check both the arguments and
    // that the dialog was pushed.
    countDownAd: (ad, label) => {
      countDownAds.push([ad, label]);
      return dialogRoute(() => null, { name: 'count-down', barrierDismissible: false });
    },
    clock: new ManualClock(Date.UTC(2024, 5, 1, 8)),
  });
  // Runs from the bottom of the stack to the top, and gives undefined for a route without a name.
  const routeNames = () => navigator.routes.map((r) => r.name);
  return {
    actions,
    navigator,
    processState,
    webPages,
    opened,
    shownFarePages,
    lastAskCarplate,
    dialogs,
    dialogAnswer,
    overlay,
    openAcceptedOrderScreen,
    countDownAds,
    launchExternalLink,
    routeNames,
  };
}

describe('root screen content', () => {
  // A state that only triggers actions has no content: the screen keeps what it shows.
  it.each<[AppState, string | undefined]>([
    [new AppInitial(), 'splash'],
    [new AppDisplayPermissionScreen(), 'permission'],
    [new AppDisplayLoginScreen(), 'login'],
    [new AppDisplayHomeScreen(), 'home'],
    [new AppShowLoading(true), undefined],
    [new AppNoInternetDialogUpdated(false), undefined],
    [new AppShowAskCarPlateWebView(), undefined],
  ])('%o shows %s', (state, content) => {
    expect(contentOf(state)).toBe(content);
  });
});

describe('RootScreenActions', () => {
  it('shows the no-internet message in the overlay and hides it when the network returns', () => {
    const { actions, overlay } = setup();
    actions.handle(new AppNoInternetDialogUpdated(false));
    expect(overlay.message).toBe(NO_INTERNET_MESSAGE);
    actions.handle(new AppNoInternetDialogUpdated(true));
    expect(overlay.message).toBeUndefined();
    // Loading after the network returns must show the default text; the no-internet message would
    // still be here if it were carried over.
    actions.handle(new AppShowLoading(true));
    expect(overlay.message).toBe('處理中...');
  });

  it('pops everything above the root for the login screen', () => {
    const { actions, navigator, routeNames } = setup();
    void navigator.push(pageRoute(() => null, { name: WEBVIEW_ROUTE }));
    // A page without a name, so the pop cannot depend on route names.
    void navigator.push(pageRoute(() => null));
    actions.handle(new AppDisplayLoginScreen());
    expect(routeNames()).toEqual(['/']);
  });

  it('holds the upgrade prompt above every screen opened after it, and its button asks for the store', async () => {
    const { actions, navigator, routeNames, launchExternalLink } = setup();
    actions.handle(new AppShowUpgradeAlert('請更新到最新版本', 'https://store.example/zorvo'));
    // The same alert twice must leave one prompt. The three-entry stack expected below would have
    // a fourth entry otherwise.
    actions.handle(new AppShowUpgradeAlert('請更新到最新版本', 'https://store.example/zorvo'));
    const prompt = navigator.routes.at(-1);
    expect(prompt?.kind).toBe('dialog');
    actions.handle(new AppDisplayLoginScreen());
    actions.handle(new AppShowAskCarPlateWebView());
    await flush();
    expect(navigator.routes.at(-1)).toBe(prompt);
    // The undefined at the end is the prompt, which has no name; the web page opened later has
    // gone in beneath it.
    expect(routeNames()).toEqual(['/', WEBVIEW_ROUTE, undefined]);
    actions.handle(new AppDisplayLoginScreen());
    // The second login state removes the web page between the root and the prompt but leaves both
    // of those.
    expect(navigator.routes).toEqual([navigator.routes[0], prompt]);
    // The builder is called directly and the props are read from the element, so nothing has to be
    // rendered.
    const view = (prompt?.builder as () => ReactElement<{ message: string; action: () => void }>)();
    expect(view.props.message).toBe('請更新到最新版本');
    view.props.action();
    expect(launchExternalLink).toHaveBeenCalledWith('https://store.example/zorvo');
    // Pressing the button opens the store link and leaves the prompt in place.
    expect(navigator.routes.at(-1)).toBe(prompt);
  });

  it('opens a system notice with a page in the count-down dialog, without a count-down', async () => {
    const { actions, countDownAds, opened, routeNames } = setup();
    const url = 'https://api.zorvo.test/driverApp/notices/';
    actions.handle(new AppShowSystemMessageOrWebView({ title: '系統訊息', url }));
    await flush();
    // An `adTime` of 0 is how the dialog is asked for no count-down, and the notice title becomes
    // its label.
    expect(countDownAds).toEqual([[{ adTime: 0, adUrl: url, portrait: true }, '系統訊息']]);
    // The page goes to the dialog alone; the ordinary web page host is not used.
    expect(opened).toEqual([]);
    expect(routeNames()).toEqual(['/', 'count-down']);
  });

  it('opens the fare page of a new order with the ids, and does nothing for the page already shown', async () => {
    const { actions, webPages, opened, shownFarePages, routeNames } = setup();
    const url = 'https://api.zorvo.test/driverApp/submitFarePage/?order_id=5';
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 5, orderUrl: url }), ''));
    await flush();
    // The address is stored as the order gave it, while the one opened also carries the ids. The
    // next step therefore passes the plain `url` as the fare page but the full one as
    // `currentWebUrl`.
    expect(shownFarePages).toEqual([url]);
    expect(opened).toHaveLength(1);
    const query = new URL(opened[0]?.url ?? '').searchParams;
    expect([query.get('order_id'), query.get('token'), query.get('phone_number')]).toEqual(['5', 'tok', '91234567']);
    expect(routeNames()).toEqual(['/', WEBVIEW_ROUTE]);

    // The same order again, with its page shown: nothing.
    webPages.currentWebUrl = opened[0]?.url ?? '';
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 5, orderUrl: url }), url));
    await flush();
    expect(opened).toHaveLength(1);

    // Another order's page replaces the open one.
    const other = 'https://api.zorvo.test/driverApp/submitFarePage/?order_id=6';
    // Cleared so that no page counts as shown, although the first page's route is still on the
    // stack.
    webPages.currentWebUrl = '';
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 6, orderUrl: other }), url));
    await flush();
    expect(opened.map((o) => new URL(o.url).searchParams.get('order_id'))).toEqual(['5', '6']);
    // Still one web page after two opens, so the route of order 5 was removed before or as that of
    // order 6 came in.
    expect(routeNames()).toEqual(['/', WEBVIEW_ROUTE]);
  });

  it('gives a fare page on another site no ids or tokens', async () => {
    const { actions, opened } = setup();
    const url = 'https://pay.example.com/fare?order_id=5';
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 5, orderUrl: url }), ''));
    await flush();
    // The host is neither of the two in `hosts`, so the address must come through unchanged, with
    // its own `order_id` and nothing added.
    expect(opened.map((o) => o.url)).toEqual([url]);
  });

  // Each of the two signs is enough by itself to hold the screen back, so each row sets just one
  // of them on a fresh `ProcessState`.
  it.each([
    ['the accepted-order screen is mounted', (s: ProcessState) => (s.isAcceptedOrderScreenShowing = true), 0],
    ['its route is on top', (s: ProcessState) => (s.currentRouteName = ACCEPTED_ORDER_ROUTE), 0],
    ['neither', () => {}, 1],
  ])('an order without a fare page while %s opens the accepted-order screen %i times', (_case, arrange, times) => {
    const { actions, processState, openAcceptedOrderScreen } = setup();
    arrange(processState);
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 7 }), ''));
    expect(openAcceptedOrderScreen).toHaveBeenCalledTimes(times);
  });

  it('opens no accepted-order screen for an offline order the driver took for its fare', () => {
    const { actions, openAcceptedOrderScreen } = setup();
    // What the pick of a street-hail order puts on the current-order stream: its fare page opens instead.
    actions.handle(new AppHandleCurrentOrderNavigation(order({ id: 8, status: 'FP', pickedDriver_id: 10001 }), ''));
    expect(openAcceptedOrderScreen).not.toHaveBeenCalled();
  });

  it('opens the car-plate page once, storing when, and not over another page', async () => {
    const { actions, processState, opened, lastAskCarplate } = setup();
    // With a web page showing, the request is dropped without storing a time, so the question is
    // not counted as asked.
    processState.isWebviewScreenShowing = true;
    actions.handle(new AppShowAskCarPlateWebView());
    await flush();
    expect([opened.length, lastAskCarplate.length]).toEqual([0, 0]);

    processState.isWebviewScreenShowing = false;
    actions.handle(new AppShowAskCarPlateWebView());
    await flush();
    // The fake web page host does not touch this flag, so it is the actions that raise it.
    expect(processState.isWebviewScreenShowing).toBe(true);
    // The manual clock is not advanced, so the stored time is exactly its starting time.
    expect(lastAskCarplate).toEqual([new Date(Date.UTC(2024, 5, 1, 8))]);
    const page = new URL(opened[0]?.url ?? '');
    expect([page.pathname, page.searchParams.get('driver_id'), opened[0]?.title]).toEqual([
      '/driverApp/updatePlateNumber/',
      '10001',
      undefined,
    ]);
  });

  // Null stands for a dialog that was dropped, which is not the same as one answered with false;
  // neither opens the page.
  it.each([
    ['no follow-up page', '', new DialogResponse(true), 0],
    ['a follow-up page, confirmed', 'https://api.zorvo.test/driverApp/notices/', new DialogResponse(true), 1],
    ['a follow-up page, closed otherwise', 'https://api.zorvo.test/driverApp/notices/', new DialogResponse(false), 0],
    ['a follow-up page, dropped as a repeat', 'https://api.zorvo.test/driverApp/notices/', null, 0],
  ])('an API error with %s opens %i pages after its dialog', async (_case, followUrl, answer, pages) => {
    const { actions, dialogs, dialogAnswer, opened } = setup();
    // Set before `handle`, which asks for the dialog and gets whatever answer is held at that
    // moment.
    dialogAnswer.value = answer;
    actions.handle(new AppShowAPIErrorDialog(new APIGeneralError({ message: '訂單已被接走', followUrl })));
    await flush();
    expect(dialogs).toEqual(['訂單已被接走']);
    // The follow-up address is opened exactly as given, without the ids a fare page on the same
    // host receives.
    expect(opened).toEqual(pages ? [{ url: followUrl, title: 'Zorvo' }] : []);
  });
});
