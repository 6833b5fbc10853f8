// Which device and build a request comes from, and whether the app is on
// screen. The metadata map is built once per process; its serial is new at
// every start.
import type { AppLifecycleState } from '../core/appState.ts';
import { logger } from '../core/logger.ts';
import type { CryptoPort } from '../platform/crypto/crypto.ts';
import type { DeviceInfoSource } from '../platform/device/device.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import type { DeviceMetaSource } from './sources.ts';

/** Foreground on resuming; background once the app is hidden or paused. */
export function foregroundOf(state: AppLifecycleState): boolean | undefined {
  if (state === 'resumed') return true;
  if (state === 'hidden' || state === 'paused' || state === 'detached') return false;
  return undefined;
}

export class DeviceMetaService implements DeviceMetaSource {
  private cache: Record<string, string> = {};
  private building: Promise<Record<string, string>> | undefined;
  private foreground = true;

  constructor(
    private readonly deviceInfo: DeviceInfoSource,
    lifecycle: AppLifecycleSource,
    private readonly crypto: Pick<CryptoPort, 'randomUuid'>,
  ) {
    // Lives as long as the process, like the service.
    lifecycle.subscribe((state) => {
      this.foreground = foregroundOf(state) ?? this.foreground;
    });
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  /** The six metadata fields, in the order they are sent. */
  async getDeviceMetaData(): Promise<Record<string, string>> {
    if (Object.keys(this.cache).length > 0) return { ...this.cache };
    // Callers that ask while the map is being built share that build, and so one serial.
    this.building ??= this.build().finally(() => {
      this.building = undefined;
    });
    return { ...(await this.building) };
  }

  /** "v" followed by the app's version name. */
  async getAppVersionDisplayText(): Promise<string> {
    const info = await this.deviceInfo.packageInfo();
    return `v${info.versionName}`;
  }

  private async build(): Promise<Record<string, string>> {
    try {
      const pkg = await this.deviceInfo.packageInfo();
      const carrier = await this.carrier();
      const device = await this.deviceInfo.androidInfo();
      this.cache = {
        device_type: 'a',
        device_model: device.model,
        device_os_version: `${device.codename} |${device.incremental} |${device.release} |${device.sdkInt}`,
        carrier,
        version: pkg.buildNumber,
        serial: `${this.crypto.randomUuid()}|`,
      };
    } catch (error) {
      logger.error('getDeviceMetaData failed: ', error);
    }
    return this.cache;
  }

  private async carrier(): Promise<string> {
    let name = '';
    let code = '';
    try {
      name = (await this.deviceInfo.simCarrierName()) ?? '';
      code = (await this.deviceInfo.mobileNetworkCode()) ?? '';
    } catch (error) {
      logger.error('Reading the carrier failed: ', error);
    }
    return `Sim=${name}|Network=${code}`;
  }
}
