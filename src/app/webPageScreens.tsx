// Draws the page host in its two routes, with its collaborators from the registry.
import { APIService } from '../api/apiService.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { SizeConfig } from '../appearance/SizeConfig.ts';
import { AuthService } from '../auth/authService.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { Globals } from '../core/globals.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { AdDialogDeps } from '../pages/CountDownAdDialog.tsx';
import type { WebPageHost, WebPageRoutes } from '../pages/webPageHost.ts';
import { WebviewScaffoldScreen, type WebviewScaffoldScreenProps } from '../pages/WebviewScaffoldScreen.tsx';
import { Ids } from '../storage/ids.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { dialogRoute, pageRoute } from '../ui/view/routeView.ts';
import type { AppPlatform } from './appPlatform.ts';
import { Orders } from '../orders/orders.ts';

/**
 * `props` runs inside the view callbacks, so the shared services are looked up when a screen is
 * drawn and not when the routes are built. Both routes go through it, which keeps the page and the
 * dialog on the same collaborators.
 */
export function webPageRoutes(platform: AppPlatform, host: WebPageHost): WebPageRoutes {
  const props = (url: string, title: string | undefined): WebviewScaffoldScreenProps => {
    const api = APIService.shared;
    return {
      url,
      title,
      host,
      processState: host.processState,
      loggedIn: ServiceLocator.getInstance(AuthService).loggedInSubject,
      orders: Orders.shared,
      // `void` drops the dialog's promise, so the web page is not held up until the driver answers
      // the message.
      tellDriver: (message) => void DialogService.shared.showDialog(new DialogRequest(message)),
      cancelAPICall: (type) => api.cancelAPICall(type),
      urls: () => api.urlLoader('getDriverAppInfo'),
      ids: ServiceLocator.getInstance(Ids),
      globals: Globals.shared,
      launcher: platform.launcher,
      webViews: platform.webViews,
      background: AppColorsModel.shared.cssColor(1),
    };
  };
  return {
    page: (navigator, { url, title }) =>
      navigator.push(pageRoute(() => <WebviewScaffoldScreen {...props(url, title)} />, { name: WEBVIEW_ROUTE })),
    // Passes no title and forbids closing through the barrier. The route name is the page's own,
    // so code that matches on WEBVIEW_ROUTE treats both alike.
    dialog: (navigator, url) =>
      navigator.push(
        dialogRoute(
          { view: () => <WebviewScaffoldScreen {...props(url, undefined)} />, fullscreen: true, label: '網頁' },
          { name: WEBVIEW_ROUTE, barrierDismissible: false },
        ),
      ),
  };
}

/** What an ad dialog needs, from the registry and the platform. */
export function adDialogDeps(platform: AppPlatform): AdDialogDeps {
  // `ids` and `globals` are fetched during this call, so the registry must be able to supply them
  // by then; `urls` looks up the API service each time it is called.
  return {
    webViews: platform.webViews,
    ids: ServiceLocator.getInstance(Ids),
    globals: Globals.shared,
    launcher: platform.launcher,
    urls: () => APIService.shared.urlLoader('getDriverAppInfo'),
    // Hands over the class itself, whose metrics are static fields, so a dialog reads the values
    // of the latest SizeConfig.init.
    screen: () => SizeConfig,
  };
}
