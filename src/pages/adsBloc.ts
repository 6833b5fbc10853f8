// The automatic ad sequence of a screen: the configured ads from the last to
// the first, one per request, then the interval starts again.
import type { NewAdsLink } from '../api/versionResponse.ts';
import { Bloc, type Emitter } from '../core/bloc.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import type { AdsConfig, AdsStorage } from './adsService.ts';

/** Every event of `AdsBloc`. */
export type AdsEvent = AdsEventShowAdsRequested;
export class AdsEventShowAdsRequested {
  readonly kind = 'AdsEventShowAdsRequested';
}

/** Every state of `AdsBloc`. */
export type AdsState = AdsInitial | AdsLoadedSuccess;
export class AdsInitial {
  readonly kind = 'AdsInitial';
}
/**
 * `links` is in showing order, the reverse of the configured one, and `index` points into that
 * order.
 */
export class AdsLoadedSuccess {
  readonly kind = 'AdsLoadedSuccess';
  constructor(
    readonly links: readonly NewAdsLink[],
    readonly index: number,
  ) {}

  /**
   * The length check is needed because `every` walks only the other list, so a shorter list with
   * the same beginning would otherwise count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AdsLoadedSuccess &&
      other.index === this.index &&
      other.links.length === this.links.length &&
      other.links.every((link, i) => link.equals(this.links[i]))
    );
  }
}

export interface AdsBlocDeps {
  storage: AdsStorage;
  config: Pick<AdsConfig, 'newAdsLinkList'>;
  shouldShowAds: () => boolean;
  clock?: Clock;
}

export class AdsBloc extends Bloc<AdsEvent, AdsState> {
  /**
   * Starts at -1 because a request advances it before using it, so the first one shows index 0.
   */
  adIndex = -1;
  private readonly clock: Clock;

  constructor(private readonly deps: AdsBlocDeps) {
    super(new AdsInitial());
    this.clock = deps.clock ?? systemClock;
    this.on('AdsEventShowAdsRequested', (_, emit) => this.onShowAdsRequested(emit));
  }

  private async onShowAdsRequested(emit: Emitter<AdsState>): Promise<void> {
    const show = this.deps.shouldShowAds();
    // Copied first, since `reverse` works in place and would reorder the configuration's own list.
    const links = [...this.deps.config.newAdsLinkList].reverse();
    // Leaves before the index moves, so a refused request uses up no ad.
    if (!show || links.length === 0) return;
    this.adIndex += 1;
    if (this.adIndex >= 0 && this.adIndex < links.length) {
      emit(new AdsLoadedSuccess(links, this.adIndex));
      return;
    }
    // Reached once the index has passed the last ad; with two ads, that is the third request.
    await this.deps.storage.setLastShowAds(new Date(this.clock.now()));
  }
}
