// A home screen on fakes, for tests and benchmarks: a feed that the test fills, an announcer that
// records pause and resume, and a log of everything the screen asked for.
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { AppColorsModel } from '../../../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../../../appearance/TextScaleModel.ts';
import type { AppLifecycleState } from '../../../core/appState.ts';
import { AppNavigator } from '../../../core/navigator.ts';
import { Notifier } from '../../../core/notifier.ts';
import { FakeAnimationFrames } from '../../../platform/fake/fakeAnimationFrames.ts';
import { pageRoute } from '../../../ui/view/routeView.ts';
import type { HomeScreenDeps } from '../homeScreenDeps.ts';
import { HomeScreen } from '../HomeScreen.tsx';
import type { FilterChoice, HomeAnnouncer, HomeOrderFeed, PickReply } from '../homeTypes.ts';
import { OrdersScrollController } from '../scrollController.ts';
import { UserInteraction } from '../userInteraction.ts';
import type { OrderFate } from '../../orderFate.ts';
import type { TestOrder } from './rowOrderFixture.ts';

/**
 * The order matters: FakeFeed takes its starting filter from index 4, 顯示全部.
 */
export const filters: readonly FilterChoice[] = ['港島', '九龍及新界', '新界', '5公里內', '顯示全部'].map(
  (menuText) => ({
    menuText,
  }),
);

/**
 * Stands in for the order feed: the test drives it through poll and sets its answers, while calls
 * from the screen are written to the shared log.
 */
export class FakeFeed extends Notifier implements HomeOrderFeed<TestOrder> {
  orderList: readonly TestOrder[] = [];
  extraData: { numOfOutstandingEpaymentOrder?: number } | undefined = undefined;
  activeFilter: FilterChoice = filters[4] ?? { menuText: '' };
  /**
   * Replays the latest list to a late subscriber but, unlike a BehaviorSubject, emits nothing
   * before the first poll.
   */
  readonly outstandingOrdersSubject = new ReplaySubject<readonly TestOrder[] | undefined>(1);
  /**
   * Replace this in a test to choose the reply, a delay or a failure; it is read at each pick, so
   * it can change between picks.
   */
  pickAnswer: () => Promise<PickReply<TestOrder> | undefined> = () => Promise.resolve(undefined);
  /** What the server says of an order whose pick answer told nothing. */
  fate: OrderFate<TestOrder> = { kind: 'notCurrent' };
  constructor(private readonly log: string[]) {
    super();
  }

  /** One poll: the list arrives and listeners hear of it. */
  poll(list: readonly TestOrder[], extra?: { numOfOutstandingEpaymentOrder?: number }): void {
    // Subject subscribers run before orderList and extraData are replaced, whereas notifier
    // listeners run after both. Leaving out extra clears the earlier extraData.
    this.outstandingOrdersSubject.next(list);
    this.orderList = list;
    this.extraData = extra;
    this.notifyListeners();
  }

  /**
   * Stores the choice without telling listeners; filterOrderList is what notifies them.
   */
  handleFilterChange(filter: FilterChoice): void {
    this.log.push(`filter ${filter.menuText}`);
    this.activeFilter = filter;
  }

  /**
   * Leaves orderList as it is: no rows are removed, so a test wanting a shorter list must poll
   * one.
   */
  filterOrderList(): void {
    this.log.push('refilter');
    this.notifyListeners();
  }

  pickOrder(orderId: number, credit: number): Promise<PickReply<TestOrder> | undefined> {
    this.log.push(`pick ${orderId} ${credit}`);
    return this.pickAnswer();
  }

  /**
   * Answers from the fate field, so a test sets that before the screen asks.
   */
  whatBecameOf(orderId: number): Promise<OrderFate<TestOrder>> {
    this.log.push(`asked ${orderId}`);
    return Promise.resolve(this.fate);
  }

  constructOfflineOrderPaymentUrl(order: TestOrder): string | undefined {
    return `http://localhost/pay?order_id=${String(order.id)}`;
  }
}

/**
 * Speaks nothing; a test names the orders being spoken by pushing ids into the subject, which
 * starts with none.
 */
export class FakeAnnouncer implements HomeAnnouncer {
  readonly speakingOrderIdsSubject = new BehaviorSubject<readonly number[]>([]);
  constructor(private readonly log: string[]) {}
  pause(): void {
    this.log.push('pause');
  }
  resume(): void {
    this.log.push('resume');
  }
}

/** A home screen's collaborators on fakes, with the log they write to. */
export function createHomeDeps(options: { scale?: number; dark?: boolean } = {}) {
  // One array is shared by the feed, the announcer and the callbacks below, so its entries show
  // the order of calls across all of them.
  const log: string[] = [];
  const navigator = new AppNavigator();
  const feed = new FakeFeed(log);
  const announcer = new FakeAnnouncer(log);
  const textScale = new TextScaleModel({ textScale: options.scale ?? 2, setTextScale: () => Promise.resolve() });
  // Starts as resumed, so the lifecycle does not hide the list; push another state to send the
  // page to the background.
  const lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  // The same fake frames go to the deps and to the scroll controller, so one clock drives both.
  const frames = new FakeAnimationFrames();
  // The plate and the credit of 88 are fixed values that a test can expect in the screen's output
  // and events.
  const driverInfo = new (class extends Notifier {
    systemInfo = { plateNumber: 'AB1234', remainingCredit: 88 };
  })();
  const deps: HomeScreenDeps<TestOrder> = {
    orders: feed,
    filters,
    announcer,
    textScale,
    colors: new AppColorsModel({ enableDarkMode: options.dark ?? true }),
    driverInfo,
    appVersionText: () => Promise.resolve('v1.0.0'),
    settings: {
      enableVoiceBroadcastNewOrder: true,
      enableScrollToSpeakingOrder: false,
      enableAutoScroll: false,
      autoScrollIntervalInSeconds: 10,
    },
    analytics: {
      // JSON.stringify leaves out keys whose value is undefined, so an absent parameter does not
      // appear in the logged line.
      sendAnalyticsEvent: (name, parameters) => {
        log.push(`${name} ${JSON.stringify(parameters)}`);
        return Promise.resolve();
      },
    },
    lifecycle,
    frames,
    process: {
      userInteraction: new UserInteraction(),
      ordersScrollController: new OrdersScrollController(frames),
    },
    pageAddress: (page) => `http://localhost/${page}`,
    openWebPage: (o) => log.push(`page ${o.title} ${o.url}`),
    currentRouteName: () => '/',
    openAcceptedOrder: (order) => log.push(`accepted ${String(order.id)}`),
    // Each call gives a new map whose isClosed stays false even after close, which only writes to
    // the log.
    createRouteMap: () => ({
      isClosed: false,
      fetchFirstRoute: (r) => log.push(`route ${r.fromLat},${r.toLat}`),
      close: () => log.push('map closed'),
    }),
    showError: (message) => log.push(`error ${message}`),
    recordError: (error) => log.push(`crash ${String(error)}`),
    drawer: () => <p>抽屜</p>,
  };
  // Puts the home route on the navigator but draws nothing; that happens when a view is rendered
  // over this navigator, as renderHome does.
  void navigator.push(pageRoute(() => <HomeScreen deps={deps} />, { name: '/' }));
  return { log, navigator, feed, announcer, textScale, lifecycle, frames, deps };
}
