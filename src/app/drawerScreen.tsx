// The side drawer with its collaborators from the registry.
import type { ReactNode } from 'react';
import { APIService } from '../api/apiService.ts';
import { AppVersionBloc, commitHashOf } from '../api/appVersionBloc.ts';
import { DeviceMetaService } from '../api/deviceMetaService.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AuthService } from '../auth/authService.ts';
import { systemClock } from '../core/clock.ts';
import { Globals } from '../core/globals.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { DriverLocation } from '../location/driverLocation.ts';
import { showAllAds } from '../pages/adSequence.ts';
import { showCountDownAdDialog } from '../pages/CountDownAdDialog.tsx';
import { LeftDrawer } from '../pages/LeftDrawer.tsx';
import { LeftDrawerActions } from '../pages/leftDrawerActions.ts';
import type { WebPageHost } from '../pages/webPageHost.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { Ids } from '../storage/ids.ts';
import type { AppPlatform } from './appPlatform.ts';
import { adDialogDeps } from './webPageScreens.tsx';

/**
 * Builds the render function of the drawer. VersionVariables and the navigator are looked up once,
 * when leftDrawer is called, so start-up must have registered its services by then. The other
 * lookups sit in the two factories handed to LeftDrawer and run when it calls them, each call
 * giving a new object. Web pages, named routes and ad dialogs all go through the same navigator.
 */
export function leftDrawer(platform: AppPlatform, webPages: WebPageHost): () => ReactNode {
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const navigator = Globals.shared.navigatorKey;
  const createActions = () => {
    const api = APIService.shared;
    return new LeftDrawerActions({
      versionVariables,
      ids: ServiceLocator.getInstance(Ids),
      auth: ServiceLocator.getInstance(AuthService),
      // Looks the location service up at each call, so the answer is the time of the fix held at
      // that moment, or undefined while there is none.
      lastLocationTime: () => DriverLocation.shared.locationData?.time,
      urlOf: (type) => api.urlLoader(type).getAPIUrl(),
      // One loader, that of 'getDriverAppInfo', judges whatever address is passed in, while urlOf
      // picks its loader by type.
      isServiceUrl: (url) => api.urlLoader('getDriverAppInfo').isServiceUrl(url),
      processState: webPages.processState,
      openWebPage: (options) => webPages.open(navigator, options),
      globals: Globals.shared,
      pushNamed: (name) => navigator.pushNamed(name),
      showAllAds: (links) =>
        showAllAds(links, {
          storage: GeneralMetaStorage.shared,
          orientation: platform.orientation,
          // The ad sequence gets the dialog as a callback, so the navigator and the platform stay
          // out of its own arguments.
          showAd: (ad) => showCountDownAdDialog(navigator, ad, adDialogDeps(platform)),
          now: () => systemClock.now(),
        }),
    });
  };
  const createVersionBloc = () =>
    new AppVersionBloc(ServiceLocator.getInstance(DeviceMetaService), commitHashOf(platform.settings));
  return () => (
    <LeftDrawer
      createActions={createActions}
      versionVariables={versionVariables}
      createVersionBloc={createVersionBloc}
    />
  );
}
