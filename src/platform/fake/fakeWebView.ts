import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type {
  PageScript,
  WebViewController,
  WebViewFactory,
  WebViewHandlers,
  WebViewNavigationDecision,
} from '../webview/webview.ts';

/** A web view without a page: tests play the page's part through it. */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  /** Script results by source text; a script not listed answers "". */
  readonly scriptResults = new Map<string, unknown>();
  readonly scripts: string[] = [];
  disposed = false;
  attached = false;

  constructor(readonly handlers: WebViewHandlers) {}

  loadRequest(url: string): void {
    this.loads.push(url);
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

  create(handlers: WebViewHandlers): FakeWebView {
    const view = new FakeWebView(handlers);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}
