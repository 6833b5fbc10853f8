// Holds the remote configuration with its three companion answers (system
// messages, cancel reasons, driver information), and the display values that
// service web pages receive.
import { systemClock, type Clock } from '../core/clock.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { OrientationSensor } from '../platform/device/device.ts';
import type { DisplayMetricsSource } from '../platform/display/display.ts';
import type { IdsSource } from './sources.ts';
import type { SystemInfo } from './systemInfo.ts';
import type { SystemMessages } from './systemMessages.ts';
import { delay, realTimer, type Timer } from '../core/timer.ts';
import { VersionRequest, type ExtraTab, type NewAdsLink, type VersionResponse } from './versionResponse.ts';

/** The calls this holder makes (the API client satisfies this). */
export interface VersionApi {
  getVersion(ids: IdsSource, request: VersionRequest): Promise<VersionResponse | undefined>;
  getMessages(): Promise<SystemMessages | undefined>;
  cancelOrderGetChoices(): Promise<string[] | undefined>;
  getDrivershipInfo(): Promise<SystemInfo | undefined>;
}

export interface VersionVariablesPlatform {
  display: DisplayMetricsSource;
  orientation: OrientationSensor;
  timer?: Timer;
  clock?: Clock;
}

/** Waited after an unusable version answer before asking again. */
export const VERSION_RETRY_MS = 10_000;

/** Used when the server sent no reasons. */
export const builtInCancelReasons: readonly string[] = [
  '乘客電話不通',
  '乘客沒接聽電話',
  '乘客不需要車了',
  '懷疑乘客玩野',
];

/** A real number in its shortest form with at least one decimal: 1080.0, 2.75. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Logical to physical pixels, which are whole (the display ports give logical sizes). */
function physical(logical: number, ratio: number): number {
  return Math.round(logical * ratio);
}

export class VersionVariables extends Notifier {
  readonly versionRequest = new VersionRequest({});
  versionResponse: VersionResponse | undefined;
  /** The reload last started. */
  private loading: Promise<unknown> | undefined;
  systemMessages: SystemMessages | undefined;
  systemInfo: SystemInfo | undefined;
  extraDataValues: Record<string, string> = {};
  private cancelOrderChoicesValue: readonly string[] | undefined;
  private readonly timer: Timer;
  private readonly clock: Clock;

  constructor(
    private readonly api: VersionApi,
    private readonly ids: IdsSource,
    private readonly platform: VersionVariablesPlatform,
  ) {
    super();
    this.timer = platform.timer ?? realTimer;
    this.clock = platform.clock ?? systemClock;
  }

  /** Fetches the configuration (until a usable answer comes) and its companions. Does not notify. */
  init(): Promise<this> {
    const loading = this.load();
    this.loading = loading;
    return loading;
  }

  /** The configuration once a reload now running has an answer; at once when none runs. */
  async whenLoaded(): Promise<VersionResponse | undefined> {
    if (this.versionResponse === undefined) await this.loading?.catch(() => undefined);
    return this.versionResponse;
  }

  private async load(): Promise<this> {
    logger.debug('VersionVariables init');
    this.versionResponse = undefined;
    for (;;) {
      this.versionResponse = await this.api.getVersion(this.ids, this.versionRequest);
      if (this.versionResponse) break;
      await delay(this.timer, VERSION_RETRY_MS);
    }
    this.storeGetVersionTokenId(this.versionResponse.userID, this.versionResponse.userToken);
    // Both need the answer's ids and nothing of each other: one round trip for the two on a slow network.
    const [messages, choices, extra] = await Promise.all([
      this.api.getMessages(),
      this.api.cancelOrderGetChoices(),
      this.computeExtraDataValues(),
    ]);
    this.systemMessages = messages;
    this.cancelOrderChoicesValue = choices;
    this.extraDataValues = extra;
    return this;
  }

  /** Fetches the driver information; a failed call leaves none. */
  async getDrivershipInfo(): Promise<void> {
    this.systemInfo = await this.api.getDrivershipInfo();
    logger.debug('systemInfo ', String(this.systemInfo));
    this.notifyListeners();
  }

  storeGetVersionTokenId(id: number | undefined, token: string | undefined): void {
    if (id !== undefined) this.ids.setDriverUserID(id);
    if (token !== undefined) this.ids.setDriverUserToken(token);
  }

  get externalDomains(): readonly string[] {
    return this.versionResponse?.externalDomains ?? [];
  }

  get extraTabs(): readonly ExtraTab[] {
    return this.versionResponse?.extraTabs ?? [];
  }

  get newAdsLinkList(): readonly NewAdsLink[] {
    return this.versionResponse?.newAdsLinks ?? [];
  }

  /** The server's cancel reasons, or the built-in ones when none were fetched. */
  get cancelOrderChoices(): readonly string[] {
    return this.cancelOrderChoicesValue ?? builtInCancelReasons;
  }

  /** The common parameters of service web pages; "time" and "phone_number" are set last, "password" never sent. */
  compileRequestDataMap(
    params: Readonly<Record<string, string>>,
    phoneNumber: string | undefined,
    time: string | undefined,
  ): Record<string, string> {
    const map: Record<string, string> = { ...this.versionRequest.toMap(), ...params, ...this.extraDataValues };
    map['phone_number'] = phoneNumber ?? '';
    map['time'] = time ?? '';
    delete map['password'];
    return map;
  }

  getDisplayMetricsJSON(): string {
    const m = this.platform.display.current();
    const ratio = m.devicePixelRatio;
    return (
      `{"densityDpi":${realText(ratio)}, "widthPixels":${realText(physical(m.width, ratio))}, ` +
      `"heightPixels":${realText(physical(m.height, ratio))}, "density":0, ` +
      `"scaledDensity":${realText(m.textScaleFactor)}, ` +
      `"xdpi":0, "ydpi":0}`
    );
  }

  private async computeExtraDataValues(): Promise<Record<string, string>> {
    const metrics = this.getDisplayMetricsJSON();
    const portrait = await CommonUtils.isPortraitOrientation(this.platform.orientation);
    const m = this.platform.display.current();
    return {
      realDisplayMetrics: metrics,
      displayMetrics: metrics,
      portrait_display: portrait ? 'true' : 'false',
      status_bar_height: realText(physical(m.padding.top, m.devicePixelRatio)),
      // A standard app bar is 56 logical pixels.
      navigation_bar_height: realText(56),
      time: String(Math.trunc(this.clock.now())),
      email: '',
    };
  }
}
