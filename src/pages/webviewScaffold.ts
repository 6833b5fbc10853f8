// The state and rules of one page host: which navigations stay in the page,
// which leave the app, when the host closes itself, and what its closing tells
// the rest of the app.
import { skip, type Observable, type Subscription } from 'rxjs';
import type { APIUrlLoader } from '../api/apiUrlLoader.ts';
import type { APIUrlType } from '../api/apiUrlType.ts';
import { realTimer, type Timer, type TimerHandle } from '../core/timer.ts';
import type { IdsMap } from '../storage/ids.ts';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { ExternalLauncher } from '../platform/launcher/launcher.ts';
import type {
  PageScript,
  WebResourceError,
  WebViewController,
  WebViewFactory,
  WebViewNavigationDecision,
} from '../platform/webview/webview.ts';
import { canOpenOutside } from './countDownAd.ts';
import type { WebPageHost } from './webPageHost.ts';
import { SUBMIT_FARE_TITLE } from './webPageOptions.ts';

/** The first heading of the page: a gateway's error page says what it is there. */
export const GATEWAY_SCRIPT: PageScript = {
  source: "try {document.getElementsByTagName('h1')[0].innerHTML} catch (e) { '' }",
  evaluate: (document) => document.getElementsByTagName('h1')[0]?.innerHTML ?? '',
};

/** The error type of a page whose body is a service answer in JSON. */
export const INVALID_TOKEN_SCRIPT: PageScript = {
  source: "try {JSON.parse(document.getElementsByTagName('body')[0].innerHTML).error.type} catch (e) {''}",
  evaluate: (document) => {
    try {
      const answer: unknown = JSON.parse(document.getElementsByTagName('body')[0]?.innerHTML ?? '');
      const error: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'error') : undefined;
      return typeof error === 'object' && error !== null ? (Reflect.get(error, 'type') ?? '') : '';
    } catch {
      return '';
    }
  },
};
const GATEWAY_ERRORS = new Set(['502 Bad Gateway', '503 Service Unavailable']);

/** Said when a fare page closed on a gateway error: the fare never reached the service. */
export const FARE_NOT_SENT_MESSAGE =
  '提交車資頁面暫時未能開啟，車資尚未提交。此單仍列在「未提交車資訂單」中，請稍後再提交。';
/** How often a page that never loaded for want of a connection is tried again. */
export const FIRST_LOAD_RETRY_MS = 5_000;

export interface WebviewScaffoldDeps {
  url: string;
  title?: string | undefined;
  host: Pick<WebPageHost, 'completeWebUrl' | 'currentWebUrl'>;
  processState: Pick<ProcessState, 'isWebviewScreenShowing'>;
  loggedIn: Observable<boolean>;
  orders: {
    clearCurrentOrder(): void;
    clearEpaymentUrl(): void;
    /** Polls at once, so the list's count of unsent fares is the server's. */
    pollNow(): void;
  };
  /** Queues a message dialog for the driver. */
  tellDriver(message: string): void;
  cancelAPICall(type: APIUrlType): void;
  /** The URL rules of the configuration in force. */
  urls: () => Pick<APIUrlLoader, 'checkIsInternalUrl' | 'isServiceUrl'>;
  ids: { toMap(): IdsMap };
  globals: Pick<Globals, 'launchExternalLink'>;
  launcher: ExternalLauncher;
  webViews: WebViewFactory;
  /** Takes the host's route off the stack. */
  close(): void;
  /** Pops every route above the first. */
  popToFirst(): void;
  /** Runs `action` on the next turn of the event loop. */
  defer?: (action: () => void) => void;
  timer?: Timer;
}

const nextTurn = (action: () => void) => void setTimeout(action, 0);

export class WebviewScaffold extends Notifier {
  /** Unset until the first page starts; the spinner shows while true. */
  pageLoading: boolean | undefined;
  showCloseButton = false;
  /**
   * The host cannot follow the page (another origin than the app's): the page's own
   * "關閉" and the other page rules go unheard, so the app's bar with its back arrow shows.
   */
  ownBar = false;
  private view: WebViewController | undefined;
  private mounted = false;
  private disposed = false;
  private mounts = 0;
  private login: Subscription | undefined;
  private readonly defer: (action: () => void) => void;
  private readonly timer: Timer;
  /** No page has finished loading yet. */
  private neverLoaded = true;
  private retry: TimerHandle | undefined;
  /** A fare page closed on a gateway error: the driver hears of it once the host is gone. */
  private fareNotSent = false;

  constructor(private readonly deps: WebviewScaffoldDeps) {
    super();
    this.defer = deps.defer ?? nextTurn;
    this.timer = deps.timer ?? realTimer;
  }

  get controller(): WebViewController {
    if (!this.view) throw new Error('the page host has not started');
    return this.view;
  }

  /**
   * The screen is on. The first call starts the host; a call soon after
   * `unmount` (a view that is drawn again at once) keeps the same host.
   */
  mount(): WebViewController {
    this.mounts += 1;
    this.mounted = true;
    if (this.view) return this.view;
    const { deps } = this;
    deps.processState.isWebviewScreenShowing = true;
    this.login = deps.loggedIn.pipe(skip(1)).subscribe((loggedIn) => {
      if (!loggedIn && this.mounted) deps.popToFirst();
    });
    this.view = deps.webViews.create(
      {
        onNavigationRequest: (url) => this.navigationRequest(url),
        onPageStarted: () => this.pageStarted(),
        onPageFinished: (url) => this.pageFinished(url),
        onWebResourceError: (error) => this.resourceError(error),
      },
      { transparent: true },
    );
    if (!this.view.canShow(deps.url)) {
      // A host the build does not list: the browser would draw a blocked frame.
      this.openOutside(deps.url);
      this.closeSoon();
      return this.view;
    }
    this.ownBar = !this.view.canWatch(deps.url);
    this.view.loadRequest(deps.url);
    return this.view;
  }

  /** The screen is off; the host is disposed on the next turn unless it is mounted again by then. */
  unmount(): void {
    this.mounted = false;
    const mount = this.mounts;
    this.defer(() => {
      if (this.mounts === mount) this.dispose();
    });
  }

  /** Closes the host on the next turn (the page's own request, "關閉", a dead page). */
  closeSoon(): void {
    this.defer(() => {
      if (this.mounted) this.deps.close();
    });
  }

  dispose(): void {
    if (this.disposed || !this.view) return;
    this.disposed = true;
    this.mounted = false;
    const { deps } = this;
    deps.host.completeWebUrl(deps.url);
    this.login?.unsubscribe();
    deps.processState.isWebviewScreenShowing = false;
    deps.host.currentWebUrl = '';
    deps.orders.clearCurrentOrder();
    deps.orders.clearEpaymentUrl();
    if (deps.title !== undefined) {
      deps.cancelAPICall('getOutstandingOrders');
      deps.cancelAPICall('getCurrentOrder');
    }
    if (this.retry !== undefined) this.timer.clearTimeout(this.retry);
    this.view.dispose();
    if (this.fareNotSent) {
      // After the cancelled polls have let go, so the one asked for now runs.
      this.defer(() => {
        deps.tellDriver(FARE_NOT_SENT_MESSAGE);
        deps.orders.pollNow();
      });
    }
  }

  navigationRequest(url: string): WebViewNavigationDecision {
    if (url.includes('redirectUrl')) return this.openOutside(url);
    if (url.includes('callback:close')) {
      if (this.mounted) this.closeSoon();
      return 'prevent';
    }
    if (url.startsWith('tel:')) {
      logger.debug(`dialling ${url}`);
      this.deps.launcher.launch(url).catch((error: unknown) => logger.error('dialling failed:', error));
      return 'prevent';
    }
    if (!this.isInternal(url) || !this.controller.canShow(url)) return this.openOutside(url);
    this.watchOrBar(url);
    if (Globals.urlContainsIdsAndTokens(url)) return 'navigate';
    // The driver's tokens go only to the service's own hosts; any other page opens as it is.
    if (!this.deps.urls().isServiceUrl(url)) return 'navigate';
    this.controller.loadRequest(Globals.parseUri(url, { ...this.deps.ids.toMap() }));
    return 'prevent';
  }

  /** Once the page goes where the host cannot follow, the app's bar stays. */
  private watchOrBar(url: string): void {
    if (this.ownBar || this.controller.canWatch(url)) return;
    this.ownBar = true;
    if (this.mounted) this.notifyListeners();
  }

  private isInternal(url: string): boolean {
    // Only web addresses can stay in the page; another scheme belongs to another app.
    if (!/^https?:/i.test(url)) return false;
    try {
      return this.deps.urls().checkIsInternalUrl(url);
    } catch (error) {
      logger.debug('not a page address:', error);
      return false;
    }
  }

  private openOutside(url: string): WebViewNavigationDecision {
    if (!canOpenOutside(url)) return 'prevent';
    void this.deps.globals.launchExternalLink(url);
    return 'prevent';
  }

  private pageStarted(): void {
    if (this.pageLoading !== undefined) return;
    this.pageLoading = true;
    if (this.mounted) this.notifyListeners();
  }

  private pageFinished(url: string): void {
    this.neverLoaded = false;
    this.deps.host.currentWebUrl = url;
    if (this.pageLoading === true) {
      this.pageLoading = false;
      if (this.mounted) this.notifyListeners();
    }
    this.check(
      GATEWAY_SCRIPT,
      (result) => GATEWAY_ERRORS.has(result),
      () => {
        // The fare never reached the service; the order still waits for it.
        if (this.deps.title === SUBMIT_FARE_TITLE) this.fareNotSent = true;
      },
    );
    this.check(INVALID_TOKEN_SCRIPT, (result) => result === 'InvalidToken');
  }

  private check(script: PageScript, closes: (result: string) => boolean, onClose?: () => void): void {
    let run: Promise<unknown>;
    try {
      run = this.controller.runJavaScriptReturningResult(script);
    } catch (error) {
      logger.error('page script failed to start:', error);
      return;
    }
    run.then(
      (result) => {
        if (!closes(String(result)) || !this.mounted) return;
        onClose?.();
        this.closeSoon();
      },
      (error: unknown) => logger.error('page script failed:', error),
    );
  }

  private resourceError(error: WebResourceError): void {
    logger.debug(`web resource error (${error.kind})`);
    if (error.kind !== 'connection' || !this.mounted) return;
    if (this.neverLoaded) this.retryFirstLoad();
    if (this.showCloseButton) return;
    this.showCloseButton = true;
    this.notifyListeners();
  }

  /**
   * A page that never loaded (a fare page opened just as the network went) is
   * loaded again until the connection is back; "關閉" stays for leaving.
   */
  private retryFirstLoad(): void {
    if (this.retry !== undefined) return;
    this.retry = this.timer.setTimeout(() => {
      this.retry = undefined;
      if (this.mounted && !this.disposed && this.neverLoaded) this.controller.loadRequest(this.deps.url);
    }, FIRST_LOAD_RETRY_MS);
  }
}
