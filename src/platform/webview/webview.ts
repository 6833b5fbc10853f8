// A page shown inside the app whose navigations the app decides.
import type { Disposable } from '../disposable/disposable.ts';

/** What the app does with a navigation the page started. */
export type WebViewNavigationDecision = 'navigate' | 'prevent';

/** A failed load; "connection" when the page's host could not be reached at all. */
export interface WebResourceError {
  readonly kind: 'connection' | 'other';
  readonly description: string;
}

/** The web view's reports to its screen. */
export interface WebViewHandlers {
  /** Asked before every navigation the page starts (links, forms, script); not for `loadRequest`. */
  onNavigationRequest(url: string): WebViewNavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

/**
 * A script the app runs in a page: its source for a web view that evaluates
 * script text, and the same reading as a function for one that may not (a
 * page under a strict content security policy evaluates no text).
 */
export interface PageScript {
  readonly source: string;
  evaluate(document: Document): unknown;
}

export interface WebViewController {
  /** Loads `url` in the view as the app's own choice (no navigation request is asked). */
  loadRequest(url: string): void;
  /** Whether the view may show a page at `url` at all (a browser frames only the hosts its build lists). */
  canShow(url: string): boolean;
  /**
   * Whether the view follows a page at `url`: asks about its navigations and
   * runs the page scripts. A page it cannot watch does neither.
   */
  canWatch(url: string): boolean;
  /** Runs a script against the page now shown; its completion value, or undefined. */
  runJavaScriptReturningResult(script: PageScript): Promise<unknown>;
  /** Draws the view inside `host`, an element the screen owns, until the handle is disposed. */
  attach(host: HTMLElement): Disposable;
  dispose(): void;
}

export interface WebViewFactory {
  create(handlers: WebViewHandlers, options?: { readonly transparent?: boolean }): WebViewController;
}
