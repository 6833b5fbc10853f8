// The process-wide side of the in-app page host: the address of every page
// that closes, the page now shown, and how callers open a page.
import { ReplaySubject, type Observable } from 'rxjs';
import type { ProcessState } from '../core/appState.ts';
import type { AppNavigator } from '../core/navigator.ts';
import type { WebPageOptions } from './webPageOptions.ts';

/** Draws a host for `options` inside a route; the app shell supplies it. */
export interface WebPageRoutes {
  /** The host as the page route "/home/webview-scaffold"; settles when it has closed. */
  page(navigator: AppNavigator, options: WebPageOptions): Promise<unknown>;
  /** The host filling a modal dialog, with no title; settles when it has closed. */
  dialog(navigator: AppNavigator, url: string): Promise<unknown>;
}

export class WebPageHost {
  private readonly completedUrls = new ReplaySubject<string>(1);
  /** The `url` of every host that closes; replays the latest. */
  readonly webUrlCompletedSubject: Observable<string> = this.completedUrls;
  /** The address of the last page that finished loading in the open host; "" when none is open. */
  currentWebUrl = '';
  private routes: WebPageRoutes | undefined;

  constructor(readonly processState: Pick<ProcessState, 'isWebviewScreenShowing' | 'currentRouteName'>) {}

  /** A host opened for `url` has closed. */
  completeWebUrl(url: string): void {
    this.completedUrls.next(url);
  }

  /** The screens are drawn by the view layer, which is built after the services. */
  setRoutes(routes: WebPageRoutes): void {
    this.routes = routes;
  }

  open(navigator: AppNavigator, options: WebPageOptions): Promise<unknown> {
    return this.requireRoutes().page(navigator, options);
  }

  openDialog(navigator: AppNavigator, url: string): Promise<unknown> {
    return this.requireRoutes().dialog(navigator, url);
  }

  private requireRoutes(): WebPageRoutes {
    if (!this.routes) throw new Error('The web page host has no screens yet');
    return this.routes;
  }
}
