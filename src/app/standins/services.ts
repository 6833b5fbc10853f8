// Stand-ins for services that are not built yet: location tracking and the
// payment beacon. Each does the
// least that keeps the app's start-up, login and logout whole, and says in
// the log what it skipped. The real services replace them one by one.
import { logger } from '../../core/logger.ts';
import type { LocationTracking, PaymentBeacon } from '../../location/locationServices.ts';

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
