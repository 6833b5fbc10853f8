// The app's named routes and the root screen's collaborators, taken from the
// registry the first time "/" is drawn (the registry is complete by then).
import { APIService } from '../api/apiService.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { ChangeFontSizeScreen } from '../appearance/ChangeFontSizeScreen.tsx';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { AuthService } from '../auth/authService.ts';
import { LoginBloc } from '../auth/loginBloc.ts';
import { LoginScreen, type LoginScreenProps } from '../auth/LoginScreen.tsx';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import type { RouteTable } from '../core/navigator.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { PermissionsHandler } from '../location/permissionsHandler.ts';
import type { AskedOnceFlag } from '../location/permissionsTutorial.ts';
import { PermissionTutorialScreen } from '../location/PermissionTutorialScreen.tsx';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { HiveBox } from '../storage/hiveBox.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import { AppBloc } from './appBloc.ts';
import type { AppPlatform } from './appPlatform.ts';
import { ConnectivityChecker } from './connectivity.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { homeScreenDeps } from './homeScreenWiring.tsx';
import { HomeScreen } from '../orders/home/HomeScreen.tsx';
import { RootScreenActions } from './rootScreenActions.tsx';
import { RootScreen, type RootScreenProps } from './RootScreen.tsx';
import { createRouteTable } from './routes.ts';
import { StandInBeaconHandler, StandInDriverLocation, StandInOrders } from './standins/services.ts';
import { StandInWebPageHost } from './standins/WebPageHost.tsx';

export function appRouteTable(platform: AppPlatform, processState: ProcessState): RouteTable {
  let rootProps: RootScreenProps | undefined;
  return createRouteTable({
    root: () => <RootScreen {...(rootProps ??= rootScreenProps(platform, processState))} />,
    changeFont: () => <ChangeFontSizeScreen textScale={TextScaleModel.shared} colors={AppColorsModel.shared} />,
  });
}

function rootScreenProps(platform: AppPlatform, processState: ProcessState): RootScreenProps {
  const api = APIService.shared;
  const auth = ServiceLocator.getInstance(AuthService);
  const generalMetaStorage = GeneralMetaStorage.shared;
  const hiveBox = HiveBox.shared;
  const ids = ServiceLocator.getInstance(Ids);
  const idsStorage = ServiceLocator.getInstance(IdsStorage);
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const orders = ServiceLocator.getInstance(StandInOrders);
  const permissionsHandler = ServiceLocator.getInstance(PermissionsHandler);
  const webPages = ServiceLocator.getInstance(StandInWebPageHost);
  const globals = Globals.shared;
  const navigator = globals.navigatorKey;

  const createAppBloc = () =>
    new AppBloc({
      api,
      authService: auth,
      generalMetaStorage,
      hiveBox,
      connectivityChecker: new ConnectivityChecker(platform.reachability, platform.connectivityCheckMs),
      orders,
      permissionsHandler,
      versionVariables,
      driverLocation: ServiceLocator.getInstance(StandInDriverLocation),
      beaconHandler: ServiceLocator.getInstance(StandInBeaconHandler),
      wakeLock: platform.wakeLock,
      appLifecycleState: processState.appLifecycleState,
      webUrlCompletedSubject: webPages.webUrlCompletedSubject,
    });

  const createActions: RootScreenProps['createActions'] = (bloc, context) =>
    new RootScreenActions({
      bloc,
      context,
      dialogService: DialogService.shared,
      loadingOverlay: LoadingOverlay.shared,
      globals,
      urlLoader: (type) => api.urlLoader(type),
      ids,
      auth,
      versionVariables,
      hiveBox,
      orders,
      webPages,
      processState,
      orientation: platform.orientation,
      crash: platform.crash,
    });

  const loginProps: LoginScreenProps = {
    createBloc: () =>
      new LoginBloc({
        authService: auth,
        generalMetaStorage,
        ids,
        versionVariables,
        urlLoader: (type) => api.urlLoader(type),
        // The ads service is not built yet: no ads are due.
        shouldShowAds: () => false,
      }),
    auth,
    hotline: platform.settings.hotline,
    processState,
    openWebPage: (options) => webPages.open(navigator, options),
    orientation: platform.orientation,
    dialogs: DialogService.shared,
  };

  const homeDeps = homeScreenDeps({
    platform,
    processState,
    auth,
    webPages,
    // After a restart only the saved login knows the phone number.
    phoneNumber: () => auth.loggedInPhoneNumber ?? idsStorage.driverLoginPhoneNumber,
  });

  const askedOnce: AskedOnceFlag = {
    get hasAskAllPermissionOnce() {
      return generalMetaStorage.hasAskAllPermissionOnce;
    },
    setHasAskAllPermissionOnce: () => hiveBox.setHasAskAllPermissionOnce(),
  };

  return {
    createAppBloc,
    createActions,
    dialogService: DialogService.shared,
    backAction: platform.backAction,
    home: () => <HomeScreen deps={homeDeps} />,
    login: () => <LoginScreen {...loginProps} />,
    permission: (onNext) => (
      <PermissionTutorialScreen
        handler={permissionsHandler}
        flag={askedOnce}
        lifecycle={processState.appLifecycleState}
        loadingOverlay={LoadingOverlay.shared}
        onNext={onNext}
      />
    ),
  };
}
