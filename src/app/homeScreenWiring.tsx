// The home screen's collaborators, taken from the registry. Built once per
// process, so the list's scroll position and touch state are shared by every
// home screen the root screen shows.
import { BehaviorSubject } from 'rxjs';
import { APIService } from '../api/apiService.ts';
import { DeviceMetaService } from '../api/deviceMetaService.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { HomeScreenDeps } from '../orders/home/homeScreenDeps.ts';
import { OrdersScrollController } from '../orders/home/scrollController.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { Ids } from '../storage/ids.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import type { AppPlatform } from './appPlatform.ts';
import { StandInAnnouncer, StandInHomeFeed, standInFilters } from './standins/homeStandins.ts';
import { StandInAnalyticsService } from './standins/services.ts';
import type { ReactNode } from 'react';
import { AdsBloc } from '../pages/adsBloc.ts';
import { AdsService } from '../pages/adsService.ts';
import { runAdsSequence } from '../pages/adSequence.ts';
import { showCountDownAdDialog } from '../pages/CountDownAdDialog.tsx';
import type { WebPageHost } from '../pages/webPageHost.ts';
import { adDialogDeps } from './webPageScreens.tsx';

export interface HomeWiring {
  platform: AppPlatform;
  processState: ProcessState;
  webPages: WebPageHost;
  drawer: () => ReactNode;
  /** The driver's phone number, when known (after a restart only the saved login knows it). */
  phoneNumber(): string | undefined;
}

export function homeScreenDeps({ platform, processState, webPages, drawer, phoneNumber }: HomeWiring): HomeScreenDeps {
  const api = APIService.shared;
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const ids = ServiceLocator.getInstance(Ids);
  const navigator = Globals.shared.navigatorKey;
  const deviceMeta = ServiceLocator.getInstance(DeviceMetaService);
  return {
    orders: new StandInHomeFeed(),
    filters: standInFilters,
    announcer: new StandInAnnouncer(),
    textScale: TextScaleModel.shared,
    colors: AppColorsModel.shared,
    driverInfo: versionVariables,
    appVersionText: () => deviceMeta.getAppVersionDisplayText(),
    settings: GeneralMetaStorage.shared,
    analytics: ServiceLocator.getInstance(StandInAnalyticsService),
    lifecycle: processState.appLifecycleState,
    frames: platform.frames,
    process: {
      isUserInteractingSubject: new BehaviorSubject(false),
      ordersScrollController: new OrdersScrollController(platform.frames),
    },
    pageAddress: (page) =>
      Globals.parseUri(
        api.urlLoader(page).getAPIUrl(),
        // No location fix yet: the tracking service is not built.
        versionVariables.compileRequestDataMap({ ...ids.toMap() }, phoneNumber(), ''),
      ),
    openWebPage: (options) => void webPages.open(navigator, options),
    currentRouteName: () => processState.currentRouteName,
    openAcceptedOrder: (order) => logger.debug(`The accepted-order screen is not built yet: ${String(order.id)}`),
    createRouteMap: () => ({ isClosed: false, fetchFirstRoute: () => {}, close: () => {} }),
    showError: (message) => void DialogService.shared.showDialog(new DialogRequest(message)),
    recordError: (error, reason) => void platform.crash.recordError(error, { fatal: false, reason }),
    drawer,
    startAds: () => {
      const storage = GeneralMetaStorage.shared;
      const bloc = new AdsBloc({
        storage,
        config: versionVariables,
        shouldShowAds: () => new AdsService(storage, versionVariables).shouldShowAds(),
      });
      const stop = runAdsSequence(bloc, platform.orientation, (ad) =>
        showCountDownAdDialog(navigator, ad, adDialogDeps(platform)),
      );
      return () => {
        stop();
        void bloc.close();
      };
    },
  };
}
