// The accepted-order screen for one order, with its collaborators from the registry.
// Loaded when the first trip screen opens (or the list is shown), not with the login screen.
import { useState, type ReactNode } from 'react';
import { APIService } from '../api/apiService.ts';
import { realTimer } from '../core/timer.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { AuthService } from '../auth/authService.ts';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import type { AppNavigator } from '../core/navigator.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { DriverLocation } from '../location/driverLocation.ts';
import type { Order } from '../orders/order.ts';
import { Orders } from '../orders/orders.ts';
import { AnalyticsService } from '../pages/analyticsService.ts';
import type { WebPageHost } from '../pages/webPageHost.ts';
import { SUBMIT_FARE_TITLE } from '../pages/webPageOptions.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import { AcceptedOrderController } from '../trip/acceptedOrderController.ts';
import type { AcceptedOrderDeps } from '../trip/acceptedOrderDeps.ts';
import { AcceptedOrderScreen } from '../trip/AcceptedOrderScreen.tsx';
import { TripEndpoints } from '../trip/tripEndpoints.ts';
import { createTripUi } from '../trip/tripUi.tsx';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import type { AppPlatform } from './appPlatform.ts';

/**
 * Mixes values fixed when the screen is built with values read on demand. Whatever can change
 * while the screen is open must stay behind a getter or a function; turning one into a plain
 * property would freeze it at its first value.
 */
function acceptedOrderDeps(platform: AppPlatform, processState: ProcessState): AcceptedOrderDeps {
  const api = APIService.shared;
  const auth = ServiceLocator.getInstance(AuthService);
  const ids = ServiceLocator.getInstance(Ids);
  const idsStorage = ServiceLocator.getInstance(IdsStorage);
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const driverLocation = DriverLocation.shared;
  return {
    orders: Orders.shared,
    map: driverLocation,
    trip: new TripEndpoints(api, driverLocation),
    auth: {
      // Being a getter, this asks ids at each access, so a logout during the trip is seen by code
      // that still holds this object.
      get isLogin() {
        return ids.isLogin;
      },
      // After a restart only the saved login knows the phone number.
      loginPhoneNumber: auth.loggedInPhoneNumber ?? idsStorage.driverLoginPhoneNumber,
      // Only the flag is passed on, so trip code cannot hand logout further options such as
      // isForce.
      logout: (flag) => auth.logout(flag),
    },
    // The property is read at call time, so system messages replaced after the screen opened are
    // still picked up.
    systemMessages: () => versionVariables.systemMessages,
    cancelReasons: () => versionVariables.cancelOrderChoices,
    // Falls back to an empty string while there is no systemInfo or it has no phone number, so
    // callers always get a string.
    registeredPhoneNumber: () => versionVariables.systemInfo?.phoneNumber ?? '',
    farePage: {
      // The loader is requested anew for each call instead of being kept, here and in
      // isServiceUrl, so both questions are answered by the loader current at that moment.
      submitFarePageUrl: () => api.urlLoader('submitFarePage').getAPIUrl(),
      isServiceUrl: (url) => api.urlLoader('submitFarePage').isServiceUrl(url),
      // The spread gives each caller its own object, so adding or deleting fields there does not
      // touch the one toMap returned.
      idFields: () => ({ ...ids.toMap() }),
      versionRequest: () => versionVariables.versionRequest.toMap(),
      extraDataValues: () => versionVariables.extraDataValues,
    },
    analytics: ServiceLocator.getInstance(AnalyticsService),
    dialler: platform.location.dialler,
    mapLauncher: platform.location.mapLauncher,
    processState,
    timer: realTimer,
  };
}

export interface TripScreenProps {
  order: Order;
  platform: AppPlatform;
  processState: ProcessState;
  webPages: WebPageHost;
  drawer?: (() => ReactNode) | undefined;
}

/** The screen of one order: its controller and UI are made once, for the route's life. */
export function TripScreen({ order, platform, processState, webPages, drawer }: TripScreenProps) {
  // The initialiser runs at mount and its result is kept, so a later change of order, platform,
  // processState or webPages does not reach the controller or the callbacks. Showing another order
  // needs a new mount. Under StrictMode in development React calls the initialiser twice and
  // discards one result, so construction should not leave lasting effects behind.
  const [screen] = useState(() => {
    const navigator: AppNavigator = Globals.shared.navigatorKey;
    return {
      controller: new AcceptedOrderController(order, acceptedOrderDeps(platform, processState)),
      createUi: (context: Parameters<typeof createTripUi>[0]) =>
        createTripUi(context, {
          dialogs: DialogService.shared,
          loadingOverlay: LoadingOverlay.shared,
          // The promise is dropped, so the trip UI carries on at once and does not wait for the
          // fare page to close.
          openFarePage: (url) => void webPages.open(navigator, { url, title: SUBMIT_FARE_TITLE }),
        }),
      openExternal: (url: string) => void Globals.shared.launchExternalLink(url),
    };
  });
  // Unlike the members of screen, display, mapLibrary, backAction and drawer are taken from the
  // current props on each render.
  return (
    <AcceptedOrderScreen
      controller={screen.controller}
      driverLocation={DriverLocation.shared}
      display={platform.display}
      mapLibrary={platform.location.mapLibrary}
      colors={AppColorsModel.shared}
      textScale={TextScaleModel.shared}
      backAction={platform.backAction}
      createUi={screen.createUi}
      openExternal={screen.openExternal}
      drawer={drawer}
    />
  );
}
