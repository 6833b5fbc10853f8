// Stand-ins for services that are not built yet: the order feed, location
// tracking, the payment beacon, notifications and analytics. Each does the
// least that keeps the app's start-up, login and logout whole, and says in
// the log what it skipped. The real services replace them one by one.
import { BehaviorSubject } from 'rxjs';
import { logger } from '../../core/logger.ts';
import type { TTLSet } from '../../core/ttlSet.ts';
import type { AnalyticsClient } from '../../platform/ports.ts';
import type { LocationTracking, PaymentBeacon } from '../../location/locationServices.ts';
import type { CurrentOrder, OrderFeed } from '../../orders/orderFeed.ts';

/** The order feed without orders: nothing is polled and there is never a current order. */
export class StandInOrders implements OrderFeed {
  readonly currentOrderSubject = new BehaviorSubject<CurrentOrder | undefined>(undefined);
  readonly epaymentUrlSubject = new BehaviorSubject<string>('');

  getCurrentOrder(): Promise<undefined> {
    logger.debug('StandInOrders: no current-order poll yet');
    return Promise.resolve(undefined);
  }

  getOutstandingOrders(): Promise<void> {
    logger.debug('StandInOrders: no open-orders poll yet');
    return Promise.resolve();
  }

  stopOrderTimer(): void {}

  updateRefreshInterval(seconds: number | undefined): void {
    logger.debug(`StandInOrders: refresh interval ${String(seconds)} ignored`);
  }

  /** Leaving the accepted-order screen ends the app's interest in that order. */
  clearCurrentOrder(): void {
    this.currentOrderSubject.next(undefined);
  }
}

/** Location tracking that tracks nothing: uploads carry no position until the real service exists. */
export class StandInDriverLocation implements LocationTracking {
  orderContextMap: Readonly<Record<string, string>> | undefined;

  init(): Promise<void> {
    logger.debug('StandInDriverLocation: tracking is not built yet');
    return Promise.resolve();
  }

  stopTracking(): void {}

  getLocationDataMap(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }
}

/** The payment beacon's switch without a radio behind it. */
export class StandInBeaconHandler implements PaymentBeacon {
  isAdvertising = false;

  startBeaconBroadcast(major: number, minor: number): Promise<void> {
    logger.debug(`StandInBeaconHandler: beacon ${major}/${minor} not advertised (not built yet)`);
    this.isAdvertising = true;
    return Promise.resolve();
  }

  stopBeaconBroadcasting(): Promise<void> {
    this.isAdvertising = false;
    return Promise.resolve();
  }
}

/** Local notifications are not built yet; nothing is posted. */
export class StandInNotificationService {
  showNotification(title: string): Promise<void> {
    logger.debug(`StandInNotificationService: not showing "${title}"`);
    return Promise.resolve();
  }
}

/** Hands events to the analytics client as they come, booleans as 1 and 0. */
export class StandInAnalyticsService {
  constructor(
    private readonly client: AnalyticsClient,
    /** Recently reported order ids, kept for the de-duplication the real service does. */
    readonly reportedOrderIds: TTLSet<number>,
  ) {}

  async sendAnalyticsEvent(
    name: string,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): Promise<void> {
    const converted: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(parameters)) {
      converted[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    try {
      await this.client.logEvent(name, converted);
    } catch (error) {
      logger.error(`analytics event ${name} failed:`, error);
    }
  }
}

/** The speech cache is being built elsewhere; until it is wired, clearing it only says so. */
export class StandInSpeechCache {
  deleteDownloadedFiles(): Promise<void> {
    logger.debug('StandInSpeechCache: no downloaded speech files to delete yet');
    return Promise.resolve();
  }
}
