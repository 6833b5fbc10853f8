// The state and actions of the accepted-order screen: the order as last
// fetched, the two trip steps, completion with the fare page, release and
// cancel, the call, and the check that the passenger has cancelled.
import { skip, skipUntil, Subject, type Subscription } from 'rxjs';
import { NETWORK_ERROR_MESSAGE } from '../api/apiService.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import { parseCoordinate } from '../location/driverLocationMap.ts';
import type { OrderFate } from '../orders/orderFate.ts';
import type { AcceptedOrderDeps, TripUi } from './acceptedOrderDeps.ts';
import { defaultReleaseAlert, farePageUrl, passengerDialUri } from './tripRules.ts';
import type { TripOrder } from './tripOrder.ts';

export const PASSENGER_CANCELLED_MESSAGE = '此單已被乘客取消。';
/** Current-order values this soon after opening are left alone. */
export const CANCEL_CHECK_DELAY_MS = 1_000;

export class AcceptedOrderController extends Notifier {
  private refreshedOrder: TripOrder | undefined;
  private cancelledDialogShown = false;
  /**
   * A completion of this order was not plainly answered and the server has
   * not yet shown it to have failed: if the order then leaves the driver, the
   * completion went through.
   */
  private completionInDoubt = false;
  /** The server is being asked what became of the order; current-order values meanwhile decide nothing. */
  private asking = false;
  private completed = false;
  private subscription: Subscription | undefined;
  private readonly loginPhoneNumber: string | undefined;
  private ui: TripUi | undefined;

  constructor(
    readonly openingOrder: TripOrder,
    readonly deps: AcceptedOrderDeps,
  ) {
    super();
    this.loginPhoneNumber = deps.auth.loginPhoneNumber;
  }

  get currentOrder(): TripOrder {
    return this.refreshedOrder ?? this.openingOrder;
  }

  get currentOrderCredit(): number {
    return this.refreshedOrder?.credit ?? this.openingOrder.credit ?? 0;
  }

  get isEpayment(): boolean {
    return this.currentOrder.isEpayment === true;
  }

  get epaymentUrl(): string {
    return this.currentOrder.doneUrl ?? this.deps.farePage.submitFarePageUrl();
  }

  get releaseAlertText(): string {
    return this.deps.systemMessages()?.releaseAlert ?? defaultReleaseAlert;
  }

  private get is3p(): boolean {
    return this.currentOrder.isUber3p === true;
  }

  initState(ui: TripUi): void {
    this.ui = ui;
    const { map, processState, timer } = this.deps;
    processState.isAcceptedOrderScreenShowing = true;
    // Every order starts from the overview; the route chosen for the last one is not this one's.
    map.setRouteStatus(RouteStatus.overview);
    const order = this.currentOrder;
    const from = order.fromLocation;
    const to = order.toLocation;
    const member = { lat: order.memberLocationLat, lng: order.memberLocationLng };
    if (parseCoordinate(member.lat) !== undefined && parseCoordinate(member.lng) !== undefined) {
      map.addFromMarker(member.lat ?? '', member.lng ?? '');
    } else if (
      from?.lat !== undefined &&
      from.lng !== undefined &&
      parseCoordinate(from.lat) !== undefined &&
      parseCoordinate(from.lng) !== undefined
    ) {
      map.addFromMarker(from.lat, from.lng);
    }
    if (
      to?.lat !== undefined &&
      to.lng !== undefined &&
      parseCoordinate(to.lat) !== undefined &&
      parseCoordinate(to.lng) !== undefined
    ) {
      map.addToMarker(to.lat, to.lng);
    }
    if (member.lat !== undefined && member.lng !== undefined && to?.lat !== undefined && to.lng !== undefined) {
      void map.fetchPolylines(member.lat, member.lng, to.lat, to.lng, RouteStatus.overview);
    } else if (from?.lat !== undefined && from.lng !== undefined && to?.lat !== undefined && to.lng !== undefined) {
      void map.fetchPolylines(from.lat, from.lng, to.lat, to.lng, RouteStatus.overview);
    }
    const waited = new Subject<void>();
    timer.setTimeout(() => waited.next(), CANCEL_CHECK_DELAY_MS);
    const { currentOrderSubject } = this.deps.orders;
    this.subscription = currentOrderSubject
      .pipe(skipUntil(waited), skip(1))
      .subscribe((value) => this.checkCancelledByPassenger(value));
    // Every value to come (not the one replayed now, which says nothing new), also those the check above
    // lets go: a completion in doubt ends on the first that says so.
    this.subscription.add(currentOrderSubject.pipe(skip(1)).subscribe((value) => this.watchCompletionInDoubt(value)));
  }

  dispose(): void {
    this.deps.processState.isAcceptedOrderScreenShowing = false;
    this.deps.map.stopFetchPolylinesRepeatedly();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.ui = undefined;
  }

  shouldShowCancelledByPassengerDialog(value: TripOrder | undefined): boolean {
    if (!this.deps.auth.isLogin) return false;
    return value === undefined && !this.deps.orders.isNullRemoteCurrentOrderMayCausedByMe(this.currentOrder.id);
  }

  private watchCompletionInDoubt(value: TripOrder | undefined): void {
    if (this.asking || !this.completionInDoubt) return;
    // The server still runs the order: the completion did not take, and the driver was told to try again.
    if (value !== undefined && value.id === this.currentOrder.id) this.completionInDoubt = false;
    else void this.settleDoubtfulCompletion();
  }

  private async settleDoubtfulCompletion(): Promise<void> {
    const id = this.currentOrder.id;
    if (id === undefined) return;
    const fate = await this.ask(id);
    if (fate.kind === 'notCurrent') this.finishCompletion(this.currentOrder, true, this.farePageAddress(id));
    else if (fate.kind === 'current') this.completionInDoubt = false;
  }

  private async ask(orderId: number): Promise<OrderFate<TripOrder>> {
    this.asking = true;
    try {
      return await this.deps.orders.whatBecameOf(orderId);
    } catch (error) {
      logger.error('whatBecameOf failed:', error);
      return { kind: 'unknown' };
    } finally {
      this.asking = false;
    }
  }

  private checkCancelledByPassenger(value: TripOrder | undefined): void {
    // While a completion is in doubt, the order going is the completion's doing, until the server says otherwise.
    if (this.asking || this.completionInDoubt) return;
    if (!this.shouldShowCancelledByPassengerDialog(value) || this.cancelledDialogShown) return;
    this.cancelledDialogShown = true;
    const ui = this.ui;
    ui?.showMessage(PASSENGER_CANCELLED_MESSAGE, () => {
      ui.hideLoading();
      ui.popToRoot();
    });
  }

  private analyticsOf(order: TripOrder) {
    return { order_id: order.id ?? 0, is_3p_order: order.isUber3p === true };
  }

  /** The arrival or boarding step of an Uber order. */
  async step(kind: 'arrived' | 'boarded'): Promise<void> {
    const order = this.currentOrder;
    const id = order.id;
    if (id === undefined) return;
    const { analytics, trip } = this.deps;
    void analytics.sendAnalyticsEvent(
      kind === 'arrived' ? 'driverArrivesAtPickUpLocation' : 'riderOnboard',
      this.analyticsOf(order),
    );
    this.ui?.showLoading();
    try {
      const ok = kind === 'arrived' ? await trip.startWaitingForPassenger(id) : await trip.startDrivingPassenger(id);
      // Either way the order as it now stands picks the button: the server may have taken the step and lost
      // only its answer.
      if (!ok) logger.debug(`${kind}: the step was not confirmed; asking for the order as it stands`);
      await this.fetchCurrentOrderAndUpdateUI();
    } catch (error) {
      logger.error(`${kind} failed:`, error);
    } finally {
      // Up until the next button is drawn, so the step just sent cannot be pressed a second time, and the
      // screen draws the overlay's end and the new step in one frame.
      this.ui?.hideLoading();
    }
  }

  async fetchCurrentOrderAndUpdateUI(): Promise<void> {
    let order: TripOrder | undefined;
    try {
      order = await this.deps.orders.fetchCurrentOrder();
    } catch (error) {
      logger.error('fetchCurrentOrder failed:', error);
    }
    if (!order) return;
    this.refreshedOrder = order;
    this.notifyListeners();
  }

  /** The confirmation asked before completing; none when the text is absent or empty. */
  get doneConfirmation(): string | undefined {
    const messages = this.deps.systemMessages();
    const text = this.isEpayment ? messages?.epaymentDoneAlert : messages?.doneAlert;
    return text ? text : undefined;
  }

  /**
   * Completes the order. Unless the server plainly says it is done, it is
   * asked what became of the order before the driver is told anything: no
   * longer the driver's means completed (an answer lost, late or unreadable;
   * or a refusal of a completion the browser sent again after the first went
   * through), still running means try again.
   */
  async handleCompleteOrder(): Promise<void> {
    const order = this.currentOrder;
    const id = order.id;
    const ui = this.ui;
    if (id === undefined || !ui || this.completed) return;
    ui.showLoading();
    const url = this.farePageAddress(id);
    let response: Awaited<ReturnType<typeof this.deps.orders.completeOrder>> | undefined;
    try {
      response = await this.deps.orders.completeOrder(id);
    } catch (error) {
      // An answer that cannot be read, perhaps of a completion the server did make.
      logger.error('completeOrder failed:', error);
    }
    if (response?.result === true) {
      ui.hideLoading();
      this.finishCompletion(order, false, url);
      return;
    }
    this.completionInDoubt = true;
    const fate = await this.ask(id);
    ui.hideLoading();
    if (fate.kind === 'notCurrent') {
      this.finishCompletion(order, true, url);
      return;
    }
    if (fate.kind === 'current') this.completionInDoubt = false;
    ui.showErrorMessage(response?.error?.message || NETWORK_ERROR_MESSAGE);
  }

  /** Leaves the screen for the list, or for the fare page of an e-payment order; once. */
  private finishCompletion(order: TripOrder, afterDoubt: boolean, farePage: string): void {
    const ui = this.ui;
    if (this.completed || !ui) return;
    this.completed = true;
    this.completionInDoubt = false;
    // Whatever was shown over the screen meanwhile (a message) goes with it.
    if (afterDoubt) ui.popToRoot();
    else ui.closeScreen();
    if (order.isEpayment === true) {
      void this.deps.analytics.sendAnalyticsEvent('driverSubmitsFare');
      void this.deps.analytics.sendAnalyticsEvent('driverOpensSubmitFare', this.analyticsOf(order));
      ui.openFarePage(farePage);
    }
  }

  /** The driver's ids go only to the service's own pages; another host gets the page as the server named it. */
  farePageAddress(orderId: number): string {
    const { farePage } = this.deps;
    const base = this.epaymentUrl;
    if (!farePage.isServiceUrl(base)) {
      logger.error('The fare page is not on a service host; it is opened without the driver ids');
      return base;
    }
    return farePageUrl(base, orderId, {
      ids: farePage.idFields(),
      versionRequest: farePage.versionRequest(),
      extraDataValues: farePage.extraDataValues(),
      phoneNumber: this.loginPhoneNumber,
    });
  }

  /** Release after the driver confirmed; false keeps the confirmation open under the error. */
  async release(): Promise<void> {
    const order = this.currentOrder;
    const ui = this.ui;
    if (order.id === undefined || !ui) return;
    void this.deps.analytics.sendAnalyticsEvent('driverGiveUpOrder', this.analyticsOf(order));
    ui.showLoading();
    let ok = false;
    try {
      ok = await this.deps.orders.releaseOrder(order.id);
    } catch (error) {
      logger.error('releaseOrder failed:', error);
    }
    ui.hideLoading();
    // Straight over the confirmation: it answers the tap; the pipeline's network notice waits its turn.
    if (ok) ui.popToRoot();
    else ui.showMessage(RELEASE_FAILED_MESSAGE);
  }

  async cancel(reason: string): Promise<void> {
    const id = this.currentOrder.id;
    const ui = this.ui;
    if (id === undefined || !ui) return;
    ui.showLoading();
    let ok = false;
    try {
      ok = await this.deps.orders.cancelOrder(id, reason);
    } catch (error) {
      logger.error('cancelOrder failed:', error);
    }
    ui.hideLoading();
    if (ok) ui.popToRoot();
    else ui.showMessage(CANCEL_FAILED_MESSAGE);
  }

  /** Dials at once; the note to the server is not waited for. */
  callPassenger(): void {
    const order = this.currentOrder;
    if (order.id !== undefined) {
      this.deps.trip.callPassenger(order.id).catch((error: unknown) => logger.error('callPassenger failed:', error));
    }
    const uri = passengerDialUri(order.contactNumber);
    if (uri) void this.deps.dialler.dial(uri);
    else logger.error(`order ${String(order.id)} has no number to dial`);
  }

  /** A single-button notice over the screen. */
  showMessage(message: string): void {
    this.ui?.showMessage(message);
  }

  logout(): void {
    this.deps.auth.logout(false).catch((error: unknown) => logger.error('logout failed:', error));
  }
}

export const RELEASE_FAILED_MESSAGE = '放出訂單發生錯誤，請重試。';
export const CANCEL_FAILED_MESSAGE = '刪除訂單錯誤，請重試';
