// The order feed: polls the open orders and the driver's current order on two
// restartable timers, filters and checks the open orders, hands new ones to
// the announcer and carries out the actions that change the current order.
import { BehaviorSubject, filter, firstValueFrom, race, type Observable, type Subscription } from 'rxjs';
import { INVALID_TOKEN_ERROR_DELAY_MS } from '../api/apiService.ts';
import { CancellationError } from '../core/cancellation.ts';
import type { Timer } from '../core/timer.ts';
import type { Clock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { ObservableValue } from '../core/observableValue.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { TTLSet } from '../core/ttlSet.ts';
import { ActiveFilter, filterOrders, removeInvalidOrder, validAndShown } from './activeFilter.ts';
import type { OrderAnnouncer } from './orderAnnouncer.ts';
import type { OrderApi, PickOptions } from './orderEndpoints.ts';
import type { OrderFeed } from './orderFeed.ts';
import type { Order } from './order.ts';
import type {
  CompleteOrderResponse,
  CurrentOrderResponse,
  OutstandingOrderExtraData,
  PickOrderResponse,
} from './orderResponses.ts';
import type { OrderFate, OrderFateSource } from './orderFate.ts';
import { MyOrderIds } from './myOrderIds.ts';
import { constructOfflineOrderPaymentUrl, type OfflinePaymentPageSources } from './offlinePaymentUrl.ts';
import type { NewOrderReports } from './newOrderReports.ts';
import { RestartableTimer } from './restartableTimer.ts';

export const DEFAULT_REFRESH_INTERVAL_MS = 10_000;
/**
 * The shortest interval a push message may set: 0 or less would poll back to
 * back, hundreds of times a second against a fast server.
 */
export const MIN_REFRESH_INTERVAL_MS = 1_000;

/** How the last open-orders poll ended; times in milliseconds since the epoch. */
export interface OutstandingPoll {
  readonly atMs: number;
  /** The poll brought a list the server gave. */
  readonly ok: boolean;
  /** The end of the last poll that did; absent before the first. */
  readonly lastOkAtMs: number | undefined;
}

export interface OrdersDeps {
  api: OrderApi;
  /** Every answer whose error type is "InvalidToken"; replays the latest. */
  invalidTokenSubject: Observable<unknown>;
  announcer: OrderAnnouncer;
  reports: NewOrderReports;
  /** Queues an error dialog with the server's message. */
  showErrorMessage(message: string): void;
  settings: { readonly enableScrollToSpeakingOrder: boolean };
  /** Starts the driver-info refresh. */
  refreshDriverInfo(): Promise<unknown>;
  reportNonFatal(error: unknown, context: string): void;
  paymentPage: OfflinePaymentPageSources;
  timer: Timer;
  clock: Clock;
}

export class Orders extends Notifier implements OrderFeed<Order>, OrderFateSource<Order> {
  static get shared(): Orders {
    return ServiceLocator.getInstance(Orders);
  }

  outstandingOrders: readonly Order[] = [];
  orderList: readonly Order[] = [];
  extraData: OutstandingOrderExtraData | undefined;
  activeFilter: ActiveFilter = ActiveFilter.all;
  /** Milliseconds from the end of one poll to the start of the next, for both polls. */
  refreshInterval = DEFAULT_REFRESH_INTERVAL_MS;

  // The feed is the one writer of its streams; others change them through its methods.
  private readonly outstandingOrdersValue = new BehaviorSubject<readonly Order[] | undefined>(undefined);
  private readonly currentOrderValue = new BehaviorSubject<Order | undefined>(undefined);
  private readonly epaymentUrlValue = new BehaviorSubject<string>('');
  private readonly outstandingPollValue = new BehaviorSubject<OutstandingPoll | undefined>(undefined);
  readonly outstandingOrdersSubject: ObservableValue<readonly Order[] | undefined> = this.outstandingOrdersValue;
  readonly currentOrderSubject: ObservableValue<Order | undefined> = this.currentOrderValue;
  readonly epaymentUrlSubject: ObservableValue<string> = this.epaymentUrlValue;
  /** The end of every open-orders poll that was not cancelled; replays the latest. */
  readonly outstandingPollSubject: ObservableValue<OutstandingPoll | undefined> = this.outstandingPollValue;
  readonly my = new MyOrderIds();

  isFetchingOutstandingOrders = false;
  isFetchingCurrentOrder = false;
  private outstandingOrdersTimer: RestartableTimer | undefined;
  private currentOrderTimer: RestartableTimer | undefined;
  /** Counts the stops: ends a wait for the announcer, and tells a run that it was stopped. */
  private readonly stopped = new BehaviorSubject<number>(0);
  private readonly invalidToken: Subscription;
  private invalidTokenAnswers = 0;

  constructor(private readonly deps: OrdersDeps) {
    super();
    // The stream replays the answer it last saw, from before this feed existed: not an answer.
    // Every later one counts for the message of the poll that met it; as with the logout
    // (afterFirstFreshValue), the first is let go and the current order goes from the second on.
    let replaying = true;
    this.invalidToken = deps.invalidTokenSubject.subscribe(() => {
      if (replaying) return;
      this.invalidTokenAnswers += 1;
      if (this.invalidTokenAnswers === 1) return;
      this.clearCurrentOrder();
      this.clearEpaymentUrl();
    });
    replaying = false;
  }

  // Polling.

  getOutstandingOrders(): Promise<void> {
    this.outstandingOrdersTimer ??= new RestartableTimer(this.deps.timer, this.refreshInterval, () => {
      void this.getOutstandingOrdersTimerCallback();
    });
    void this.getOutstandingOrdersTimerCallback();
    return Promise.resolve();
  }

  getCurrentOrder(): Promise<void> {
    this.currentOrderTimer ??= new RestartableTimer(this.deps.timer, this.refreshInterval, () => {
      void this.getCurrentOrderTimerCallback();
    });
    void this.getCurrentOrderTimerCallback();
    return Promise.resolve();
  }

  updateRefreshInterval(seconds: number | undefined): void {
    if (seconds === undefined) return;
    this.refreshInterval = Math.max(seconds * 1000, MIN_REFRESH_INTERVAL_MS);
    this.stopOrderTimer();
    void this.getCurrentOrder();
    void this.getOutstandingOrders();
  }

  /**
   * Both polls at once, on their running timers (after the page slept, the
   * timers may be far behind). Nothing while polling is stopped, and a poll
   * in flight is left to finish instead of being doubled.
   */
  pollNow(): void {
    if (this.outstandingOrdersTimer && !this.isFetchingOutstandingOrders) {
      this.outstandingOrdersTimer.cancel();
      void this.getOutstandingOrdersTimerCallback();
    }
    if (this.currentOrderTimer && !this.isFetchingCurrentOrder) {
      this.currentOrderTimer.cancel();
      void this.getCurrentOrderTimerCallback();
    }
  }

  stopOrderTimer(): void {
    this.deps.api.cancelPolls();
    this.currentOrderTimer?.cancel();
    this.outstandingOrdersTimer?.cancel();
    this.currentOrderTimer = undefined;
    this.outstandingOrdersTimer = undefined;
    // The cancelled runs no longer hold the polls, so polls started right after a stop run at once.
    this.isFetchingOutstandingOrders = false;
    this.isFetchingCurrentOrder = false;
    this.stopped.next(this.stopped.value + 1);
  }

  async getOutstandingOrdersTimerCallback(): Promise<void> {
    if (this.isFetchingOutstandingOrders) return;
    this.isFetchingOutstandingOrders = true;
    const run = this.stopped.value;
    let noted = false;
    try {
      const invalidTokensBefore = this.invalidTokenAnswers;
      const reply = await this.deps.api.getOutstandingOrders(this.activeFilter.code);
      noted = true;
      this.notePoll(reply.answered && reply.error === undefined);
      const message = reply.error?.message;
      if (message !== undefined) this.showErrorMessage(message, this.invalidTokenAnswers !== invalidTokensBefore);
      const { valid: list, shown } = validAndShown(this.activeFilter, reply.orders);
      this.outstandingOrdersValue.next(list);
      this.outstandingOrders = list;
      this.orderList = shown;
      this.deps.reports.reportUberOrders(this.orderList);
      this.extraData = reply.data?.extraData;
      if (this.deps.settings.enableScrollToSpeakingOrder) await this.untilNothingIsSpoken();
      this.notifyListeners();
      this.deps.reports.checkForNewOrders(list, this.deps.clock.now());
    } catch (error) {
      if (!noted && !(error instanceof CancellationError)) this.notePoll(false);
      this.pollFailed('getOutstandingOrders', error);
    }
    // There is no network-activity indicator in a browser to blink here.
    if (run !== this.stopped.value) return;
    this.isFetchingOutstandingOrders = false;
    this.outstandingOrdersTimer?.reset();
  }

  async getCurrentOrderTimerCallback(): Promise<void> {
    if (this.isFetchingCurrentOrder) return;
    this.isFetchingCurrentOrder = true;
    const run = this.stopped.value;
    try {
      const reply = await this.deps.api.getCurrentOrder();
      if (reply) this.currentOrderValue.next(reply.data);
      this.pushOrdersToSpeak(reply?.data !== undefined, this.orderList);
      this.notifyListeners();
    } catch (error) {
      this.pollFailed('getCurrentOrder', error);
    }
    if (run !== this.stopped.value) return;
    this.isFetchingCurrentOrder = false;
    this.currentOrderTimer?.reset();
  }

  pushOrdersToSpeak(hasCurrentOrder: boolean, orders: readonly Order[]): void {
    if (!hasCurrentOrder) this.deps.announcer.bulkEnqueueOrdersToSpeak(orders);
  }

  // Filtering.

  filterOrders(activeFilter: ActiveFilter, list: readonly Order[]): readonly Order[] {
    return filterOrders(activeFilter, list);
  }

  filterOutstandingOrderList(list: readonly Order[]): readonly Order[] {
    return filterOrders(this.activeFilter, list);
  }

  filterOrderList(): void {
    this.orderList = filterOrders(this.activeFilter, this.outstandingOrders);
    this.notifyListeners();
  }

  /** The caller follows with `filterOrderList`. */
  handleFilterChange(activeFilter: ActiveFilter): void {
    this.activeFilter = activeFilter;
    this.deps.announcer.clearQueue();
  }

  removeInvalidOrder(list: readonly Order[]): readonly Order[] {
    return removeInvalidOrder(list);
  }

  updateOrderListFromOtherSource(list: readonly Order[] | undefined): void {
    if (list === undefined) return;
    this.orderList = list;
    this.notifyListeners();
  }

  // Order actions.

  /** The reply, or undefined without a usable one; an unreadable reply rejects. */
  async pickOrder(orderId: number, credit: number, options?: PickOptions): Promise<PickOrderResponse | undefined> {
    const reply = await this.deps.api.pickOrder(orderId, credit, options);
    if (reply) this.currentOrderValue.next(reply.data);
    return reply;
  }

  async completeOrder(orderId: number): Promise<CompleteOrderResponse> {
    this.my.completed.add(orderId);
    let reply: CompleteOrderResponse;
    try {
      reply = await this.deps.api.completeOrder(orderId);
    } catch (error) {
      // An unreadable answer is no completion this app knows of: if the order then goes from the
      // server, the trip screen says so rather than staying on for an order that is gone.
      this.my.completed.delete(orderId);
      this.fetchDriverInfoAndNotifyUI();
      throw error;
    }
    this.fetchDriverInfoAndNotifyUI();
    if (reply.result) {
      this.updateOrderListFromOtherSource(reply.data);
      this.notifyListeners();
    } else {
      this.my.completed.delete(orderId);
    }
    return reply;
  }

  cancelOrder(orderId: number, reason: string): Promise<boolean> {
    return this.endOrder(this.my.cancelled, orderId, () => this.deps.api.cancelOrder(orderId, reason));
  }

  releaseOrder(orderId: number): Promise<boolean> {
    return this.endOrder(this.my.released, orderId, () => this.deps.api.releaseOrder(orderId));
  }

  /** One current-order request outside the timer; the order, or undefined. */
  async fetchCurrentOrder(): Promise<Order | undefined> {
    const reply = await this.deps.api.getCurrentOrder();
    if (reply) this.currentOrderValue.next(reply.data);
    return reply?.data;
  }

  /**
   * Asks the server once, outside the timer, what became of `orderId` after an
   * action on it whose answer was lost, late or unreadable. A usable answer
   * becomes the current order, as a poll's would.
   */
  async whatBecameOf(orderId: number): Promise<OrderFate<Order>> {
    let reply: CurrentOrderResponse | undefined;
    try {
      reply = await this.deps.api.getCurrentOrder();
    } catch (error) {
      this.pollFailed('getCurrentOrder', error);
      return { kind: 'unknown' };
    }
    // An order that could not be read may well be this one.
    if (!reply || reply.unreadable) return { kind: 'unknown' };
    const current = reply.data;
    this.currentOrderValue.next(current);
    return current?.id === orderId ? { kind: 'current', order: current } : { kind: 'notCurrent' };
  }

  fetchDriverInfoAndNotifyUI(): void {
    try {
      this.deps.refreshDriverInfo().catch((error: unknown) => this.reportFailure('getDrivershipInfo', error));
    } catch (error) {
      this.reportFailure('getDrivershipInfo', error);
    }
  }

  get myReleasedOrderIds(): ReadonlySet<number> {
    return this.my.released;
  }

  get myCompletedOrderIds(): ReadonlySet<number> {
    return this.my.completed;
  }

  get myCancelledOrderIds(): ReadonlySet<number> {
    return this.my.cancelled;
  }

  /** Ids already reported as appearing for the first time. */
  get seenOrderIds(): TTLSet<number> {
    return this.deps.reports.seenOrderIds;
  }

  isMyCancelledOrder(id: number): boolean {
    return this.my.cancelled.has(id);
  }

  isMyCompletedOrder(id: number): boolean {
    return this.my.completed.has(id);
  }

  isMyReleasedOrder(id: number): boolean {
    return this.my.released.has(id);
  }

  isNullRemoteCurrentOrderMayCausedByMe(id: number | undefined): boolean {
    return id !== undefined && this.my.contains(id);
  }

  /** The fare payment page of an offline order, or undefined for an order that names no driver. */
  constructOfflineOrderPaymentUrl(order: Order): string | undefined {
    return constructOfflineOrderPaymentUrl(order, this.deps.paymentPage);
  }

  /** Leaving the accepted-order screen or the fare page ends the app's interest in the order. */
  clearCurrentOrder(): void {
    this.currentOrderValue.next(undefined);
  }

  /** The root screen shows the fare page at `url`. */
  setEpaymentUrl(url: string): void {
    this.epaymentUrlValue.next(url);
  }

  /** The fare page, or the page host that showed it, has closed. */
  clearEpaymentUrl(): void {
    this.epaymentUrlValue.next('');
  }

  /** Ends the feed's own subscriptions; the app keeps the feed for its whole life. */
  dispose(): void {
    this.stopOrderTimer();
    this.invalidToken.unsubscribe();
  }

  private async endOrder(ids: Set<number>, orderId: number, send: () => Promise<boolean>): Promise<boolean> {
    ids.add(orderId);
    let ok = false;
    try {
      ok = await send();
    } finally {
      this.fetchDriverInfoAndNotifyUI();
      if (!ok) ids.delete(orderId);
    }
    if (ok) this.notifyListeners();
    return ok;
  }

  /** A message of an answer that also logged the driver out shows once the login screen is up. */
  private showErrorMessage(message: string, loggedOut: boolean): void {
    if (!loggedOut) {
      this.deps.showErrorMessage(message);
      return;
    }
    this.deps.timer.setTimeout(() => this.deps.showErrorMessage(message), INVALID_TOKEN_ERROR_DELAY_MS);
  }

  private async untilNothingIsSpoken(): Promise<void> {
    const stoppedAt = this.stopped.value;
    const quiet = this.deps.announcer.speakingOrderIdsSubject.pipe(filter((ids) => ids.length === 0));
    const stop = this.stopped.pipe(filter((count) => count !== stoppedAt));
    await firstValueFrom(race(quiet, stop));
  }

  private notePoll(ok: boolean): void {
    const atMs = this.deps.clock.now();
    const lastOkAtMs = ok ? atMs : this.outstandingPollValue.value?.lastOkAtMs;
    this.outstandingPollValue.next({ atMs, ok, lastOkAtMs });
  }

  private pollFailed(type: string, error: unknown): void {
    if (error instanceof CancellationError) {
      logger.debug(`${type} poll cancelled`);
      return;
    }
    this.reportFailure(type, error);
  }

  private reportFailure(type: string, error: unknown): void {
    logger.error(`${type} failed: `, error);
    this.deps.reportNonFatal(error, type);
  }
}
