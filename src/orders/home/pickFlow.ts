// Taking an order: the pick request under the loading overlay, the server's
// message when it refuses, and the screen that follows a successful pick.
import { NETWORK_ERROR_MESSAGE } from '../../api/apiService.ts';
import { logger } from '../../core/logger.ts';
import type { AnalyticsParameters, AnalyticsSink } from '../../pages/analyticsEvents.ts';
import { SUBMIT_FARE_TITLE } from '../../pages/webPageOptions.ts';
import type { HomeOrderFeed, PickReply, RowOrder } from './homeTypes.ts';

export const acceptedOrderRouteName = '/acceptedOrder';
export const webviewRouteName = '/home/webview-scaffold';
export const submitFareTitle = SUBMIT_FARE_TITLE;
/**
 * Said when the pick answer cannot be read. It is the request pipeline's own
 * network message: when the pipeline has already shown it for a body that is
 * not JSON, the dialog queue drops this one, so the driver sees one message.
 */
export const unreadablePickMessage = NETWORK_ERROR_MESSAGE;

/** The parameters of the driver's accept and cancel events for `order`. */
export function orderEventParameters(order: RowOrder, driverCredit: number | undefined): AnalyticsParameters {
  const parameters: Record<string, string | number | boolean> = {
    is_3p_order: order.isUber3p ?? false,
    driver_credit: driverCredit ?? 0,
    pick_up_location: order.fromLocation?.displayName ?? '',
  };
  // Absent values are left out: analytics takes texts, numbers and flags only.
  if (order.createdTime !== undefined) parameters.order_created_time = order.createdTime;
  if (order.distance !== undefined) parameters.distance_from_pick_up = order.distance;
  if (order.id !== undefined) parameters.order_id = order.id;
  return parameters;
}

/** The route request the accepted-order screen's map starts with: the places' coordinates as sent. */
export interface FirstRouteRequest {
  readonly fromLat: string;
  readonly fromLng: string;
  readonly toLat: string;
  readonly toLng: string;
}

export interface PickFlowDeps<O extends RowOrder> {
  orders: Pick<HomeOrderFeed<O>, 'pickOrder' | 'constructOfflineOrderPaymentUrl' | 'whatBecameOf'>;
  loading: { show(): void; hide(): void };
  showError(message: string): void;
  analytics: AnalyticsSink;
  driverCredit(): number | undefined;
  currentRouteName(): string;
  /** False once the row that started the pick has left the screen. */
  isMounted(): boolean;
  openAcceptedOrder(order: O): void;
  /** Sends the map's first route request, when the row's map state machine is still open. */
  requestFirstRoute(request: FirstRouteRequest): void;
  openWebPage(options: { url: string; title: string }): void;
  recordError(error: unknown, reason: string): void;
}

/** A coordinate the route service can take: decimal text of a finite number. */
function coordinate(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return Number.isFinite(Number(text)) ? text : undefined;
}

/** Runs one pick for `order`; never throws, and never leaves the overlay up. */
export async function runPickFlow<O extends RowOrder>(order: O, deps: PickFlowDeps<O>): Promise<void> {
  const id = order.id;
  if (id === undefined) return;
  deps.loading.show();
  let reply: PickReply<O> | undefined;
  try {
    reply = await deps.orders.pickOrder(id, order.credit ?? 0, { callerTellsFailures: true });
  } catch (error) {
    // An answer that cannot be read, perhaps of a pick the server did make.
    logger.error('pickOrder failed:', error);
    deps.recordError(error, 'pickOrder');
  }
  // Anything but the order itself (lost, late, unreadable or empty, or a refusal of a pick the browser
  // sent again after the first went through): the server says whose the order is.
  const picked = reply?.data ?? (await pickedAfterAll(id, deps));
  deps.loading.hide();
  if (!picked) {
    // The same message as the pipeline's own is dropped by the dialog queue when it showed one.
    deps.showError(reply?.error?.message || unreadablePickMessage);
    return;
  }
  void deps.analytics.sendAnalyticsEvent('driverAcceptsOrder', orderEventParameters(picked, deps.driverCredit()));
  if (picked.pickedDriver_id === undefined) openAccepted(picked, deps);
  else openFarePage(picked, deps);
}

/** The order, when the server holds it as this driver's current order after all. */
async function pickedAfterAll<O extends RowOrder>(id: number, deps: PickFlowDeps<O>): Promise<O | undefined> {
  const fate = await deps.orders.whatBecameOf(id);
  return fate.kind === 'current' ? fate.order : undefined;
}

function openAccepted<O extends RowOrder>(picked: O, deps: PickFlowDeps<O>): void {
  const fromLat = coordinate(picked.fromLocation?.lat);
  const fromLng = coordinate(picked.fromLocation?.lng);
  const toLat = coordinate(picked.toLocation?.lat);
  const toLng = coordinate(picked.toLocation?.lng);
  if (fromLat === undefined || fromLng === undefined || toLat === undefined || toLng === undefined) return;
  if (deps.currentRouteName() === acceptedOrderRouteName) return;
  try {
    if (deps.isMounted()) deps.openAcceptedOrder(picked);
    deps.requestFirstRoute({ fromLat, fromLng, toLat, toLng });
  } catch (error) {
    deps.recordError(error, picked.toString());
  }
}

function openFarePage<O extends RowOrder>(picked: O, deps: PickFlowDeps<O>): void {
  const url = deps.orders.constructOfflineOrderPaymentUrl(picked);
  if (!url) return;
  if (deps.currentRouteName() === webviewRouteName) return;
  if (deps.isMounted()) deps.openWebPage({ url, title: submitFareTitle });
}
