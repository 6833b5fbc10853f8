// The web view of the browser build: the page in a sandboxed iframe. The app
// can watch only a page of its own origin: it reads and steers the frame from
// outside, and every navigation the page starts is put to the screen first
// (link clicks and form submissions through capture listeners, anything else
// through the Navigation API of the frame's window). Such a page runs no
// script of its own unless the build lets the app's own pages do so; a page of
// another origin keeps that origin and is shown, unwatched, as it is. A page
// on a host the build does not list is refused by the app's security policy,
// so the screen opens it outside the app instead.
import { combinedDisposable, noDisposable, toDisposable, type Disposable } from '../../core/disposable.ts';
import type { PageScript, WebViewController, WebViewFactory, WebViewHandlers } from '../webview/webview.ts';
import { listen } from './listen.ts';

/** What the service pages need: their own origin (so the app can watch them) and forms. */
export const FRAME_SANDBOX = 'allow-same-origin allow-forms';
/** A page of the app's own origin whose scripts the build lets run: it can reach the whole app. */
export const OWN_SCRIPTS_SANDBOX = `${FRAME_SANDBOX} allow-scripts`;

export interface WebIframeOptions {
  /** Origins the app's security policy lets it frame, besides its own (the API host, the service hosts). */
  frameOrigins?: readonly string[];
  /** Pages of the app's own origin run their own scripts. */
  ownPageScripts?: boolean;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** An element of any window: the frame's own nodes are not instances of this window's classes. */
function isElement(node: EventTarget): node is Element {
  return (node as Partial<Node>).nodeType === 1 && typeof (node as Partial<Element>).tagName === 'string';
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

function anchorOf(event: Event): HTMLAnchorElement | undefined {
  for (const node of event.composedPath()) {
    if (isElement(node) && node.tagName === 'A' && node.hasAttribute('href')) {
      return node as HTMLAnchorElement;
    }
  }
  return undefined;
}

/** The address a form submission goes to: a GET carries the fields as its query. */
function submissionUrl(form: HTMLFormElement, pageUrl: string): string {
  const action = new URL(form.action || pageUrl);
  if (form.method.toLowerCase() !== 'get') return action.href;
  const query = new URLSearchParams();
  for (const [key, value] of new FormData(form)) if (typeof value === 'string') query.append(key, value);
  action.search = query.toString();
  return action.href;
}

export class WebIframeView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  /** The address the app has let through; its navigation is not asked about again. */
  private approved: string | undefined;
  private requested = '';
  private pendingForm: HTMLFormElement | undefined;
  /** The listeners on the page now shown. */
  private hooks: Disposable | undefined;
  private readonly loads: Disposable;
  private disposed = false;

  private readonly frameOrigins: ReadonlySet<string>;
  private readonly ownPageScripts: boolean;

  constructor(
    private readonly handlers: WebViewHandlers,
    transparent: boolean,
    options: WebIframeOptions = {},
    private readonly appOrigin: string = window.location.origin,
  ) {
    this.frameOrigins = new Set([appOrigin, ...(options.frameOrigins ?? [])]);
    this.ownPageScripts = options.ownPageScripts ?? false;
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    this.frame.referrerPolicy = 'no-referrer';
    this.frame.title = '網頁';
    Object.assign(this.frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    if (transparent) this.frame.style.background = 'transparent';
    this.loads = listen(this.frame, 'load', () => this.loaded());
  }

  loadRequest(url: string): void {
    const form = this.pendingForm;
    if (form) {
      // "Load this instead" for a form keeps what the driver typed: the same fields to the new address.
      this.pendingForm = undefined;
      form.action = url;
      this.approve(url);
      // After the submission being decided has been called off.
      setTimeout(() => form.submit(), 0);
      return;
    }
    this.approve(url);
    this.frame.src = url;
  }

  canShow(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.frameOrigins.has(origin);
  }

  canWatch(url: string): boolean {
    return originOf(url) === this.appOrigin;
  }

  /** The app's page evaluates no script text (its content security policy), so the script's reading runs instead. */
  runJavaScriptReturningResult(script: PageScript): Promise<unknown> {
    const doc = this.frameDocument();
    if (!doc) return Promise.resolve('');
    try {
      return Promise.resolve(script.evaluate(doc));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  attach(host: HTMLElement): Disposable {
    host.appendChild(this.frame);
    return toDisposable(() => this.frame.remove());
  }

  dispose(): void {
    this.disposed = true;
    this.hooks?.dispose();
    this.loads.dispose();
    this.frame.remove();
  }

  private approve(url: string): void {
    this.approved = url;
    this.requested = url;
    // Taken up by the frame's next navigation: scripts only for the app's own pages, when the build allows them.
    this.frame.setAttribute('sandbox', this.ownPageScripts && this.canWatch(url) ? OWN_SCRIPTS_SANDBOX : FRAME_SANDBOX);
    this.handlers.onPageStarted?.(url);
  }

  private frameDocument(): Document | undefined {
    try {
      return this.frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private loaded(): void {
    if (this.disposed) return;
    this.hooks?.dispose();
    this.hooks = undefined;
    this.approved = undefined;
    let href: string;
    try {
      href = this.frame.contentWindow?.location.href ?? '';
    } catch {
      href = '';
    }
    if (href === 'about:blank' && this.requested !== 'about:blank') return;
    if (href === '' || href.startsWith('chrome-error:')) {
      // A frame the app cannot read: the browser's error page for an address of the app's origin.
      const ownOrigin = this.requested.startsWith(`${this.appOrigin}/`);
      if (ownOrigin) this.handlers.onWebResourceError?.({ kind: 'connection', description: this.requested });
      else this.handlers.onPageFinished?.(this.requested);
      return;
    }
    this.hook();
    this.handlers.onPageFinished?.(href);
  }

  private hook(): void {
    const view = this.frame.contentWindow;
    const doc = this.frameDocument();
    if (!view || !doc) return;
    const decide = (url: string, prevent: () => void): boolean => {
      if (this.approved === url) {
        this.approved = undefined;
        return true;
      }
      if (this.handlers.onNavigationRequest(url) === 'prevent') {
        prevent();
        return false;
      }
      this.approve(url);
      return true;
    };
    const onClick = (event: MouseEvent) => {
      const anchor = anchorOf(event);
      if (!anchor || event.defaultPrevented) return;
      const url = anchor.href || anchor.getAttribute('href') || '';
      this.approved = undefined;
      if (!decide(url, () => event.preventDefault())) return;
      // The frame may open no window, so a link meant for a new one opens here.
      if (anchor.target && anchor.target !== '_self') {
        event.preventDefault();
        this.frame.src = url;
      }
    };
    const onSubmit = (event: SubmitEvent) => {
      const target = event.target as Element | null;
      if (target?.tagName !== 'FORM') return;
      const form = target as HTMLFormElement;
      this.approved = undefined;
      this.pendingForm = form;
      try {
        decide(submissionUrl(form, view.location.href), () => event.preventDefault());
      } finally {
        this.pendingForm = undefined;
      }
    };
    const navigation = (view as Window & { navigation?: EventTarget }).navigation;
    const onNavigate = (event: Event) => {
      const navigate = event as NavigateEventLike;
      if (!navigate.cancelable) return;
      decide(navigate.destination.url, () => navigate.preventDefault());
    };
    this.hooks = combinedDisposable(
      listen(doc, 'click', onClick, true),
      listen(doc, 'submit', onSubmit, true),
      navigation ? listen(navigation, 'navigate', onNavigate) : noDisposable,
    );
  }
}

export class WebIframeViewFactory implements WebViewFactory {
  constructor(private readonly options: WebIframeOptions = {}) {}

  create(handlers: WebViewHandlers, options: { readonly transparent?: boolean } = {}): WebIframeView {
    return new WebIframeView(handlers, options.transparent ?? false, this.options);
  }
}
