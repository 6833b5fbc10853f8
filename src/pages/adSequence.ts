// Running ads on a screen: the automatic sequence of `AdsBloc` and the
// drawer's "show all", both one dialog at a time.
import { fromSubscription, type Disposable } from '../core/disposable.ts';
import type { NewAdsLink } from '../api/versionResponse.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { logger } from '../core/logger.ts';
import type { OrientationSensor } from '../platform/device/device.ts';
import { AdsEventShowAdsRequested, type AdsBloc } from './adsBloc.ts';
import type { AdsStorage } from './adsService.ts';

export interface AdToShow {
  readonly adTime: number;
  readonly adUrl: string;
  readonly portrait: boolean;
}

/** Shows one ad dialog; settles when it has closed. */
export type ShowAd = (ad: AdToShow) => Promise<unknown>;

/**
 * Shows the ad at `index` when it has both its address and time; false (and
 * nothing shown) when it lacks one.
 */
export async function showAdAt(
  links: readonly NewAdsLink[],
  index: number,
  orientation: OrientationSensor,
  showAd: ShowAd,
): Promise<boolean> {
  const portrait = await CommonUtils.isPortraitOrientation(orientation);
  const ad = links[index];
  if (!ad?.adUrl || ad.adTime === undefined) {
    logger.debug(`ad ${index} has no address or time; the sequence stops`);
    return false;
  }
  await showAd({ adTime: ad.adTime, adUrl: ad.adUrl, portrait });
  return true;
}

/** Starts the automatic sequence of a screen's bloc; disposing the handle stops following it. */
export function runAdsSequence(bloc: AdsBloc, orientation: OrientationSensor, showAd: ShowAd): Disposable {
  const subscription = bloc.state$.subscribe((state) => {
    if (state.kind !== 'AdsLoadedSuccess') return;
    showAdAt(state.links, state.index, orientation, showAd)
      .then((shown) => {
        if (shown && !bloc.isClosed) bloc.add(new AdsEventShowAdsRequested());
      })
      .catch((error: unknown) => logger.error('ad failed:', error));
  });
  bloc.add(new AdsEventShowAdsRequested());
  return fromSubscription(subscription);
}

/** The drawer's "廣告顯示": every ad, last configured first, each restarting the interval. */
export async function showAllAds(
  links: readonly NewAdsLink[],
  deps: {
    storage: Pick<AdsStorage, 'setLastShowAds'>;
    orientation: OrientationSensor;
    showAd: ShowAd;
    now: () => number;
  },
): Promise<void> {
  const portrait = await CommonUtils.isPortraitOrientation(deps.orientation);
  for (const ad of links) {
    void deps.storage.setLastShowAds(new Date(deps.now()));
    // An ad the sequence cannot show is passed over; the others still come.
    if (!ad.adUrl || ad.adTime === undefined) continue;
    await deps.showAd({ adTime: ad.adTime, adUrl: ad.adUrl, portrait });
  }
}
