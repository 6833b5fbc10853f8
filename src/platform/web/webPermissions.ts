import type { Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import { logger } from '../../core/logger.ts';
import type { AppPermission, PermissionStatus, PermissionsPort } from '../permissions/permissions.ts';

type BrowserState = 'granted' | 'denied' | 'prompt';

interface BrowserPermissionStatus {
  readonly state: BrowserState;
  addEventListener(type: 'change', listener: () => void): void;
}

export interface BrowserPermissions {
  query(descriptor: { name: string }): Promise<BrowserPermissionStatus>;
}

export interface BrowserGeolocation {
  getCurrentPosition(
    success: () => void,
    error: (error: { readonly code: number }) => void,
    options?: { maximumAge?: number; timeout?: number },
  ): void;
}

export interface BrowserNotification {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

export interface WebPermissionsEnv {
  permissions?: BrowserPermissions;
  geolocation?: BrowserGeolocation;
  notification?: BrowserNotification;
  /** Keeps the simulated Bluetooth grant and its setting across reloads. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

const GEO_PERMISSION_DENIED = 1;
const BLUETOOTH_STATUS_KEY = 'webPermissions.bluetoothAdvertise';
const BLUETOOTH_REFUSED_KEY = 'webPermissions.refuseBluetoothAdvertise';

function browserEnv(): WebPermissionsEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const env: WebPermissionsEnv = {};
  if (nav?.permissions) env.permissions = nav.permissions as BrowserPermissions;
  if (nav?.geolocation) env.geolocation = nav.geolocation;
  if (typeof Notification !== 'undefined') env.notification = Notification as BrowserNotification;
  if (typeof localStorage !== 'undefined') env.storage = localStorage;
  return env;
}

/** A prompt the browser may still show counts as "denied"; a blocked one can only change in the site settings. */
function fromBrowser(state: BrowserState | 'default'): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Runtime permissions in the browser. Every location role is the site's
 * geolocation permission (a page has no background distinction), the
 * notification role is the Notifications permission, and Bluetooth
 * advertising, which no browser offers, is a simulated grant that
 * `setBluetoothAdvertiseRefused` can make the "system" refuse.
 */
export class WebPermissions implements PermissionsPort {
  private readonly listeners = new Listeners();
  private readonly settingsListeners = new Listeners();
  private watching = false;
  // Without the Permissions API, the outcome of the last geolocation request.
  private geolocationAnswer: PermissionStatus = 'denied';
  private readonly memory = new Map<string, string>();

  constructor(private readonly env: WebPermissionsEnv = browserEnv()) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      switch (permission) {
        case 'location':
        case 'locationWhenInUse':
        case 'locationAlways':
          return await this.geolocationStatus();
        case 'notification':
          return this.notificationStatus();
        case 'bluetooth':
        case 'bluetoothAdvertise':
          return this.bluetoothStatus();
      }
    } catch (error) {
      logger.error(`Reading the ${permission} permission failed:`, error);
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    try {
      switch (permission) {
        case 'location':
        case 'locationWhenInUse':
        case 'locationAlways':
          return await this.requestGeolocation();
        case 'notification':
          return await this.requestNotification();
        case 'bluetooth':
        case 'bluetoothAdvertise':
          return this.requestBluetooth();
      }
    } catch (error) {
      logger.error(`Asking for the ${permission} permission failed:`, error);
      return 'denied';
    }
  }

  /** A page cannot open the browser's site settings; the app shows its own page that explains how. */
  openAppSettings(): Promise<boolean> {
    const heard = this.settingsListeners.size > 0;
    this.settingsListeners.emit();
    return Promise.resolve(heard);
  }

  /** The screen that explains how to allow a permission for this site listens here. */
  onAppSettingsRequested(listener: () => void): Disposable {
    return this.settingsListeners.add(listener);
  }

  subscribe(listener: () => void): Disposable {
    const added = this.listeners.add(listener);
    void this.watch();
    return added;
  }

  get bluetoothAdvertiseRefused(): boolean {
    return this.read(BLUETOOTH_REFUSED_KEY) === 'true';
  }

  /** Developer setting: the simulated system refuses (or grants) Bluetooth advertising from the next request on. */
  setBluetoothAdvertiseRefused(refused: boolean): void {
    this.write(BLUETOOTH_REFUSED_KEY, refused ? 'true' : 'false');
    if (refused) {
      this.write(BLUETOOTH_STATUS_KEY, 'denied');
      this.changed();
    }
  }

  private async geolocationStatus(): Promise<PermissionStatus> {
    if (!this.env.geolocation) return 'permanentlyDenied';
    if (!this.env.permissions) return this.geolocationAnswer;
    return fromBrowser((await this.env.permissions.query({ name: 'geolocation' })).state);
  }

  private async requestGeolocation(): Promise<PermissionStatus> {
    const geolocation = this.env.geolocation;
    if (!geolocation) return 'permanentlyDenied';
    const before = await this.geolocationStatus();
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    const allowed = await new Promise<boolean>((resolve) => {
      // Asking for a position is the only way to show the browser's prompt. Errors
      // other than a refusal (no fix, time-out) come after the grant.
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== GEO_PERMISSION_DENIED),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
      );
    });
    if (!this.env.permissions) {
      this.geolocationAnswer = allowed ? 'granted' : 'denied';
      return this.geolocationAnswer;
    }
    return this.geolocationStatus();
  }

  private notificationStatus(): PermissionStatus {
    // Without the API there is nothing the driver could allow; notification never blocks anyway.
    if (!this.env.notification) return 'restricted';
    return fromBrowser(this.env.notification.permission);
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const notification = this.env.notification;
    if (!notification) return 'restricted';
    if (notification.permission !== 'default') return fromBrowser(notification.permission);
    return fromBrowser(await notification.requestPermission());
  }

  private bluetoothStatus(): PermissionStatus {
    return this.read(BLUETOOTH_STATUS_KEY) === 'granted' ? 'granted' : 'denied';
  }

  private requestBluetooth(): PermissionStatus {
    const status: PermissionStatus = this.bluetoothAdvertiseRefused ? 'denied' : 'granted';
    this.write(BLUETOOTH_STATUS_KEY, status);
    return status;
  }

  private async watch(): Promise<void> {
    if (this.watching || !this.env.permissions) return;
    this.watching = true;
    for (const name of ['geolocation', 'notifications']) {
      try {
        const status = await this.env.permissions.query({ name });
        status.addEventListener('change', () => this.changed());
      } catch (error) {
        logger.debug(`Cannot watch the ${name} permission:`, error);
      }
    }
  }

  private changed(): void {
    this.listeners.emit();
  }

  private read(key: string): string | null {
    try {
      return this.env.storage?.getItem(key) ?? this.memory.get(key) ?? null;
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  private write(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.env.storage?.setItem(key, value);
    } catch {
      // Storage can be unavailable (private mode); the memory copy serves this session.
    }
  }
}
