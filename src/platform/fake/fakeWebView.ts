import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type {
  PageScript,
  WebViewController,
  WebViewFactory,
  WebViewHandlers,
  WebViewNavigationDecision,
} from '../webview/webview.ts';

/** Origins whose pages the view may not show, or shows without watching them. */
export interface FakeWebViewHosts {
  unshown?: readonly string[];
  unwatched?: readonly string[];
}

/** A web view without a page: tests play the page's part through it. */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  /** Script results by source text; a script not listed answers "". */
  readonly scriptResults = new Map<string, unknown>();
  readonly scripts: string[] = [];
  disposed = false;
  attached = false;

  constructor(
    readonly handlers: WebViewHandlers,
    private readonly hosts: FakeWebViewHosts = {},
  ) {}

  loadRequest(url: string): void {
    this.loads.push(url);
  }

  canShow(url: string): boolean {
    return !(this.hosts.unshown ?? []).some((origin) => url.startsWith(origin));
  }

  canWatch(url: string): boolean {
    return !(this.hosts.unwatched ?? []).some((origin) => url.startsWith(origin));
  }

  runJavaScriptReturningResult({ source }: PageScript): Promise<unknown> {
    this.scripts.push(source);
    return Promise.resolve(this.scriptResults.has(source) ? this.scriptResults.get(source) : '');
  }

  attach(): Disposable {
    this.attached = true;
    return toDisposable(() => (this.attached = false));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; the decision of the screen. */
  navigate(url: string): WebViewNavigationDecision {
    return this.handlers.onNavigationRequest(url);
  }

  /** The page at `url` starts and finishes loading. */
  finishLoad(url: string): void {
    this.handlers.onPageStarted?.(url);
    this.handlers.onPageFinished?.(url);
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = [];

  constructor(private readonly hosts: FakeWebViewHosts = {}) {}

  create(handlers: WebViewHandlers): FakeWebView {
    const view = new FakeWebView(handlers, this.hosts);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}
