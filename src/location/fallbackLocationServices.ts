// The background-location service for phones without usable Google Play
// services: a foreground service with its own notification.
import type { Disposable } from '../core/disposable.ts';
import type { Timer } from '../core/timer.ts';
import { logger } from '../core/logger.ts';
import type {
  FallbackLocationDto,
  FallbackLocationManager,
  FallbackNotification,
  LocationRecord,
} from '../platform/location/location.ts';
import { CURRENT_LOCATION_TIMEOUT_MS, type FixListener, type LocationServices } from './locationSources.ts';
import type { LocationTrackConfig } from './locationTrackConfig.ts';

/**
 * Shown to the driver while the service runs; both places that start the manager pass it.
 */
export const fallbackNotification: FallbackNotification = {
  channelName: 'BackgroundLocationChannel',
  title: 'Zorvo(司機)',
  message: '正根據目前位置顯示附近訂單',
  bigMessage: '正根據目前位置顯示附近訂單',
  color: 'grey',
};

/**
 * In force from construction until `changeLocationSettings` passes the values of a tracking
 * configuration.
 */
export const fallbackStartSettings = { intervalSeconds: 10, distanceFilter: 10 };

/** The fallback record as a location record, through the map of its ten keys. */
export function getLocationDataFromLocationDto(dto: FallbackLocationDto): LocationRecord {
  const map: Record<string, number | boolean | string> = {
    latitude: dto.latitude,
    longitude: dto.longitude,
    accuracy: dto.accuracy,
    altitude: dto.altitude,
    speed: dto.speed,
    speedAccuracy: dto.speedAccuracy,
    heading: dto.heading,
    time: dto.time,
    isMock: dto.isMock,
    provider: dto.provider,
  };
  // A value that is not a number at run time becomes undefined, so callers see a missing field and
  // not a wrong type.
  const number = (key: string) => (typeof map[key] === 'number' ? map[key] : undefined);
  return {
    latitude: number('latitude'),
    longitude: number('longitude'),
    accuracy: number('accuracy'),
    altitude: number('altitude'),
    speed: number('speed'),
    speedAccuracy: number('speedAccuracy'),
    heading: number('heading'),
    time: number('time'),
    isMock: map['isMock'] === true,
  };
}

/**
 * Keeps the last record from two paths, the lasting subscription and the single
 * `getCurrentLocation`. Both go through `store`, so the record and the fetch time change together.
 * The record is kept in the manager's own form and converted at each read of `latestLocation`.
 */
export class FallbackLocationServices implements LocationServices {
  readonly name = 'FallbackLocationServices';
  private record: FallbackLocationDto | undefined;
  private subscription: Disposable | undefined;

  constructor(
    private readonly manager: FallbackLocationManager,
    private readonly fixes: FixListener,
    private readonly timer: Timer,
  ) {
    manager.setSettings(fallbackStartSettings);
  }

  get latestLocation(): LocationRecord | undefined {
    return this.record && getLocationDataFromLocationDto(this.record);
  }

  isSourceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private store(dto: FallbackLocationDto): void {
    this.record = dto;
    logger.debug(`FallbackLocationServices: location (${dto.latitude}, ${dto.longitude})`);
    // Restarts the age of the fix, which the location data map reports along with the coordinates.
    this.fixes.updateLastLocationFetchTime();
  }

  async startListenToLocationUpdates(): Promise<void> {
    // If the start fails, the error goes to the caller and no subscription is made, so a later
    // call tries both again.
    if (!this.manager.isRunning) await this.manager.start(fallbackNotification);
    // `??=` keeps a single listener however often tracking is started.
    this.subscription ??= this.manager.onLocation((dto) => this.store(dto));
  }

  changeLocationSettings(config: LocationTrackConfig): Promise<boolean> {
    // The configuration holds milliseconds and the manager takes whole seconds; the fraction is
    // dropped, so 2500 becomes 2.
    const settings = { intervalSeconds: Math.trunc(config.interval / 1000), distanceFilter: config.distance };
    this.manager.setSettings(settings);
    logger.debug(`FallbackLocationServices:changeLocationSettings - config(${config.toString()})`);
    return Promise.resolve(true);
  }

  enableBackgroundMode(): Promise<void> {
    return Promise.resolve();
  }

  async getCurrentLocation(): Promise<void> {
    // Noted before anything is started, so that the `finally` block stops only a service that was
    // not running when this call began.
    const wasRunning = this.manager.isRunning;
    let listening: Disposable | undefined;
    let handle: unknown;
    try {
      // The promise body runs at once, so the listener and the timeout are in place before the
      // manager starts, and a fix delivered during the start is not missed.
      const fix = new Promise<FallbackLocationDto>((resolve, reject) => {
        listening = this.manager.onLocation(resolve);
        handle = this.timer.setTimeout(() => reject(new Error('no fix in time')), CURRENT_LOCATION_TIMEOUT_MS);
      });
      if (!wasRunning) await this.manager.start(fallbackNotification);
      this.store(await fix);
    } catch (error) {
      logger.debug('FallbackLocationServices:getCurrentLocation failed', error);
      // After a timeout or a failed start the old position is dropped, so `latestLocation` is
      // undefined until the next fix instead of passing off an old place as current.
      this.record = undefined;
    } finally {
      // Runs on success and failure alike; otherwise each call would leave a listener behind, and
      // a timeout pending after an early fix.
      listening?.dispose();
      this.timer.clearTimeout(handle);
      // An error while stopping is swallowed, so this method does not reject because of it.
      if (!wasRunning) await this.manager.stop().catch(() => undefined);
    }
  }

  cancelLocationSubscriptionStream(): void {
    this.subscription?.dispose();
    // Has to be undefined again, or the `??=` in `startListenToLocationUpdates` would skip the new
    // subscription. The last record stays readable.
    this.subscription = undefined;
  }
}
