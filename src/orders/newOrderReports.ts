// The analytics the feed sends about orders it shows: every Uber order on
// every poll, and each order the first time it is seen.
import type { TTLSet } from '../core/ttlSet.ts';
import { logger } from '../core/logger.ts';
import type { AnalyticsEvents, AnalyticsParameters, AnalyticsSink } from '../pages/analyticsEvents.ts';
import { reservedOrderId, type Order } from './order.ts';

/** How long an id counts as seen. */
export const SEEN_ORDER_TTL_MS = 300_000;

export class NewOrderReports {
  constructor(
    private readonly analytics: AnalyticsSink,
    /** Ids already reported as appearing for the first time. */
    readonly seenOrderIds: TTLSet<number>,
  ) {}

  /** `uberOrderAppears` for every Uber order shown; the analytics service drops repeats. */
  reportUberOrders(shown: readonly Order[]): void {
    for (const order of shown) {
      if (order.isUber3p !== true || order.id === undefined) continue;
      this.send('uberOrderAppears', { order_id: order.id, requestTime: order.createdTime ?? 0 });
    }
  }

  /** `orderAppearsTheFirstTime` for each order of the poll's validated list not seen in the last five minutes. */
  checkForNewOrders(list: readonly Order[], nowMs: number): void {
    const nowSeconds = Math.trunc(nowMs) / 1000;
    if (list.length === 0 || list[0]?.id === reservedOrderId) return;
    // Additions alone sweep the set; an order still open after five minutes must count as new again.
    this.seenOrderIds.cleanUpExpiredItems();
    for (const order of list) {
      const id = order.id;
      if (id === undefined || this.seenOrderIds.contains(id)) continue;
      this.send('orderAppearsTheFirstTime', {
        order_id: id,
        isUberOrder: order.isUber3p === true,
        latency: nowSeconds - (order.createdTime ?? 0),
      });
      this.seenOrderIds.add(id);
    }
  }

  private send(event: AnalyticsEvents, parameters: AnalyticsParameters): void {
    this.analytics.sendAnalyticsEvent(event, parameters).catch((error: unknown) => {
      logger.error(`analytics event ${event} refused:`, error);
    });
  }
}
