/*
 * Runs the drawer's entries against recording fakes and checks where each tap leads. `setup` wires
 * `LeftDrawerActions` to arrays, one for each kind of outcome, and `tap` triggers an entry by its
 * title. The URL loader is the real one, so the addresses and the decision about whose host a page
 * is on are tested along with the actions.
 */
import { describe, expect, it } from 'vitest';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import type { APIUrlType } from '../api/apiUrlType.ts';
import { ExtraTab, NewAdsLink, VersionResponse } from '../api/versionResponse.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { LeftDrawerActions } from './leftDrawerActions.ts';
import type { WebPageOptions } from './webPageOptions.ts';

/**
 * Both hosts are the same, so any other host in these tests belongs to a third party.
 */
const hosts = { apiHost: 'https://api.zorvo.test', routeHost: 'https://api.zorvo.test' };
const ids = { driver_id: '7', driver_user_id: '8', token: 'tk', driver_user_token: 'ut' };

/**
 * Leaving out `config` reproduces the time before the configuration has arrived; `routeName` is
 * the route the actions believe is on top.
 */
function setup(config?: VersionResponse, routeName = '/') {
  const opened: WebPageOptions[] = [];
  const outside: string[] = [];
  const pushed: string[] = [];
  // Taps and logouts share one list so that their relative order can be checked.
  const logouts: Array<[boolean, boolean | undefined] | 'tap noted'> = [];
  const adRuns: string[][] = [];
  // A new loader for each call, always built from this setup's configuration.
  const loader = (type: APIUrlType) => new APIUrlLoader(type, config, hosts);
  const actions = new LeftDrawerActions({
    versionVariables: {
      versionResponse: config,
      extraTabs: config?.extraTabs ?? [],
      newAdsLinkList: config?.newAdsLinks ?? [],
      compileRequestDataMap: (params, phone, time) => ({ ...params, phone_number: phone ?? '', time: time ?? '' }),
    },
    ids: { toMap: () => ids },
    auth: {
      loggedInPhoneNumber: '91234567',
      // `push` returns the new length, so the comparison records the call and resolves to true at
      // once.
      logout: (clear, options) => Promise.resolve(logouts.push([clear, options?.isForce]) > 0),
      noteLogoutTap: () => void logouts.push('tap noted'),
    },
    lastLocationTime: () => 1700000000000,
    urlOf: (type) => loader(type).getAPIUrl(),
    isServiceUrl: (url) => loader('manual').isServiceUrl(url),
    processState: { currentRouteName: routeName },
    openWebPage: (options) => Promise.resolve(void opened.push(options)),
    globals: { launchExternalLink: (url) => Promise.resolve(void outside.push(url)) },
    pushNamed: (name) => Promise.resolve(void pushed.push(name)),
    showAllAds: (links) => Promise.resolve(void adRuns.push(links.map((l) => l.adUrl ?? ''))),
  });
  // Throws on an unknown title, so a renamed entry fails clearly instead of passing as a tap that
  // did nothing.
  const tap = (title: string) => {
    const entry = actions.entries().find((e) => e.title === title);
    if (!entry) throw new Error(`no entry ${title}`);
    entry.action();
  };
  return { actions, opened, outside, pushed, logouts, adRuns, tap };
}

/**
 * The second tab has no name and must appear as '-'; the third is on a host of its own. The ads
 * are configured as a, then b.
 */
const configured = new VersionResponse({
  dttToken: 'dtt-1',
  extraTabs: [
    new ExtraTab({ name: '我的積分', url: 'https://api.zorvo.test/driverApp/credit/' }),
    new ExtraTab({ url: 'https://api.zorvo.test/driverApp/x/' }),
    new ExtraTab({ name: '夥伴優惠', url: 'https://partner.example/deals' }),
  ],
  newAdsLinks: [
    new NewAdsLink({ adUrl: 'https://ads.test/a', adTime: 5 }),
    new NewAdsLink({ adUrl: 'https://ads.test/b', adTime: 3 }),
  ],
});

describe('LeftDrawerActions', () => {
  // Eight fixed entries, then the three tabs, then two more fixed ones. The credit tab gets its
  // own star icon, while the other two fall back to the settings icon.
  it('lists the entries in order, with the extra tabs and their icons before the settings', () => {
    const { actions } = setup(configured);
    expect(actions.entries().map((e) => [e.title, e.icon])).toEqual([
      ['帳戶資料', 0xe807],
      ['驗證', 0xe80b],
      ['接單紀錄', 0xe804],
      ['您的車牌', 0xe801],
      ['使用說明', 0xe809],
      ['廣告顯示', 0xe803],
      ['字體設定', 0xe80a],
      ['聯絡我們', 0xe80c],
      ['我的積分', 0xe80d],
      ['-', 'settings'],
      ['夥伴優惠', 'settings'],
      ['開工檢查', 'shiftCheck'],
      ['設置', 'settings'],
    ]);
  });

  // The phone number and the last location time join the driver's ids in the query, with the
  // numeric time turned into text.
  it('opens a service page with the page parameters and the entry title', () => {
    const { tap, opened } = setup(configured);
    tap('使用說明');
    tap('-');
    const [manual, untitled] = opened;
    expect(manual?.title).toBe('使用說明');
    const url = new URL(manual?.url ?? '');
    expect(url.pathname).toBe('/driver/manual/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...ids, phone_number: '91234567', time: '1700000000000' });
    expect(untitled?.title).toBe('-');
  });

  // Comparing the whole address proves that nothing was appended to it.
  it("opens a third party's tab without the driver's ids", () => {
    const { tap, opened } = setup(configured);
    tap('夥伴優惠');
    expect(opened[0]?.url).toBe('https://partner.example/deals');
  });

  // The current route is the web view's, so the tap must be ignored and not stack a second page.
  it('opens nothing while a page host is on top', () => {
    const { tap, opened } = setup(configured, WEBVIEW_ROUTE);
    tap('帳戶資料');
    expect(opened).toEqual([]);
  });

  // This address leaves the app, so the driver's ids must not be in it; the exact match would
  // reveal any extra parameter.
  it('opens the verification form outside the app with only the dtt token', () => {
    const { tap, opened, outside } = setup(configured);
    tap('驗證');
    expect(opened).toEqual([]);
    expect(outside).toEqual(['https://api.zorvo.test/driverApp/activateForm/?dtt_token=dtt-1']);
  });

  // Ten are the fixed entries alone. The ads entry still runs once, with an empty list, hence the
  // nested array.
  it('has no extra tabs and no ads before the configuration arrives', () => {
    const { actions, tap, adRuns } = setup(undefined);
    expect(actions.entries()).toHaveLength(10);
    tap('廣告顯示');
    expect(adRuns).toEqual([[]]);
  });

  // The configured order a, b arrives as b, a, so the reversal happens in the actions before
  // `showAllAds` is called.
  it('shows the ads last configured first, and goes off duty or logs out as asked', () => {
    const { actions, tap, adRuns, logouts, pushed } = setup(configured);
    tap('廣告顯示');
    tap('字體設定');
    tap('設置');
    tap('開工檢查');
    // Account deletion, going off duty and logging out are called directly, as they are not among
    // the listed entries.
    actions.openAccountDeletion();
    actions.offDuty();
    actions.logout();
    expect(adRuns).toEqual([['https://ads.test/b', 'https://ads.test/a']]);
    expect(pushed).toEqual(['/home/changeFont', '/home/settings', '/home/shiftCheck', '/user/delete-account']);
    // Each tells the login screen that comes next that a tap logged out, so the rest of it does not log in.
    expect(logouts).toEqual(['tap noted', [false, false], 'tap noted', [true, true]]);
  });
});
