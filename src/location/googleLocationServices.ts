// The fused location provider as a location source.
import type { Disposable } from '../core/disposable.ts';
import { logger } from '../core/logger.ts';
import type { LocationClient, LocationRecord } from '../platform/location/location.ts';
import {
  CURRENT_LOCATION_TIMEOUT_MS,
  type FixListener,
  type LocationPermissions,
  type LocationServices,
} from './locationSources.ts';
import type { LocationTrackConfig } from './locationTrackConfig.ts';

/**
 * Takes fixes from a lasting subscription and from single requests, and keeps the latest in
 * `location`. Each stored fix is reported to the fix listener, so its age is counted from the
 * moment it arrived here.
 */
export class GoogleLocationServices implements LocationServices {
  readonly name = 'GoogleLocationServices';
  private location: LocationRecord | undefined;
  private subscription: Disposable | undefined;

  constructor(
    private readonly client: LocationClient,
    private readonly permissions: LocationPermissions,
    private readonly fixes: FixListener,
  ) {}

  get latestLocation(): LocationRecord | undefined {
    return this.location;
  }

  isSourceEnabled(): Promise<boolean> {
    return this.client.serviceEnabled();
  }

  startListenToLocationUpdates(): Promise<void> {
    // Starting again while subscribed keeps the one listener, which makes repeated calls from
    // tracking harmless.
    this.subscription ??= this.client.onLocationChanged((location) => {
      this.location = location;
      logger.debug(
        `GoogleLocationServices:onLocationChanged - (${String(location.latitude)}, ${String(location.longitude)})`,
      );
      this.fixes.updateLastLocationFetchTime();
    });
    return Promise.resolve();
  }

  async changeLocationSettings(config: LocationTrackConfig): Promise<boolean> {
    logger.debug(`GoogleLocationServices:changeLocationSettings - config(${config.toString()})`);
    // The settings reach the client only with the permission granted; otherwise the driver is
    // asked for it first.
    if (await this.permissions.hasLocationPermissionGranted()) {
      // The interval is passed on in milliseconds, unlike in the fallback service, which converts
      // it to seconds.
      return this.client.changeSettings({ intervalMs: config.interval, distanceFilter: config.distance });
    }
    await this.permissions.grantedLocationAlwaysPermission();
    return true;
  }

  async enableBackgroundMode(enable: boolean): Promise<void> {
    await this.client.enableBackgroundMode(enable);
  }

  async getCurrentLocation(): Promise<void> {
    try {
      // The client is given the time limit itself, so no timer has to be set or cleared here.
      const location = await this.client.getCurrentLocation(CURRENT_LOCATION_TIMEOUT_MS);
      this.location = location;
      logger.debug(
        `GoogleLocationServices:getCurrentLocation - (${String(location.latitude)}, ${String(location.longitude)})`,
      );
      this.fixes.updateLastLocationFetchTime();
    } catch (error) {
      logger.debug('GoogleLocationServices:getCurrentLocation failed', error);
      // A failed request drops the former position, so an old place is not reported as the present
      // one. The error is not passed on, and callers that await this go on without a fix.
      this.location = undefined;
    }
  }

  cancelLocationSubscriptionStream(): void {
    this.subscription?.dispose();
    // Cleared so that the next start subscribes again; `location` keeps its last value.
    this.subscription = undefined;
  }
}
