// The fused-location client and the fallback background service, both over
// the browser's Geolocation. A browser has no foreground service and no
// distance filter of its own: the settings are kept and reported, and fixes
// come as often as the browser gives them.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type {
  FallbackLocationDto,
  FallbackLocationManager,
  FallbackNotification,
  LocationClient,
  LocationRecord,
} from '../location/location.ts';

/**
 * Only the three methods used here, so a small fake can take the browser's place.
 */
type GeolocationLike = Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;

/**
 * Only null becomes undefined; a real reading of 0, such as standing still, stays 0.
 */
const present = (value: number | null): number | undefined => (value === null ? undefined : value);

/**
 * Readings the device did not give come out as undefined. The browser's position has no mark for
 * mock fixes, so isMock is fixed at false.
 */
export function toLocationRecord(position: GeolocationPosition): LocationRecord {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: present(c.altitude),
    speed: present(c.speed),
    heading: present(c.heading),
    time: position.timestamp,
    isMock: false,
  };
}

/**
 * Looked up on each call, and the typeof test keeps it from throwing where there is no navigator
 * at all.
 */
const browserGeolocation = (): GeolocationLike | undefined =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;

/** Watches once for any number of listeners. */
class SharedWatch<T> {
  private readonly listeners = new Listeners<T>();
  /**
   * Defined exactly while a browser watch is running.
   */
  private watchId: number | undefined;

  constructor(
    private readonly geolocation: () => GeolocationLike | undefined,
    private readonly map: (position: GeolocationPosition) => T,
  ) {}

  /**
   * The first listener starts the browser's watch and later ones share it. Without geolocation the
   * listener is still registered, and the next add tries again to start the watch.
   */
  add(listener: (value: T) => void): Disposable {
    const added = this.listeners.add(listener);
    const geo = this.geolocation();
    if (this.watchId === undefined && geo) {
      this.watchId = geo.watchPosition(
        (position) => this.listeners.emit(this.map(position)),
        () => undefined,
        { enableHighAccuracy: true },
      );
    }
    return toDisposable(() => {
      added.dispose();
      // Checked after this listener has left, so the last one out stops the watch. Clearing the id
      // lets a later add start a new one.
      if (this.listeners.size === 0 && this.watchId !== undefined) {
        this.geolocation()?.clearWatch(this.watchId);
        this.watchId = undefined;
      }
    });
  }
}

export class WebLocationClient implements LocationClient {
  settings = { intervalMs: 0, distanceFilter: 0 };
  backgroundMode = false;
  private readonly watch: SharedWatch<LocationRecord>;

  constructor(private readonly geolocation: () => GeolocationLike | undefined = browserGeolocation) {
    this.watch = new SharedWatch(geolocation, toLocationRecord);
  }

  onLocationChanged(listener: (location: LocationRecord) => void): Disposable {
    return this.watch.add(listener);
  }

  /**
   * Settles once, by whichever comes first: the browser's fix, its error or the limit. With 10000,
   * silence from the browser rejects with 'no fix within 10000 ms'.
   */
  getCurrentLocation(timeoutMs: number): Promise<LocationRecord> {
    const geo = this.geolocation();
    if (!geo) return Promise.reject(new Error('this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      // The browser's own time-out is not to be relied on (it may never answer at all), and the
      // home screen waits behind its loading overlay for this fix: the limit is kept here.
      const limit = setTimeout(() => reject(new Error(`no fix within ${timeoutMs} ms`)), timeoutMs);
      geo.getCurrentPosition(
        (position) => {
          // Leaves no timer behind after an answer in time. After the limit this does nothing, and
          // the resolve below is ignored because the promise is already settled.
          clearTimeout(limit);
          resolve(toLocationRecord(position));
        },
        (error) => {
          clearTimeout(limit);
          reject(new Error(`geolocation error ${error.code}: ${error.message}`));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  /**
   * Stores the values only; a running watch goes on unchanged.
   */
  changeSettings(settings: { intervalMs: number; distanceFilter: number }): Promise<boolean> {
    this.settings = settings;
    return Promise.resolve(true);
  }

  enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.backgroundMode = enable;
    return Promise.resolve(true);
  }

  /**
   * Tells whether the browser has the interface, not whether the user has granted permission.
   */
  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation() !== undefined);
  }
}

export class WebFallbackLocation implements FallbackLocationManager {
  isRunning = false;
  settings = { intervalSeconds: 10, distanceFilter: 10 };
  notification: FallbackNotification | undefined;
  private readonly watch: SharedWatch<FallbackLocationDto>;
  /**
   * Kept apart from the watch so that subscribers stay registered across stop and start, while the
   * browser is watched only between the two.
   */
  private readonly listeners = new Listeners<FallbackLocationDto>();
  private watching: Disposable | undefined;

  constructor(geolocation: () => GeolocationLike | undefined = browserGeolocation) {
    // Unlike toLocationRecord, missing readings become 0 here, so a 0 may mean either no reading
    // or a true zero.
    this.watch = new SharedWatch<FallbackLocationDto>(geolocation, (position) => {
      const c = position.coords;
      return {
        latitude: c.latitude,
        longitude: c.longitude,
        accuracy: c.accuracy,
        altitude: c.altitude ?? 0,
        speed: c.speed ?? 0,
        speedAccuracy: 0,
        heading: c.heading ?? 0,
        time: position.timestamp,
        isMock: false,
        provider: 'browser',
      };
    });
  }

  setSettings(settings: { intervalSeconds: number; distanceFilter: number }): void {
    this.settings = settings;
  }

  start(notification: FallbackNotification): Promise<void> {
    this.notification = notification;
    this.isRunning = true;
    // A second start replaces the notification but keeps the one subscription; adding another
    // would deliver each fix twice.
    this.watching ??= this.watch.add((dto) => this.listeners.emit(dto));
    return Promise.resolve();
  }

  /**
   * Drops the only subscription to the watch, which stops the browser's watch too. Calling it when
   * not running does no harm, and the last notification is kept.
   */
  stop(): Promise<void> {
    this.isRunning = false;
    this.watching?.dispose();
    this.watching = undefined;
    return Promise.resolve();
  }

  /**
   * Hears nothing until start is called; subscribing does not start the watch by itself.
   */
  onLocation(listener: (location: FallbackLocationDto) => void): Disposable {
    return this.listeners.add(listener);
  }
}
