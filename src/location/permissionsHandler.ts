// Which runtime permissions this Android version needs, checking and asking
// for them, and the texts that explain each one.
import type { Disposable } from '../core/disposable.ts';
import { logger } from '../core/logger.ts';
import type { AndroidDeviceInfo } from '../platform/device/device.ts';
import type { AppPermission, PermissionStatus, PermissionsPort } from '../platform/permissions/permissions.ts';

export interface PermissionText {
  readonly name: string;
  readonly desc: string;
}

export const permissionTexts = {
  bluetooth: {
    name: '藍芽使用權限',
    desc: '允許藍芽權限讓司機和乘客享用更有效率的街車付款功能。（必需）',
  },
  notification: {
    name: '推送通知權限',
    desc: '允許推送通知權限以確保收到最新資訊及訂單提示, 令乘客旅程更有效率。',
  },
  location: {
    name: '位置權限',
    desc: '此應用程式需要收集、儲存你的位置資訊, 例如使用你的確切位置、GPS 資訊。讓我們提供更準確的訂單資料、導航路線等。（必需）',
  },
} as const satisfies Record<string, PermissionText>;

/** Android 12: Bluetooth advertising becomes a runtime permission. */
const BLUETOOTH_RUNTIME_SDK = 31;
/** Android 13: posting notifications becomes a runtime permission. */
const NOTIFICATION_RUNTIME_SDK = 33;

export class PermissionsHandler {
  constructor(
    private readonly androidInfo: Pick<AndroidDeviceInfo, 'sdkInt'>,
    private readonly port: PermissionsPort,
  ) {}

  static withAndroidInfo(androidInfo: Pick<AndroidDeviceInfo, 'sdkInt'>, port: PermissionsPort): PermissionsHandler {
    return new PermissionsHandler(androidInfo, port);
  }

  get sdkInt(): number {
    return this.androidInfo.sdkInt;
  }

  /** The permissions the app cannot run without on this SDK level, in the order they are shown and asked. */
  get requiredPermissions(): ReadonlyMap<AppPermission, PermissionText> {
    const required = new Map<AppPermission, PermissionText>([['locationAlways', permissionTexts.location]]);
    if (this.sdkInt >= BLUETOOTH_RUNTIME_SDK) required.set('bluetoothAdvertise', permissionTexts.bluetooth);
    if (this.sdkInt >= NOTIFICATION_RUNTIME_SDK) required.set('notification', permissionTexts.notification);
    return required;
  }

  /** Asked for after the required ones, but never listed. */
  get extraPermissions(): readonly AppPermission[] {
    return this.sdkInt < NOTIFICATION_RUNTIME_SDK ? ['notification'] : [];
  }

  static isPermissionStatusDenied(status: PermissionStatus): boolean {
    return status === 'denied' || status === 'permanentlyDenied';
  }

  isPermissionStatusDenied(status: PermissionStatus): boolean {
    return PermissionsHandler.isPermissionStatusDenied(status);
  }

  checkPermissionStatus(permission: AppPermission): Promise<PermissionStatus> {
    return this.port.status(permission);
  }

  async isPermissionDenied(permission: AppPermission): Promise<boolean> {
    return this.isPermissionStatusDenied(await this.checkPermissionStatus(permission));
  }

  /** Gates the location providers: only a plain grant of foreground location counts. */
  async hasLocationPermissionGranted(): Promise<boolean> {
    return (await this.checkPermissionStatus('location')) === 'granted';
  }

  async checkPermissionGranted(permission: AppPermission): Promise<boolean> {
    switch (permission) {
      case 'bluetooth':
      case 'bluetoothAdvertise':
        // Before Android 12 advertising needs no runtime grant.
        if (this.sdkInt < BLUETOOTH_RUNTIME_SDK) return true;
        return !(await this.isPermissionDenied(permission));
      case 'locationAlways':
      case 'locationWhenInUse':
        // Tracking runs in the background, so only the all-the-time grant counts.
        return !(await this.isPermissionDenied('locationAlways'));
      default: {
        const denied = await this.isPermissionDenied(permission);
        if (denied) logger.debug(`PermissionsHandler:checkPermissionGranted ${permission} not granted`);
        return !denied;
      }
    }
  }

  /** True when every required permission except notification (which never blocks) is granted. */
  async isPermissionsPassed(): Promise<boolean> {
    for (const permission of this.requiredPermissions.keys()) {
      if (permission === 'notification') return true;
      if (!(await this.checkPermissionGranted(permission))) return false;
    }
    return true;
  }

  /** Asks for each required, then each extra permission, one system dialog at a time. */
  async askAllRequiredPermissions(): Promise<void> {
    for (const permission of this.requiredPermissions.keys()) await this.grantedPermission(permission);
    for (const permission of this.extraPermissions) await this.grantedPermission(permission);
  }

  async grantedPermission(permission: AppPermission): Promise<void> {
    logger.debug(`PermissionsHandler:grantedPermission...${permission}`);
    if (permission === 'locationAlways' || permission === 'locationWhenInUse') {
      await this.grantedLocationAlwaysPermission();
      return;
    }
    await this.port.request(permission);
  }

  /**
   * The system offers the all-the-time choice only after foreground location
   * was granted, so that comes first; a refusal sends the driver to the settings.
   */
  async grantedLocationAlwaysPermission(): Promise<void> {
    const whenInUse = await this.port.request('locationWhenInUse');
    if (whenInUse === 'granted') {
      if (await this.isPermissionDenied('locationAlways')) await this.port.request('locationAlways');
    } else {
      await this.openAppSettings();
    }
  }

  openAppSettings(): Promise<boolean> {
    return this.port.openAppSettings();
  }

  /** Called when a permission may have changed outside the app's requests. */
  subscribe(listener: () => void): Disposable {
    return this.port.subscribe(listener);
  }
}
