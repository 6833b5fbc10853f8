// Stand-ins for services that are not built yet: the order announcer,
// location tracking and the payment beacon. Each does the
// least that keeps the app's start-up, login and logout whole, and says in
// the log what it skipped. The real services replace them one by one.
import { BehaviorSubject } from 'rxjs';
import { logger } from '../../core/logger.ts';
import type { LocationTracking, PaymentBeacon } from '../../location/locationServices.ts';
import type { Order } from '../../orders/order.ts';
import type { OrderAnnouncer } from '../../orders/orderAnnouncer.ts';

/** The announcer until it is built: orders are offered to it and nothing is said. */
export class StandInOrderToSpeechService implements OrderAnnouncer {
  readonly speakingOrderIdsSubject = new BehaviorSubject<readonly number[]>([]);
  /** Which name of a place would be spoken; set by push op-codes. */
  localitySpeakTarget: 'locality' | 'displayName' = 'locality';

  bulkEnqueueOrdersToSpeak(_orders: readonly Order[]): void {}

  clearQueue(): void {}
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
