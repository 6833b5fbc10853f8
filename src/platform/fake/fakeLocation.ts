// Scripted location doubles: a fused-location client, the fallback service,
// the availability check, a geocoder and a boot-time clock.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { DirectionsPlace, NavigationApp } from '../launcher/launcher.ts';
import type {
  BootClock,
  FallbackLocationDto,
  FallbackLocationManager,
  GoogleApiAvailability,
  GooglePlayServicesAvailability,
  LocationClient,
  LocationRecord,
  Placemark,
  ReverseGeocoder,
} from '../location/location.ts';

/**
 * Fixes leave by two separate ways: emit pushes to the subscribers, while getCurrentLocation
 * answers from `nextFix`. Neither one affects the other.
 */
export class FakeLocationClient implements LocationClient {
  enabled = true;
  /** What `getCurrentLocation` gives; undefined makes it fail as a time-out would. */
  nextFix: LocationRecord | undefined;
  /**
   * Holds the settings of each changeSettings call in order, so a test can see when they were
   * changed as well as the latest values.
   */
  readonly settings: { intervalMs: number; distanceFilter: number }[] = [];
  backgroundMode = false;
  private readonly listeners = new Set<(location: LocationRecord) => void>();

  /**
   * Lets a test see that a subscription was really disposed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a fix to every listener. */
  emit(location: LocationRecord): void {
    // Loops over a copy, so a listener may subscribe or dispose during delivery: one added now
    // waits for the next fix, and one removed now still gets this one.
    for (const listener of [...this.listeners]) listener(location);
  }

  /**
   * Listeners sit in a Set, so adding the same function twice keeps one entry, and the first
   * dispose removes it for both.
   */
  onLocationChanged(listener: (location: LocationRecord) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  getCurrentLocation(): Promise<LocationRecord> {
    // `nextFix` is not used up: each call gives the same fix until the test changes it.
    return this.nextFix ? Promise.resolve(this.nextFix) : Promise.reject(new Error('timed out'));
  }

  changeSettings(settings: { intervalMs: number; distanceFilter: number }): Promise<boolean> {
    this.settings.push(settings);
    return Promise.resolve(true);
  }

  enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.backgroundMode = enable;
    return Promise.resolve(true);
  }

  serviceEnabled(): Promise<boolean> {
    // `enabled` is only reported here; emit and getCurrentLocation work the same when it is false.
    return Promise.resolve(this.enabled);
  }
}

export class FakeFallbackManager implements FallbackLocationManager {
  isRunning = false;
  starts = 0;
  /**
   * Only the latest settings are kept; the zeros mean that setSettings has not been called yet.
   */
  settings = { intervalSeconds: 0, distanceFilter: 0 };
  private readonly listeners = new Set<(location: FallbackLocationDto) => void>();

  /** Delivers a fix to every listener while the service runs. */
  emit(location: FallbackLocationDto): void {
    // A fix emitted while stopped is dropped, not queued. Listeners stay registered across stop
    // and start.
    if (!this.isRunning) return;
    for (const listener of [...this.listeners]) listener(location);
  }

  setSettings(settings: { intervalSeconds: number; distanceFilter: number }): void {
    this.settings = settings;
  }

  start(): Promise<void> {
    this.isRunning = true;
    // Counts calls, so a start while already running adds one too.
    this.starts++;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.isRunning = false;
    return Promise.resolve();
  }

  onLocation(listener: (location: FallbackLocationDto) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
}

export class FakeAvailability implements GoogleApiAvailability {
  /**
   * `answer` is read at each check, so a test can change it between calls; an Error makes the
   * check reject.
   */
  constructor(public answer: GooglePlayServicesAvailability | Error = 'success') {}

  check(): Promise<GooglePlayServicesAvailability> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class FakeGeocoder implements ReverseGeocoder {
  /** The places found; an Error makes the lookup fail. */
  constructor(public places: Placemark[] | Error = []) {}
  /**
   * Filled before the outcome is decided, so failed lookups are listed too.
   */
  readonly lookups: { latitude: number; longitude: number; locale: string }[] = [];

  placemarkFromCoordinates(latitude: number, longitude: number, locale: string): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude, locale });
    return this.places instanceof Error ? Promise.reject(this.places) : Promise.resolve(this.places);
  }
}

/** A boot-time clock that follows a millisecond clock (e.g. the fake timer). */
export class FakeBootClock implements BootClock {
  constructor(private readonly clock: { now(): number }) {}

  nowMicros(): number {
    // Milliseconds become microseconds, rounded to a whole number when the clock gives fractions:
    // 1.2346 ms becomes 1235.
    return Math.round(this.clock.now() * 1000);
  }
}

/** Records every number dialled. */
export class FakeDialler {
  /**
   * Keeps each uri exactly as it was passed, without parsing it.
   */
  readonly dialled: string[] = [];

  dial(uri: string): Promise<boolean> {
    this.dialled.push(uri);
    return Promise.resolve(true);
  }
}

/** Navigation apps that record the directions asked of them. */
export class FakeMapLauncher {
  /**
   * One list for all the apps, in the order of the requests; `app` tells which one was chosen.
   */
  readonly requests: { app: string; origin: DirectionsPlace; destination: DirectionsPlace }[] = [];
  constructor(public names: string[] | Error = ['Google Maps', 'Waze']) {}

  installedMaps(): Promise<NavigationApp[]> {
    // An Error in `names` plays a failed lookup, while an empty array plays a phone with no
    // navigation app.
    if (this.names instanceof Error) return Promise.reject(this.names);
    return Promise.resolve(
      this.names.map((name) => ({
        name,
        icon: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        // Each app keeps its own name from the map call, so its request is recorded under the
        // right app even if `names` is replaced later.
        showDirections: ({ origin, destination }) => {
          this.requests.push({ app: name, origin, destination });
          return Promise.resolve();
        },
      })),
    );
  }
}
