// The system's runtime permissions.
import type { Disposable } from '../disposable/disposable.ts';

/** The runtime permissions the app asks for, by role. */
export type AppPermission =
  'location' | 'locationWhenInUse' | 'locationAlways' | 'bluetooth' | 'bluetoothAdvertise' | 'notification';

/**
 * A permission's state as the system reports it. "denied" can still be asked
 * for; "permanentlyDenied" only changes in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** The system's runtime-permission service. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's request (when it still may) and gives the status after the driver answered. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
  /** Called when a status may have changed outside a request (e.g. in the settings). */
  subscribe(listener: () => void): Disposable;
}
