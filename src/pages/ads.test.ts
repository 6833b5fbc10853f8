/*
 * Checks when ads are due, in which order they appear, how the ad dialog is sized and what its
 * page's navigations lead to. Time comes from `ManualClock` or an injected `now`, and `store`
 * records each write, so exact timestamps can be compared. The bloc handles its events
 * asynchronously, so its tests wait with `flush` before they look at the state or the store.
 */
import { describe, expect, it } from 'vitest';
import { NewAdsLink, VersionResponse } from '../api/versionResponse.ts';
import { ManualClock } from '../core/clock.ts';
import { AdsBloc, AdsEventShowAdsRequested, AdsLoadedSuccess } from './adsBloc.ts';
import { AdsService } from './adsService.ts';
import { adLayout, adNavigation, adPageUrl } from './countDownAd.ts';
import { showAllAds } from './adSequence.ts';

/**
 * `Date.UTC` counts months from zero, so 5 is June; using UTC keeps the times independent of the
 * machine's time zone.
 */
const at = (hh: number, mm: number, ss = 0) => Date.UTC(2024, 5, 1, hh, mm, ss);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a handler time to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `last` seeds the time of the previous showing; `written` collects each later one in
 * milliseconds.
 */
function store(last?: number) {
  const written: number[] = [];
  return {
    written,
    get lastShowAds() {
      // The newest write wins over the seed, as it would in a real store.
      const time = written.at(-1) ?? last;
      return time === undefined ? undefined : new Date(time);
    },
    // `void` discards the length that `push` returns, so the promise fits `Promise<void>`.
    setLastShowAds: (time: Date) => Promise.resolve(void written.push(time.getTime())),
  };
}

describe('AdsService.shouldShowAds', () => {
  // The interval must be exceeded, not just reached: after a showing at 10:00 with 60 minutes,
  // 11:00:00 is too early and 11:00:01 is due. The default of 480 minutes moves the same edge to
  // 18:00.
  it.each([
    ['never shown', undefined, 60, at(11, 0), true],
    ['exactly one interval later', at(10, 0), 60, at(11, 0), false],
    ['a second after the interval', at(10, 0), 60, at(11, 0, 1), true],
    ['no configured interval: 480 minutes', at(10, 0), undefined, at(18, 0), false],
    ['no configured interval, a second after', at(10, 0), undefined, at(18, 0, 1), true],
  ])('%s', (_, last, minutes, now, due) => {
    const config = { versionResponse: new VersionResponse({ adsDisplayInterval: minutes }) };
    expect(new AdsService(store(last), config, new ManualClock(now)).shouldShowAds()).toBe(due);
  });

  // Here the whole response is missing, not just its interval; 17:59 is 479 minutes after 10:00.
  it('uses 480 minutes when there is no configuration yet', () => {
    const service = new AdsService(store(at(10, 0)), { versionResponse: undefined }, new ManualClock(at(17, 59)));
    expect(service.shouldShowAds()).toBe(false);
  });
});

describe('AdsBloc', () => {
  const a = new NewAdsLink({ adUrl: 'https://ads.test/a', adTime: 5 });
  const b = new NewAdsLink({ adUrl: 'https://ads.test/b', adTime: 3 });

  // Three requests for two ads: the first shows index 0 of the reversed list (b), the second index
  // 1 (a), and the third finds index 2 past the end and writes the time instead of emitting.
  it('shows the ads last to first, one per request, then stores the time once', async () => {
    const storage = store();
    const clock = new ManualClock(at(10, 0));
    const bloc = new AdsBloc({ storage, config: { newAdsLinkList: [a, b] }, shouldShowAds: () => true, clock });
    const shown: string[] = [];
    bloc.state$.subscribe((s) => s instanceof AdsLoadedSuccess && shown.push(s.links[s.index]?.adUrl ?? ''));
    for (let i = 0; i < 3; i += 1) {
      bloc.add(new AdsEventShowAdsRequested());
      await flush();
    }
    expect(shown).toEqual(['https://ads.test/b', 'https://ads.test/a']);
    expect(storage.written).toEqual([at(10, 0)]);
  });

  // Each case trips one half of the bloc's early return while the other half would let it through.
  it.each([
    ['not due', [a], false],
    ['no ads configured', [], true],
  ])('shows nothing and stores nothing when %s', async (_, links, due) => {
    const storage = store();
    const bloc = new AdsBloc({ storage, config: { newAdsLinkList: links }, shouldShowAds: () => due });
    bloc.add(new AdsEventShowAdsRequested());
    await flush();
    expect(bloc.state).not.toBeInstanceOf(AdsLoadedSuccess);
    expect(storage.written).toEqual([]);
  });
});

describe('the ad dialog', () => {
  // Upright, the width is 360 * 0.9 * 3 = 972 and the height 972 / 9 * 16 = 1728. On its side, the
  // padding comes off first: (780 - 80) * 0.8 * 2 = 1120, then 1120 / 16 * 9 = 630. The margins
  // are 5% and 10% of the full screen width, and the top is half the vertical padding.
  it.each([
    [
      true,
      { screenWidth: 360, devicePixelRatio: 3, paddingHorizontal: 0, paddingVertical: 40 },
      '972.0',
      '1728.0',
      18,
      20,
    ],
    [
      false,
      { screenWidth: 780, devicePixelRatio: 2, paddingHorizontal: 80, paddingVertical: 24 },
      '1120.0',
      '630.0',
      78,
      12,
    ],
  ])('upright %s: sizes, margins and query', (portrait, screen, width, height, margin, top) => {
    const layout = adLayout(portrait, screen);
    expect([layout.margin, layout.top]).toEqual([margin, top]);
    const ids = { driver_id: '7', driver_user_id: '8', token: 't', driver_user_token: 'u' };
    const url = new URL(adPageUrl('https://ads.test/p?x=1', portrait, layout, 1234, ids));
    expect([...url.searchParams.keys()]).toEqual([
      'x',
      'portrait_display',
      'dialogWidth',
      'dialogHeight',
      'time',
      'driver_id',
      'driver_user_id',
      'token',
      'driver_user_token',
    ]);
    expect(url.searchParams.get('portrait_display')).toBe(String(portrait));
    expect([url.searchParams.get('dialogWidth'), url.searchParams.get('dialogHeight')]).toEqual([width, height]);
    // Without `ids` the driver's keys must be absent, not merely empty.
    const thirdParty = new URL(adPageUrl('https://ads.test/p', portrait, layout, 1234));
    expect([...thirdParty.searchParams.keys()]).toEqual(['portrait_display', 'dialogWidth', 'dialogHeight', 'time']);
  });

  // The first case is on a host that counts as internal, so it proves that the `redirectUrl` rule
  // comes before the host check.
  it.each([
    ['https://ads.test/p?redirectUrl=x', 'prevent', 'outside'],
    ['callback:close', 'prevent', 'closed'],
    ['tel:21234567', 'prevent', 'dialled'],
    ['https://ads.test/next', 'navigate', ''],
    ['https://www.facebook.com/', 'prevent', 'outside'],
  ])('%s: %s', (url, decision, effect) => {
    const effects: string[] = [];
    const result = adNavigation(url, {
      globals: { launchExternalLink: () => Promise.resolve(void effects.push('outside')) },
      launcher: { launch: () => Promise.resolve(effects.push('dialled') > 0) },
      // Only the last case is turned away by this check; the others are decided by their text or
      // let through.
      urls: () => ({ checkIsInternalUrl: (u: string) => !u.includes('facebook.com'), isServiceUrl: () => true }),
      closeSoon: () => effects.push('closed'),
    });
    expect(result).toBe(decision);
    expect(effects.join()).toBe(effect);
  });
});

describe('showAllAds', () => {
  // The time is written before an ad is examined, so the one without an address writes too. Each
  // dialog moves the clock on a minute: 9:00 for the first, 9:01 for the skipped one, and still
  // 9:01 for the last.
  it('shows every ad it can and restarts the interval before each', async () => {
    const storage = store();
    const shown: string[] = [];
    let now = at(9, 0);
    // Already in showing order: `showAllAds` does not reverse what it is given.
    const links = [
      new NewAdsLink({ adUrl: 'https://ads.test/b', adTime: 3 }),
      new NewAdsLink({ adTime: 2 }),
      new NewAdsLink({ adUrl: 'https://ads.test/a', adTime: 5 }),
    ];
    await showAllAds(links, {
      storage,
      orientation: { currentOrientation: () => Promise.resolve('landscapeLeft') },
      showAd: (ad) => {
        shown.push(`${ad.adUrl} ${ad.adTime} ${ad.portrait}`);
        now += 60_000;
        return Promise.resolve();
      },
      now: () => now,
    });
    expect(shown).toEqual(['https://ads.test/b 3 false', 'https://ads.test/a 5 false']);
    expect(storage.written).toEqual([at(9, 0), at(9, 1), at(9, 1)]);
  });
});
