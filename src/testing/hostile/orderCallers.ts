// The real order feed, pick flow and accepted-order controller over a hostile world.
import { fakeLocation } from '../../api/testing/fakes.ts';
import { TTLSet } from '../../core/ttlSet.ts';
import { runPickFlow } from '../../orders/home/pickFlow.ts';
import { NewOrderReports, SEEN_ORDER_TTL_MS } from '../../orders/newOrderReports.ts';
import { Order } from '../../orders/order.ts';
import { OrderEndpoints } from '../../orders/orderEndpoints.ts';
import { Orders } from '../../orders/orders.ts';
import { FakeAnnouncer } from '../../orders/testing/feedFixture.ts';
import { FakeDialler, FakeMapLauncher } from '../../platform/fake/fakeLocation.ts';
import { AcceptedOrderController } from '../../trip/acceptedOrderController.ts';
import type { TripUi } from '../../trip/acceptedOrderDeps.ts';
import { TripEndpoints } from '../../trip/tripEndpoints.ts';
import type { HostileWorld } from './hostileWorld.ts';

export function ordersOf(world: HostileWorld) {
  const dialogs: string[] = [];
  const announcer = new FakeAnnouncer();
  const orders = new Orders({
    api: new OrderEndpoints(world.api, fakeLocation),
    invalidTokenSubject: world.api.invalidTokenSubject,
    announcer,
    reports: new NewOrderReports(
      { sendAnalyticsEvent: () => Promise.resolve() },
      new TTLSet(SEEN_ORDER_TTL_MS, world.timer),
    ),
    showErrorMessage: (message) => dialogs.push(message),
    settings: { enableScrollToSpeakingOrder: false },
    refreshDriverInfo: () => Promise.resolve(),
    reportNonFatal: (error) => world.reported.push(error),
    paymentPage: {
      urlLoader: (type) => world.api.urlLoader(type),
      ids: world.ids,
      compileRequestDataMap: (params) => ({ ...params }),
      phoneNumber: () => '91234567',
      // The last fix is as old as the present moment, so a payment page request never sees a stale
      // position.
      lastFixTime: () => world.timer.now(),
    },
    timer: world.timer,
    clock: world.timer,
  });
  return { orders, dialogs, announcer };
}

/** The order the sandbox's current-order answer carries. */
export function sandboxOrder(world: HostileWorld): Order {
  // Taken straight from the stored valid answer, without a request, so it neither raises the call
  // count nor uses up the hostile answer.
  const data = (world.validJson('getCurrentOrder') as { data: unknown }).data;
  return Order.readFrom(data);
}

/** A pick from the order list, as a tap on "確認接單" runs it. */
export async function pickThroughFlow(world: HostileWorld) {
  // Runs the whole pick to its end and returns what the driver would get: messages in `shown`, a
  // trip screen in `opened`, or a current order held by the feed. The overlay state stays on the
  // world.
  const { orders } = ordersOf(world);
  const shown: string[] = [];
  const opened: Order[] = [];
  const order = sandboxOrder(world);
  const flow = runPickFlow(order, {
    orders,
    loading: world.overlay,
    showError: (message) => shown.push(message),
    analytics: { sendAnalyticsEvent: () => Promise.resolve() },
    driverCredit: () => 100,
    currentRouteName: () => '/home',
    // The screen counts as mounted throughout, so the flow cannot skip a message or a navigation
    // on the ground that the driver has left.
    isMounted: () => true,
    openAcceptedOrder: (picked) => opened.push(picked),
    requestFirstRoute: () => {},
    openWebPage: () => {},
    recordError: (error) => world.reported.push(error),
  });
  // Throws if the pick is still running after 130 seconds of fake time, which is how an endless
  // spinner fails the case.
  await world.drive(flow);
  return { shown, opened, orders };
}

/** The accepted-order screen's controller over the real feed and trip calls, with a recording screen. */
export async function tripOf(world: HostileWorld) {
  // Puts a trip screen together in the order the app needs: the feed loads its current order, the
  // controller is built, and `initState` attaches the recording screen. Loading the feed costs one
  // getCurrentOrder call, so cases that count those calls compare with a number taken after this
  // returns.
  const { orders } = ordersOf(world);
  const order = sandboxOrder(world);
  // The feed holds the order as the trip screen finds it: read from the sandbox.
  await world.drive(orders.fetchCurrentOrder());
  // One list for all screen actions keeps their order. Messages carry the prefix 'error ' or
  // 'message ', which the cases match on, while navigation is recorded as bare words such as
  // 'close'.
  const events: string[] = [];
  const dialler = new FakeDialler();
  const ui: TripUi = {
    showLoading: world.overlay.show,
    hideLoading: world.overlay.hide,
    showErrorMessage: (m) => events.push(`error ${m}`),
    showMessage: (m) => events.push(`message ${m}`),
    popToRoot: () => events.push('popToRoot'),
    closeScreen: () => events.push('close'),
    openFarePage: (url) => events.push(`fare ${url}`),
  };
  const controller = new AcceptedOrderController(order, {
    orders,
    map: {
      addFromMarker: () => {},
      addToMarker: () => {},
      // Routes are answered at once without a request, so map work adds nothing to the world's
      // calls.
      fetchPolylines: () => Promise.resolve(true),
      stopFetchPolylinesRepeatedly: () => {},
      setRouteStatus: () => {},
    },
    trip: new TripEndpoints(world.api, fakeLocation),
    auth: { isLogin: true, loginPhoneNumber: '91234567', logout: () => Promise.resolve(true) },
    systemMessages: () => undefined,
    cancelReasons: () => ['乘客電話不通'],
    registeredPhoneNumber: () => '',
    farePage: {
      submitFarePageUrl: () => 'https://api.example.com/driverApp/submitFarePage/',
      isServiceUrl: (url) => url.startsWith('https://api.example.com/'),
      idFields: () => ({ driver_id: '7', token: 't' }),
      versionRequest: () => ({ password: '' }),
      extraDataValues: () => ({ time: '1' }),
    },
    analytics: { sendAnalyticsEvent: () => Promise.resolve() },
    dialler,
    mapLauncher: new FakeMapLauncher(),
    processState: { isAcceptedOrderScreenShowing: false },
    timer: world.timer,
  });
  // The screen has to be attached before a caller taps anything, since every visible result is
  // read from `ui`.
  controller.initState(ui);
  return { controller, orders, events, dialler, order };
}
