// The one service that knows where the taxi is and reports it: the location
// source, the two periodic uploads, the location data map every trip request
// carries, the tracking configuration and the step buttons' blink flag.
import type { Observable, Subscription } from 'rxjs';
import type { Timer } from '../core/timer.ts';
import type { VersionResponse } from '../api/versionResponse.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import type { Clock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { LocationRecord, ReverseGeocoder } from '../platform/location/location.ts';
import type { MarkerImage } from '../platform/map/map.ts';
import { calculateDistance } from './calculateDistance.ts';
import { DriverLocationMap, parseCoordinate } from './driverLocationMap.ts';
import type { LocationFetchTime } from './locationFetchTime.ts';
import { LocationServiceHandler, type LocationProviderDeps } from './locationServiceHandler.ts';
import { LocationTrackConfig } from './locationTrackConfig.ts';
import type { LocationTracking } from './locationServices.ts';
import { buildLocationDataMap } from './locationDataMap.ts';
import { Periodic } from './periodic.ts';
import type { RouteSource } from './routeMapTypes.ts';

export { calculateDistance } from './calculateDistance.ts';

/**
 * Period of the `startTracking` upload. It is fixed, whereas the `updateLocation` period comes
 * from the tracking configuration's `duration`.
 */
export const START_TRACKING_PERIOD_MS = 10_000;
/**
 * Both blink limits are compared with `>`, so a taxi exactly 1 km away, or an order exactly 300
 * seconds old, does not blink yet.
 */
const BLINK_DISTANCE_KM = 1.0;
const BLINK_AFTER_SECONDS = 300;

/** The fields of an order the blink rule reads. */
export interface BlinkOrder {
  readonly status?: string | undefined;
  /**
   * In seconds, because it is compared with the clock's value divided by 1000. Without it the
   * order never counts as late.
   */
  readonly createdTime?: number | undefined;
  readonly fromLocation?: { readonly lat?: string | undefined; readonly lng?: string | undefined } | undefined;
}

/** The two periodic uploads; each gets the location data map and sends nothing without a fix. */
export interface LocationUploads {
  startTracking(map: Readonly<Record<string, string>>): Promise<void>;
  updateLocation(map: Readonly<Record<string, string>>, orderContext: Readonly<Record<string, string>>): Promise<void>;
}

export interface DriverLocationDeps {
  ids: { readonly isLogin: boolean };
  permissions: LocationProviderDeps['permissions'] & { checkPermissionGranted(p: 'locationAlways'): Promise<boolean> };
  /**
   * Leaves out the three fields that `initDriverLocationService` fills in itself, so the location
   * sources share this service's permissions, fetch time and timer.
   */
  providers: Omit<LocationProviderDeps, 'fixes' | 'permissions' | 'timer'>;
  fetchTime: LocationFetchTime;
  versionResponse: () => VersionResponse | undefined;
  currentOrders: Observable<BlinkOrder | undefined>;
  lifecycle: Observable<AppLifecycleState>;
  uploads: LocationUploads;
  routes: RouteSource;
  geocoder: ReverseGeocoder;
  reportNonFatal: (error: unknown, context: string) => void;
  loadMarkerImages: () => Promise<{ pickup: MarkerImage; destination: MarkerImage }>;
  clock: Clock;
  timer: Timer;
}

export class DriverLocation extends DriverLocationMap implements LocationTracking {
  static get shared(): DriverLocation {
    return ServiceLocator.getInstance(DriverLocation);
  }

  enableMapButtons = false;
  cannotUseGoogleServices = false;
  orderContextMap: Readonly<Record<string, string>> | undefined;
  shouldBlinkButton = false;
  /**
   * Undefined until `init` has found the "always" location permission; until then `locationData`
   * is undefined too and the uploads send nothing.
   */
  private handler: LocationServiceHandler | undefined;
  private trackConfig = LocationTrackConfig.initial;
  private updateTimer: Periodic | undefined;
  private startTrackingTimer: Periodic | undefined;
  /**
   * The status for which a blink was last noticed, with the second it happened in
   * `statusNoticedAt`. Both change together, in `updateShouldBlinkButton` only.
   */
  private lastSeenStatus: string | undefined;
  private statusNoticedAt = 0;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: DriverLocationDeps) {
    super(deps.routes, deps.timer);
  }

  get locationTrackConfig(): LocationTrackConfig {
    return this.trackConfig;
  }

  get locationData(): LocationRecord | undefined {
    return this.handler?.latestLocation;
  }

  /**
   * Looks at the timers alone; a listener on the location source without a timer does not count as
   * tracking.
   */
  get isTracking(): boolean {
    return this.updateTimer !== undefined || this.startTrackingTimer !== undefined;
  }

  /**
   * Builds the service up in a fixed order: marker images, then the permission, the handler, its
   * settings, the timers, a first fix and last the order listener. The order listener comes last
   * because it calls `updateLocationConfigSettings`, which does nothing without a handler, and the
   * blink rule, which needs a fix to measure from.
   */
  async init(): Promise<this> {
    logger.debug('driver_location:init', this.locationData);
    // Every entry to the home screen calls this; listeners of an earlier entry would count each order twice.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    // Missing images must not keep the taxi from being tracked: markers are then built with an
    // undefined icon and `init` goes on.
    try {
      const { pickup, destination } = await this.deps.loadMarkerImages();
      this.pickupIcon = pickup;
      this.destinationIcon = destination;
    } catch (error) {
      logger.error('driver_location: marker images failed to load', error);
      this.pickupIcon = undefined;
      this.destinationIcon = undefined;
    }
    if (await this.deps.permissions.checkPermissionGranted('locationAlways')) {
      await this.initDriverLocationService();
      if (this.handler) {
        await this.handler.changeLocationSettings(
          LocationTrackConfig.fromVersionResponse(this.deps.versionResponse(), false),
        );
      }
      this.startTracking();
      await this.handler?.getCurrentLocation();
      this.subscriptions.push(
        this.deps.currentOrders.subscribe((order) => {
          void this.updateLocationConfigSettings(order !== undefined);
          this.updateShouldBlinkButton(order);
        }),
      );
    }
    // Registered with or without the permission. If no handler was ever made, a resume can still
    // start the timers, but each tick finds no coordinates and returns before sending.
    this.subscriptions.push(
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.restartTracking();
      }),
    );
    return this;
  }

  async initDriverLocationService(): Promise<void> {
    const providers: LocationProviderDeps = {
      ...this.deps.providers,
      permissions: this.deps.permissions,
      fixes: this.deps.fetchTime,
      timer: this.deps.timer,
    };
    // A second init (a new entry to the home screen) replaces the handler; the old one's fixes would run on unseen.
    this.handler?.cancelLocationSubscriptionStream();
    // The handler is stored before background mode is tried, so a failure there is only logged and
    // the service still has a location source to listen to.
    this.handler = await LocationServiceHandler.create(providers);
    this.enableMapButtons = await LocationServiceHandler.enableMapButtons(providers);
    this.cannotUseGoogleServices = await LocationServiceHandler.cannotUseGoogleServices(providers);
    try {
      await this.handler.enableBackgroundMode();
    } catch (error) {
      logger.error('driver_location: enableBackgroundMode failed', error);
    }
  }

  /**
   * May be called repeatedly: each timer is created only while its field is undefined, so a second
   * call does not double the uploads. Without a login it does nothing, which also holds for the
   * restart on resume.
   */
  startTracking(): void {
    if (!this.deps.ids.isLogin) return;
    void this.handler?.startListenToLocationUpdates().catch((error: unknown) => {
      logger.error('driver_location: startListenToLocationUpdates failed', error);
    });
    const { timer } = this.deps;
    if (this.updateTimer === undefined) {
      // Read once, when the timer is made. A later configuration therefore takes effect only after
      // `stopTracking` has cleared the field, which is why `updateLocationConfigSettings` ends
      // with a restart.
      const duration = this.trackConfig.duration;
      const tick = async () => {
        logger.debug(
          `driver_location:(${duration}) listen to tracking subscription...APIService.shared.updateLocation()`,
        );
        // `orderContextMap` is read at each tick, so an order context set after the timer started
        // goes out with the next upload.
        await this.upload((map) => this.deps.uploads.updateLocation(map, this.orderContextMap ?? {}));
      };
      this.updateTimer = new Periodic(timer, duration, tick);
    }
    if (this.startTrackingTimer === undefined) {
      const tick = () => this.upload((map) => this.deps.uploads.startTracking(map));
      this.startTrackingTimer = new Periodic(timer, START_TRACKING_PERIOD_MS, tick);
    }
  }

  /** Sends nothing before the first fix; a failed upload waits for the next tick. */
  private async upload(send: (map: Record<string, string>) => Promise<void>): Promise<void> {
    try {
      const map = await this.getLocationDataMap();
      // `buildLocationDataMap` writes '0' for a coordinate it does not have, so '0' in either
      // field is read here as "no fix".
      if (map['lat'] === '0' || map['lng'] === '0') return;
      await send(map);
    } catch (error) {
      logger.debug('driver_location: upload failed', error);
    }
  }

  stopTracking(): void {
    this.handler?.cancelLocationSubscriptionStream();
    this.updateTimer?.dispose();
    this.startTrackingTimer?.dispose();
    // The fields must go back to undefined, since `startTracking` skips a timer whose field is
    // still set and a restart would otherwise leave both disposed.
    this.updateTimer = undefined;
    this.startTrackingTimer = undefined;
  }

  restartTracking(): void {
    this.stopTracking();
    this.startTracking();
  }

  getLocationDataMap(options: { shouldAddAddress?: boolean } = {}): Promise<Record<string, string>> {
    // Brings the age of the fix up to date first; the next line reads that value and would
    // otherwise send an older one.
    this.deps.fetchTime.updateFetchLocationTimeAgo();
    return buildLocationDataMap(this.locationData, this.deps.fetchTime.fetchLocationTimeAgo, {
      shouldAddAddress: options.shouldAddAddress ?? false,
      geocoder: this.deps.geocoder,
      reportNonFatal: this.deps.reportNonFatal,
    });
  }

  async updateLocationConfigSettings(hasCurrentOrder: boolean): Promise<void> {
    if (!this.handler) return;
    const config = LocationTrackConfig.fromVersionResponse(this.deps.versionResponse(), hasCurrentOrder);
    // Order events arrive whether or not the configuration differs; without this check each one
    // would dispose and rebuild both timers.
    if (config.equals(this.trackConfig)) return;
    // Stored before the await, so a second call with an equal configuration returns above while
    // the first is still changing the settings.
    this.trackConfig = config;
    await this.handler.changeLocationSettings(config);
    this.restartTracking();
  }

  /**
   * Blinks when the taxi is far from the pickup and the order has waited too long. The wait counts
   * from the later of `createdTime` and the second a blink was last noticed. Created at 1000 and
   * checked at 1301, the order is 301 seconds old and blinks; its status is new, so 1301 is noted.
   * At 1400 only 99 seconds have passed and the flag drops. At 1602 it is 301 again, and since the
   * status is unchanged the note stays at 1301 and the flag holds while the taxi is far.
   */
  updateShouldBlinkButton(order: BlinkOrder | undefined): void {
    if (!order) return;
    const now = Math.trunc(this.deps.clock.now() / 1000);
    const fix = this.locationData;
    const pickupLat = parseCoordinate(order.fromLocation?.lat);
    const pickupLng = parseCoordinate(order.fromLocation?.lng);
    // A pickup that does not parse, or a missing fix, makes this false, so the button does not
    // blink on an unknown distance.
    const far =
      pickupLat !== undefined &&
      pickupLng !== undefined &&
      fix?.latitude !== undefined &&
      fix.longitude !== undefined &&
      calculateDistance(pickupLat, pickupLng, fix.latitude, fix.longitude) > BLINK_DISTANCE_KM;
    const late =
      order.createdTime !== undefined && now - Math.max(order.createdTime, this.statusNoticedAt) > BLINK_AFTER_SECONDS;
    this.shouldBlinkButton = far && late;
    if (this.shouldBlinkButton && order.status !== this.lastSeenStatus) {
      this.lastSeenStatus = order.status;
      this.statusNoticedAt = now;
    }
    this.notifyListeners();
  }
}
