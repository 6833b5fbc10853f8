// What the device says about itself: its package, build, SIM and orientation.

/** How the device is physically held, as its orientation sensor reports it. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

/** The device's physical orientation sensor. */
export interface OrientationSensor {
  /** The current orientation; "unknown" when the sensor cannot tell (flat on a table, no sensor). */
  currentOrientation(): Promise<DeviceOrientation>;
}

/** The installed app: its version name ("1.4.2") and numeric build code ("42"). */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** What the device says about itself (a browser reports what it knows, the build the rest). */
export interface AndroidDeviceInfo {
  readonly model: string;
  /** The build codename, "REL" on a release build. */
  readonly codename: string;
  /** The incremental build text. */
  readonly incremental: string;
  /** The release text, e.g. "13". */
  readonly release: string;
  readonly sdkInt: number;
}

/** Device, package and SIM information. */
export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** The SIM carrier name; null when there is no SIM or the platform cannot tell. */
  simCarrierName(): Promise<string | null>;
  /** The mobile network code; null when there is no SIM or the platform cannot tell. */
  mobileNetworkCode(): Promise<string | null>;
}
