// The pure parts of the ad dialog: its size and place on the screen, the
// address it loads, and what it does with the ad page's navigations.
import type { APIUrlLoader } from '../api/apiUrlLoader.ts';
import { realText } from '../api/versionVariables.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import type { ExternalLauncher } from '../platform/launcher/launcher.ts';
import type { WebViewNavigationDecision } from '../platform/webview/webview.ts';
import type { IdsMap } from '../storage/ids.ts';

/** The screen values the dialog is laid out with (`SizeConfig`). */
export interface AdScreen {
  readonly screenWidth: number;
  readonly devicePixelRatio: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

export interface AdLayout {
  /** The page's size in device pixels, as the ad page is told. */
  readonly width: number;
  readonly height: number;
  /** Logical pixels. */
  readonly margin: number;
  readonly top: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
}

export function adLayout(portrait: boolean, screen: AdScreen): AdLayout {
  const { screenWidth: w, devicePixelRatio: r, paddingHorizontal: h, paddingVertical: v } = screen;
  const width = portrait ? w * 0.9 * r : (w - h) * 0.8 * r;
  const height = portrait ? (width / 9) * 16 : (width / 16) * 9;
  const margin = Math.round(portrait ? w * 0.05 : w * 0.1);
  return { width, height, margin, top: v / 2, boxWidth: width / r, boxHeight: height / r };
}

/** The ad's address with the page parameters; the driver's ids only when `ids` is given (a service host). */
export function adPageUrl(adUrl: string, portrait: boolean, layout: AdLayout, now: number, ids?: IdsMap): string {
  return Globals.parseUri(adUrl, {
    portrait_display: String(portrait),
    dialogWidth: realText(layout.width),
    dialogHeight: realText(layout.height),
    time: String(now),
    ...ids,
  });
}

export interface AdNavigationDeps {
  globals: Pick<Globals, 'launchExternalLink'>;
  launcher: ExternalLauncher;
  urls: () => Pick<APIUrlLoader, 'checkIsInternalUrl' | 'isServiceUrl'>;
  /** Closes the dialog on the next turn, if it is still open. */
  closeSoon(): void;
}

/** The ad page's navigation rules; no ids are ever added here. */
export function adNavigation(url: string, deps: AdNavigationDeps): WebViewNavigationDecision {
  if (url.includes('redirectUrl')) return openOutside(url, deps);
  if (url.includes('callback:close')) {
    deps.closeSoon();
    return 'prevent';
  }
  if (url.startsWith('tel:')) {
    deps.launcher.launch(url).catch((error: unknown) => logger.error('dialling failed:', error));
    return 'prevent';
  }
  return isInternal(url, deps) ? 'navigate' : openOutside(url, deps);
}

function isInternal(url: string, deps: AdNavigationDeps): boolean {
  if (!/^https?:/i.test(url)) return false;
  try {
    return deps.urls().checkIsInternalUrl(url);
  } catch (error) {
    logger.debug('not a page address:', error);
    return false;
  }
}

function openOutside(url: string, deps: AdNavigationDeps): WebViewNavigationDecision {
  if (!canOpenOutside(url)) return 'prevent';
  void deps.globals.launchExternalLink(url);
  return 'prevent';
}

/** "about:" addresses belong to the browser itself: handed over, they would replace the app's own page. */
export function canOpenOutside(url: string): boolean {
  return !/^about:/i.test(url.trim());
}
