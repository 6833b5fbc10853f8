// Sends usage events to the analytics platform: booleans become 1 and 0,
// repeated reports of the same Uber order are dropped for five minutes, and
// an event that breaks the platform's naming limits is refused before it is sent.
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { TTLSet } from '../core/ttlSet.ts';
import type { AnalyticsClient } from '../platform/telemetry/telemetry.ts';
import type { AnalyticsEvents, AnalyticsParameters, AnalyticsSink } from './analyticsEvents.ts';
import { validateAnalyticsEvent } from './analyticsValidation.ts';

/** How long an Uber order counts as reported. */
export const REPORTED_ORDER_TTL_MS = 300_000;

export class AnalyticsService implements AnalyticsSink {
  static get shared(): AnalyticsService {
    return ServiceLocator.getInstance(AnalyticsService);
  }

  constructor(
    private readonly client: Pick<AnalyticsClient, 'logEvent'>,
    /** Uber orders already reported with `uberOrderAppears`. */
    private readonly uberOrderIds: TTLSet<number>,
  ) {}

  /**
   * Rejects with an AnalyticsArgumentError for a name or parameter the platform would
   * refuse; a failure of the platform itself is only logged.
   */
  async sendAnalyticsEvent(event: AnalyticsEvents, parameters: AnalyticsParameters = {}): Promise<void> {
    const name: string = event;
    const converted: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(parameters)) {
      converted[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    if (event === 'uberOrderAppears') {
      const id = converted['order_id'];
      if (typeof id === 'number' && Number.isInteger(id)) {
        // The set sweeps only on additions; without this sweep an id past its five minutes
        // would keep its order from ever being reported again.
        this.uberOrderIds.cleanUpExpiredItems();
        if (this.uberOrderIds.contains(id)) return;
        this.uberOrderIds.add(id);
      }
    }
    const violation = validateAnalyticsEvent(name, converted);
    if (violation) throw violation;
    try {
      await this.client.logEvent(name, converted);
    } catch (error) {
      logger.error(`analytics event ${name} failed:`, error);
    }
  }
}
