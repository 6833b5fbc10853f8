// The two location sources behind one set of operations.
import type { LocationRecord } from '../platform/location/location.ts';
import type { LocationTrackConfig } from './locationTrackConfig.ts';

export interface LocationServices {
  readonly name: string;
  /** The latest fix, as a location record. */
  readonly latestLocation: LocationRecord | undefined;
  startListenToLocationUpdates(): Promise<void>;
  changeLocationSettings(config: LocationTrackConfig): Promise<boolean | undefined>;
  enableBackgroundMode(enable: boolean): Promise<void>;
  getCurrentLocation(): Promise<void>;
  cancelLocationSubscriptionStream(): void;
  /** Whether the device's location can be used now (after the permission check). */
  isSourceEnabled(): Promise<boolean>;
}

/** What the sources need of the permissions. */
export interface LocationPermissions {
  hasLocationPermissionGranted(): Promise<boolean>;
  grantedLocationAlwaysPermission(): Promise<void>;
}

/** A fix arrived: providers tell the process-wide fetch time. */
export interface FixListener {
  updateLastLocationFetchTime(): void;
}

/** One fix waits at most this long. */
export const CURRENT_LOCATION_TIMEOUT_MS = 10_000;
