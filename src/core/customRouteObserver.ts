import type { ProcessState } from './appState.ts';
import { logger } from './logger.ts';
import type { RouteObserver } from './navigator.ts';
import type { Route } from './route.ts';

export const ACCEPTED_ORDER_ROUTE = '/acceptedOrder';
export const WEBVIEW_ROUTE = '/home/webview-scaffold';

/** Keeps `currentRouteName` and the web page flag in step with the root navigator. */
export class CustomRouteObserver implements RouteObserver {
  constructor(
    private readonly state: ProcessState,
    private readonly clearCurrentOrder: () => void,
  ) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.state.currentRouteName = route.name ?? '';
    if (route.name === WEBVIEW_ROUTE) this.state.isWebviewScreenShowing = true;
    logger.debug(`To: ${route}`);
    logger.debug(`From: ${previousRoute}`);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute?.name) {
      this.state.currentRouteName = '';
      return;
    }
    this.state.currentRouteName = previousRoute.name;
    // Leaving the accepted-order screen ends the app's interest in that order.
    if (route.name === ACCEPTED_ORDER_ROUTE) this.clearCurrentOrder();
  }

  // A replaced top is a new top: treat it as a push so the name never goes stale.
  didReplace(newRoute: Route, oldRoute: Route): void {
    this.didPush(newRoute, oldRoute);
  }
}
