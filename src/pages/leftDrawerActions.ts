// What the side drawer's entries do: service pages with the driver's page
// parameters, the verification form outside the app, the two ways of going
// off duty and the ads on demand.
import type { APIUrlType } from '../api/apiUrlType.ts';
import type { ExtraTab, NewAdsLink, VersionResponse } from '../api/versionResponse.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import type { IdsMap } from '../storage/ids.ts';
import type { WebPageOptions } from './webPageOptions.ts';

export const changeFontRoute = '/home/changeFont';
export const settingsRoute = '/home/settings';
export const deleteAccountRoute = '/user/delete-account';
export const shiftCheckRoute = '/home/shiftCheck';

export interface LeftDrawerDeps {
  versionVariables: {
    readonly versionResponse: VersionResponse | undefined;
    readonly extraTabs: readonly ExtraTab[];
    readonly newAdsLinkList: readonly NewAdsLink[];
    compileRequestDataMap(
      params: Readonly<Record<string, string>>,
      phoneNumber: string | undefined,
      time: string | undefined,
    ): Record<string, string>;
  };
  ids: { toMap(): IdsMap };
  auth: {
    readonly loggedInPhoneNumber: string | undefined;
    logout(clearSavedLogin: boolean, options?: { isForce?: boolean }): Promise<boolean>;
    /** Tells the login screen that comes next that a tap logged out. */
    noteLogoutTap(): void;
  };
  /** Milliseconds since the epoch of the last known location; none before the first fix. */
  lastLocationTime: () => number | undefined;
  urlOf: (type: APIUrlType) => string;
  /** True for an address on the service's own hosts, the only ones that get the driver's ids. */
  isServiceUrl: (url: string) => boolean;
  processState: { readonly currentRouteName: string };
  openWebPage(options: WebPageOptions): Promise<unknown>;
  globals: Pick<Globals, 'launchExternalLink'>;
  pushNamed(name: string): Promise<unknown>;
  /** Shows the ads one after another; settles when the last has closed. */
  showAllAds(links: readonly NewAdsLink[]): Promise<void>;
}

export interface LeftDrawerItem {
  readonly title: string;
  readonly icon: number | 'settings' | 'shiftCheck';
  readonly action: () => void;
}

const extraTabIcons: Readonly<Record<string, number>> = {
  積分簡介: 0xe80e,
  我的積分: 0xe80d,
  司機守則: 0xe808,
  通知欄: 0xe806,
  過數資料: 0xe805,
};

function failed(what: string) {
  return (error: unknown) => logger.error(`${what} failed:`, error);
}

export class LeftDrawerActions {
  /** Taken once: the drawer shows the ads and tabs of the configuration it was opened with. */
  readonly adLinks: readonly NewAdsLink[];
  readonly extraTabs: readonly ExtraTab[];

  constructor(private readonly deps: LeftDrawerDeps) {
    this.adLinks = [...deps.versionVariables.newAdsLinkList].reverse();
    this.extraTabs = [...deps.versionVariables.extraTabs];
  }

  requestDataMap(): Record<string, string> {
    const { versionVariables, ids, auth, lastLocationTime } = this.deps;
    const time = lastLocationTime();
    return versionVariables.compileRequestDataMap({ ...ids.toMap() }, auth.loggedInPhoneNumber, time?.toString());
  }

  entries(): LeftDrawerItem[] {
    const page = (title: string, type: APIUrlType, icon: number): LeftDrawerItem => ({
      title,
      icon,
      action: () => this.openPage(title, this.deps.urlOf(type)),
    });
    const tabs = this.extraTabs.map((tab): LeftDrawerItem => {
      const title = tab.name ?? '-';
      return { title, icon: extraTabIcons[title] ?? 'settings', action: () => this.openPage(title, tab.url ?? '') };
    });
    return [
      page('帳戶資料', 'getDriverAppInfo', 0xe807),
      { title: '驗證', icon: 0xe80b, action: () => this.openVerification() },
      page('接單紀錄', 'orderHistory', 0xe804),
      page('您的車牌', 'updatePlateNumber', 0xe801),
      page('使用說明', 'manual', 0xe809),
      { title: '廣告顯示', icon: 0xe803, action: () => void this.deps.showAllAds(this.adLinks).catch(failed('ads')) },
      {
        title: '字體設定',
        icon: 0xe80a,
        action: () => void this.deps.pushNamed(changeFontRoute).catch(failed('font')),
      },
      page('聯絡我們', 'feedback', 0xe80c),
      ...tabs,
      {
        title: '開工檢查',
        icon: 'shiftCheck',
        action: () => void this.deps.pushNamed(shiftCheckRoute).catch(failed('shift check')),
      },
      {
        title: '設置',
        icon: 'settings',
        action: () => void this.deps.pushNamed(settingsRoute).catch(failed('settings')),
      },
    ];
  }

  openPage(title: string, url: string): void {
    let address: string;
    try {
      // A tab may point at a third party's page: it opens without the driver's ids and tokens.
      address = this.deps.isServiceUrl(url) ? Globals.parseUri(url, this.requestDataMap()) : Globals.parseUri(url, {});
    } catch (error) {
      // An extra tab without a usable address opens nothing.
      logger.error(`drawer page "${title}" has no address:`, error);
      return;
    }
    if (this.deps.processState.currentRouteName === WEBVIEW_ROUTE) return;
    this.deps.openWebPage({ url: address, title }).catch(failed('page'));
  }

  openVerification(): void {
    const dtt = this.deps.versionVariables.versionResponse?.dttToken ?? '';
    const address = Globals.parseUri(this.deps.urlOf('activateForm'), { dtt_token: dtt });
    void this.deps.globals.launchExternalLink(address);
  }

  logout(): void {
    this.deps.auth.noteLogoutTap();
    this.deps.auth.logout(true, { isForce: true }).catch(failed('logout'));
  }

  offDuty(): void {
    this.deps.auth.noteLogoutTap();
    // The saved phone number and password stay, so the next login screen is prefilled.
    this.deps.auth.logout(false, { isForce: false }).catch(failed('off duty'));
  }

  openAccountDeletion(): void {
    void this.deps.pushNamed(deleteAccountRoute).catch(failed('account deletion'));
  }
}
