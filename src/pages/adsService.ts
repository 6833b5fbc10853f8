// Whether the advertisements are due: at most once per configured interval.
import type { NewAdsLink, VersionResponse } from '../api/versionResponse.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { systemClock, type Clock } from '../core/clock.ts';

/**
 * Eight hours, used when the response or its interval is absent.
 */
export const DEFAULT_ADS_INTERVAL_MINUTES = 480;

export interface AdsStorage {
  readonly lastShowAds: Date | undefined;
  setLastShowAds(time: Date): Promise<void>;
}

export interface AdsConfig {
  readonly versionResponse: VersionResponse | undefined;
  readonly newAdsLinkList: readonly NewAdsLink[];
}

export class AdsService {
  constructor(
    private readonly storage: Pick<AdsStorage, 'lastShowAds'>,
    private readonly config: Pick<AdsConfig, 'versionResponse'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * A missing last showing is passed on as undefined, which counts as due.
   */
  shouldShowAds(): boolean {
    // `??` replaces only a missing value, so a configured 0 is kept and not turned into the
    // default.
    const minutes = this.config.versionResponse?.adsDisplayInterval ?? DEFAULT_ADS_INTERVAL_MINUTES;
    // All three arguments are in milliseconds, hence the factor of 60,000.
    return CommonUtils.shouldTriggerAfterInterval(
      minutes * 60_000,
      this.storage.lastShowAds?.getTime(),
      this.clock.now(),
    );
  }
}
