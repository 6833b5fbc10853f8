// Device information in a browser: what the browser reports (model on
// Chromium, OS release, browser version), the build settings for what it
// cannot know (Android codename and SDK level, carrier).
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '../device/device.ts';

export interface WebDeviceInfoSettings {
  /** The app's version name and numeric build code. */
  readonly versionName: string;
  readonly buildNumber: string;
  /** The Android SDK level to report. */
  readonly androidSdk: number;
  /** Used when the browser does not tell its model. */
  readonly model?: string;
  readonly codename?: string;
  /** A browser has no SIM: both are empty unless the build names them. */
  readonly carrierName?: string;
  readonly networkCode?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

type Nav = Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentData };

/** The browser name and version from a user agent text, e.g. "Chrome 126.0.0.0". */
export function browserOf(userAgent: string): string {
  const match =
    /(Edg|OPR|SamsungBrowser|Firefox|Chrome)\/([\d.]+)/.exec(userAgent) ??
    /Version\/([\d.]+).*(Safari)/.exec(userAgent);
  if (!match) return 'web';
  return match[2] === 'Safari' ? `Safari ${match[1]}` : `${match[1]} ${match[2]}`;
}

/** The Android model and release from a user agent text, when it names them. */
export function androidOf(userAgent: string): { model?: string; release?: string } {
  const match = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (!match) return {};
  const model = match[2]?.trim();
  // Reduced user agents say "K" instead of the model.
  return { release: match[1], ...(model && model !== 'K' ? { model } : {}) };
}

export class WebDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly settings: WebDeviceInfoSettings,
    private readonly nav: Nav = navigator as Nav,
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ versionName: this.settings.versionName, buildNumber: this.settings.buildNumber });
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const ua = this.nav.userAgent;
    const fromUa = androidOf(ua);
    let hints: { model?: string; platform?: string; platformVersion?: string } = {};
    try {
      hints = (await this.nav.userAgentData?.getHighEntropyValues(['model', 'platform', 'platformVersion'])) ?? {};
    } catch {
      // The browser declined; the user agent text is enough.
    }
    return {
      model: hints.model || fromUa.model || this.settings.model || 'web',
      codename: this.settings.codename ?? 'REL',
      incremental: browserOf(ua),
      release: fromUa.release ?? hints.platformVersion ?? '',
      sdkInt: this.settings.androidSdk,
    };
  }

  simCarrierName(): Promise<string | null> {
    return Promise.resolve(this.settings.carrierName ?? null);
  }

  mobileNetworkCode(): Promise<string | null> {
    return Promise.resolve(this.settings.networkCode ?? null);
  }
}
