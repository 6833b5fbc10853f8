// The home screen's collaborators, taken from the registry. Built once per
// process, so the list's scroll position and touch state are shared by every
// home screen the root screen shows.
import { toDisposable } from '../core/disposable.ts';
import { APIService } from '../api/apiService.ts';
import { DeviceMetaService } from '../api/deviceMetaService.ts';
import { realText, VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { HomeScreenDeps } from '../orders/home/homeScreenDeps.ts';
import { OrdersScrollController } from '../orders/home/scrollController.ts';
import { UserInteraction } from '../orders/home/userInteraction.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { Ids } from '../storage/ids.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import type { AppPlatform } from './appPlatform.ts';
import { OrderToSpeechService } from '../announce/orderToSpeechService.ts';
import { DriverLocation } from '../location/driverLocation.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import { ActiveFilter } from '../orders/activeFilter.ts';
import type { Order } from '../orders/order.ts';
import { Orders } from '../orders/orders.ts';
import { AnalyticsService } from '../pages/analyticsService.ts';
import { DriverLocationBloc, DriverLocationEventFetchPolylines } from '../trip/driverLocationBloc.ts';
import type { ReactNode } from 'react';
import { AdsBloc } from '../pages/adsBloc.ts';
import { AdsService } from '../pages/adsService.ts';
import { runAdsSequence } from '../pages/adSequence.ts';
import { showCountDownAdDialog } from '../pages/CountDownAdDialog.tsx';
import type { WebPageHost } from '../pages/webPageHost.ts';
import { adDialogDeps } from './webPageScreens.tsx';
import { ShiftCheck } from '../selfcheck/shiftCheck.ts';
import { homeTopBars, listFreshness } from './shiftCheckScreens.tsx';

/**
 * Adapts the app's long-lived services to the one object of dependencies the home screen takes.
 * The services are mostly looked up while homeScreenDeps runs, so start-up must be finished by
 * then; values that change, such as a page address or the current route name, are functions read
 * at the time of use. The freshness object goes to the screen and to the bars over its list, so
 * both read the same state. Route maps and ad sequences are made per call, and what the caller
 * gets back is also what ends them.
 */
export interface HomeWiring {
  platform: AppPlatform;
  processState: ProcessState;
  webPages: WebPageHost;
  drawer: () => ReactNode;
  /** Pushes the accepted-order screen as route "/acceptedOrder". */
  openAcceptedOrder(order: Order): void;
  /** The driver's phone number, when known (after a restart only the saved login knows it). */
  phoneNumber(): string | undefined;
}

/**
 * Each call makes a new touch state, scroll controller and freshness ticker. A second call would
 * therefore split the state that the home screens are meant to share, so the result has to be kept
 * and handed round.
 */
export function homeScreenDeps({
  platform,
  processState,
  webPages,
  drawer,
  phoneNumber,
  openAcceptedOrder,
}: HomeWiring): HomeScreenDeps<Order, ActiveFilter> {
  const api = APIService.shared;
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const ids = ServiceLocator.getInstance(Ids);
  const navigator = Globals.shared.navigatorKey;
  const deviceMeta = ServiceLocator.getInstance(DeviceMetaService);
  const driverLocation = ServiceLocator.getInstance(DriverLocation);
  const freshness = listFreshness(Orders.shared);
  const topBars = homeTopBars({ check: ServiceLocator.getInstance(ShiftCheck), freshness, navigator });
  return {
    orders: Orders.shared,
    filters: ActiveFilter.values,
    announcer: ServiceLocator.getInstance(OrderToSpeechService),
    textScale: TextScaleModel.shared,
    colors: AppColorsModel.shared,
    driverInfo: versionVariables,
    // Wrapped in a function so that the method keeps its deviceMeta receiver and the text is asked
    // for when it is shown.
    appVersionText: () => deviceMeta.getAppVersionDisplayText(),
    settings: GeneralMetaStorage.shared,
    analytics: ServiceLocator.getInstance(AnalyticsService),
    lifecycle: processState.appLifecycleState,
    frames: platform.frames,
    process: {
      userInteraction: new UserInteraction(),
      ordersScrollController: new OrdersScrollController(platform.frames),
    },
    // The ids, the phone number and the fix time are read anew for each address, so a page opened
    // after a new fix carries that fix's time. The ids are spread into a new object, which keeps
    // additions made while compiling out of the map that toMap returned.
    pageAddress: (page) =>
      Globals.parseUri(
        api.urlLoader(page).getAPIUrl(),
        versionVariables.compileRequestDataMap({ ...ids.toMap() }, phoneNumber(), fixTimeText(driverLocation)),
      ),
    openWebPage: (options) => void webPages.open(navigator, options),
    currentRouteName: () => processState.currentRouteName,
    openAcceptedOrder,
    // Each route map gets its own bloc over the shared location service. The caller owns the
    // returned object and has to close it; closing one map leaves the blocs of the others alone.
    createRouteMap: () => {
      const bloc = new DriverLocationBloc(driverLocation);
      return {
        // A getter, because a plain property would copy the value at creation and go on giving
        // that answer after close.
        get isClosed() {
          return bloc.isClosed;
        },
        // The event takes its numbers by position: start before end, and latitude before longitude
        // within each pair.
        fetchFirstRoute: (r) =>
          bloc.add(new DriverLocationEventFetchPolylines(r.fromLat, r.fromLng, r.toLat, r.toLng, RouteStatus.overview)),
        close: () => void bloc.close(),
      };
    },
    showError: (message) => void DialogService.shared.showDialog(new DialogRequest(message)),
    // Reported as non-fatal, with the caller's reason beside the error.
    recordError: (error, reason) => void platform.crash.recordError(error, { fatal: false, reason }),
    drawer,
    freshness,
    topBars,
    // Starts one run of the ads and returns the handle that stops it. Every call has its own bloc
    // and sequence, while the storage and the configuration are shared with the rest of the app.
    startAds: () => {
      const storage = GeneralMetaStorage.shared;
      const bloc = new AdsBloc({
        storage,
        config: versionVariables,
        // A new AdsService answers each question, so no state of an earlier instance can weigh on
        // the decision.
        shouldShowAds: () => new AdsService(storage, versionVariables).shouldShowAds(),
      });
      const sequence = runAdsSequence(bloc, platform.orientation, (ad) =>
        showCountDownAdDialog(navigator, ad, adDialogDeps(platform)),
      );
      // The sequence works on the bloc, so it is disposed first; the other order would close the
      // bloc under a sequence still running.
      return toDisposable(() => {
        sequence.dispose();
        void bloc.close();
      });
    },
  };
}

/** The time of the last location fix as the real-number text of its millisecond timestamp; "" without a fix. */
function fixTimeText(driverLocation: Pick<DriverLocation, 'locationData'>): string {
  // Compared with undefined rather than tested for truth: a time of 0 is still a fix and gives
  // realText(0), and only a missing one gives the empty text.
  const time = driverLocation.locationData?.time;
  return time === undefined ? '' : realText(time);
}
