// Position fixes: the fused and the fallback sources, the availability check,
// reverse geocoding and the boot clock that stamps fixes.
import type { Disposable } from '../disposable/disposable.ts';

/** One position fix as the location sources deliver it; each number may be missing. */
export interface LocationRecord {
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  /** Metres. */
  readonly accuracy?: number | undefined;
  /** Metres. */
  readonly altitude?: number | undefined;
  /** Metres per second. */
  readonly speed?: number | undefined;
  readonly speedAccuracy?: number | undefined;
  /** Degrees. */
  readonly heading?: number | undefined;
  /** Milliseconds since the epoch. */
  readonly time?: number | undefined;
  readonly isMock?: boolean | undefined;
}

/** The fused location provider (Google Play services on a phone). */
export interface LocationClient {
  /** Every fix from now on, until the handle is disposed. */
  onLocationChanged(listener: (location: LocationRecord) => void): Disposable;
  /** One fix; rejects when none came within `timeoutMs`. */
  getCurrentLocation(timeoutMs: number): Promise<LocationRecord>;
  /** High-accuracy updates at most every `intervalMs` and after `distanceFilter` metres; true when accepted. */
  changeSettings(settings: { intervalMs: number; distanceFilter: number }): Promise<boolean>;
  /** Keeps updates coming while the app is in the background. */
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
}

/** The fallback source's own fix record (a background-location service on a phone). */
export interface FallbackLocationDto {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly heading: number;
  readonly time: number;
  readonly isMock: boolean;
  readonly provider: string;
}

/** How the fallback service shows itself while it runs in the foreground. */
export interface FallbackNotification {
  readonly channelName: string;
  readonly title: string;
  readonly message: string;
  readonly bigMessage: string;
  readonly color: string;
}

/** The fallback background-location service, for phones without Google Play services. */
export interface FallbackLocationManager {
  readonly isRunning: boolean;
  /** Seconds between fixes and metres of movement; used from the next start on. */
  setSettings(settings: { intervalSeconds: number; distanceFilter: number }): void;
  start(notification: FallbackNotification): Promise<void>;
  stop(): Promise<void>;
  /** Every fix while running, until the handle is disposed. */
  onLocation(listener: (location: FallbackLocationDto) => void): Disposable;
}

/** The answers of the Google API availability check, in their order. */
export const googlePlayServicesAvailabilities = [
  'success',
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
  'serviceDisabled',
  'serviceInvalid',
  'notAvailableOnPlatform',
  'unknown',
] as const;
export type GooglePlayServicesAvailability = (typeof googlePlayServicesAvailabilities)[number];

/** The Google API availability check of the device. */
export interface GoogleApiAvailability {
  check(): Promise<GooglePlayServicesAvailability>;
}

/** A place that a reverse geocoder finds at a point. */
export interface Placemark {
  readonly name?: string | undefined;
  readonly street?: string | undefined;
}

export interface ReverseGeocoder {
  /** Places at the point, best first; rejects when the geocoder fails. */
  placemarkFromCoordinates(latitude: number, longitude: number, locale: string): Promise<Placemark[]>;
}

/** The monotonic clock that also counts time spent in suspend. */
export interface BootClock {
  /** Whole microseconds. */
  nowMicros(): number;
}
