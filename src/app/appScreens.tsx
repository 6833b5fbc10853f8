// The app's named routes and the root screen's collaborators, taken from the
// registry the first time "/" is drawn (the registry is complete by then).
import { useEffect } from 'react';
import { first } from 'rxjs';
import { APIService } from '../api/apiService.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { AuthService } from '../auth/authService.ts';
import { LoginBloc } from '../auth/loginBloc.ts';
import { LateSignOut } from '../auth/lateSignOut.ts';
import { LoginScreen, type LoginScreenProps } from '../auth/LoginScreen.tsx';
import type { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import type { RouteTable } from '../core/navigator.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { PermissionsHandler } from '../location/permissionsHandler.ts';
import { Orders } from '../orders/orders.ts';
import type { AskedOnceFlag } from '../location/permissionsTutorial.ts';
import { PermissionTutorialScreen } from '../location/PermissionTutorialScreen.tsx';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { HiveBox } from '../storage/hiveBox.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import { AppBloc } from '../startup/appBloc.ts';
import type { AppPlatform } from './appPlatform.ts';
import { ConnectivityChecker } from '../startup/connectivity.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { homeScreenDeps } from './homeScreenWiring.tsx';
import {
  LazyChangeFontSizeScreen,
  LazyHomeScreen,
  LazySettingsScreen,
  lazyDeleteAccountScreen,
  lazyDrawer,
  lazyVerifyScreen,
  preloadHomeScreen,
} from './lazyScreens.tsx';
import { adDialogDeps, webPageRoutes } from './webPageScreens.tsx';
import { AdsService } from '../pages/adsService.ts';
import { countDownAdRoute, showCountDownAdDialog } from '../pages/CountDownAdDialog.tsx';
import { RootScreenActions } from '../startup/rootScreenActions.tsx';
import { RootScreen, type RootScreenProps } from '../startup/RootScreen.tsx';
import { createRouteTable } from './routes.ts';
import { OrderToSpeechService } from '../announce/orderToSpeechService.ts';
import { acceptedOrderOpener, preloadAcceptedOrderScreen } from './acceptedOrderScreens.tsx';
import { BeaconHandler } from '../location/beaconHandler.ts';
import { DriverLocation } from '../location/driverLocation.ts';
import { SettingsBloc } from '../appearance/settingsBloc.ts';
import { WebPageHost } from '../pages/webPageHost.ts';
import { FcmToken, FirebaseMessagingService } from '../messages/firebaseMessagingService.ts';
import { NotificationService } from '../messages/notificationService.ts';
import { RootScreenPushActions } from '../startup/rootScreenPushActions.tsx';
import { ShiftCheck } from '../selfcheck/shiftCheck.ts';
import { shiftCheckScreen } from './shiftCheckScreens.tsx';

/** The home screen; the trip screen's code is fetched once the list is there, before the first pick. */
function HomeRoute({ deps }: { deps: Parameters<typeof LazyHomeScreen>[0]['deps'] }) {
  // The empty dependency list keeps the preload out of re-renders: it runs after this component is
  // first committed, not each time the home screen redraws. The arrow passes back whatever the
  // preload returns, and React takes that as the effect's cleanup, so the preload must go on
  // returning nothing or a cleanup function.
  useEffect(() => preloadAcceptedOrderScreen(), []);
  return <LazyHomeScreen deps={deps} />;
}

/**
 * The registry lookups sit inside closures and wait until a route is drawn, so this may be called
 * before the registry is filled. platform.camera is read at once, so the platform has to be ready
 * before the call.
 */
export function appRouteTable(platform: AppPlatform, processState: ProcessState): RouteTable {
  // Held by the closure of this one table; a second table would build its own root props.
  let rootProps: RootScreenProps | undefined;
  const createSettingsBloc = () =>
    new SettingsBloc({
      storage: GeneralMetaStorage.shared,
      colors: AppColorsModel.shared,
      speechCache: ServiceLocator.getInstance(OrderToSpeechService),
    });
  return createRouteTable({
    // Only the first draw builds the props; later draws spread the same object, so the factories
    // inside keep their identity. Without ??= each redraw would set the web page routes again and
    // make a new drawer and new home dependencies. If building throws, rootProps stays undefined
    // and the next draw tries again.
    root: () => <RootScreen {...(rootProps ??= rootScreenProps(platform, processState))} />,
    changeFont: () => <LazyChangeFontSizeScreen textScale={TextScaleModel.shared} colors={AppColorsModel.shared} />,
    settings: () => <LazySettingsScreen createBloc={createSettingsBloc} colors={AppColorsModel.shared} />,
    verify: lazyVerifyScreen(platform.camera),
    deleteAccount: lazyDeleteAccountScreen(),
    shiftCheck: shiftCheckScreen(() => ServiceLocator.getInstance(ShiftCheck)),
  });
}

/**
 * Meant to run once per route table, because it has effects beyond its result: it sets the routes
 * of the shared page host. The lookups at this level happen at once, so those services must be
 * registered by now; the ones inside functions wait for their call.
 */
function rootScreenProps(platform: AppPlatform, processState: ProcessState): RootScreenProps {
  const api = APIService.shared;
  const auth = ServiceLocator.getInstance(AuthService);
  const generalMetaStorage = GeneralMetaStorage.shared;
  const hiveBox = HiveBox.shared;
  const ids = ServiceLocator.getInstance(Ids);
  const idsStorage = ServiceLocator.getInstance(IdsStorage);
  const versionVariables = ServiceLocator.getInstance(VersionVariables);
  const orders = Orders.shared;
  const permissionsHandler = ServiceLocator.getInstance(PermissionsHandler);
  const webPages = ServiceLocator.getInstance(WebPageHost);
  // The routes need the host and the host needs the routes, so they are set once the host exists.
  // This comes before the drawer, login and home wiring below receive the host.
  webPages.setRoutes(webPageRoutes(platform, webPages));
  const drawer = lazyDrawer(platform, webPages);
  const globals = Globals.shared;
  // Captured once for the login functions below, so the key must be set by now, and replacing it
  // on globals later would not reach them.
  const navigator = globals.navigatorKey;

  // Each call makes a new bloc with its own connectivity checker, over the same shared services.
  const createAppBloc = () => {
    const bloc = new AppBloc({
      api,
      authService: auth,
      generalMetaStorage,
      hiveBox,
      connectivityChecker: new ConnectivityChecker(platform.reachability, platform.connectivityCheckMs),
      orders,
      permissionsHandler,
      versionVariables,
      driverLocation: DriverLocation.shared,
      beaconHandler: BeaconHandler.shared,
      wakeLock: platform.wakeLock,
      appLifecycleState: processState.appLifecycleState,
      webUrlCompletedSubject: webPages.webUrlCompletedSubject,
    });
    // The overlay before home: the list comes next, and its code can load while the calls wait.
    bloc.state$.pipe(first((state) => state.kind === 'AppShowLoading' && state.isLoading)).subscribe({
      // first() takes one matching state and ends the subscription, so a bloc starts this preload
      // at most once. A loading state with isLoading false does not count.
      next: () => preloadHomeScreen(),
      // first() fails with an EmptyError when the states end without a match, for example if the
      // bloc closes before any loading. RxJS would report that as an unhandled error, so it is
      // swallowed here; the preload is only a head start.
      error: () => undefined,
    });
    return bloc;
  };

  // Built once and given to both the root actions and the home screen, so an order opens the same
  // way from either.
  const openAcceptedOrderScreen = acceptedOrderOpener(platform, processState, webPages, drawer);
  const createActions: RootScreenProps['createActions'] = (bloc, context) =>
    new RootScreenActions({
      bloc,
      context,
      openAcceptedOrderScreen,
      dialogService: DialogService.shared,
      loadingOverlay: LoadingOverlay.shared,
      globals,
      // The arrow keeps api as the receiver; passing api.urlLoader bare would lose its this.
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
      countDownAd: (ad, label) => countDownAdRoute(ad, adDialogDeps(platform), label),
    });

  const loginProps: LoginScreenProps = {
    // The props object is shared by all login draws, but each call here gives a fresh bloc.
    createBloc: () =>
      new LoginBloc({
        authService: auth,
        generalMetaStorage,
        ids,
        versionVariables,
        urlLoader: (type) => api.urlLoader(type),
        // A new AdsService answers each question, so nothing kept on the instance carries over to
        // the next one.
        shouldShowAds: () => new AdsService(generalMetaStorage, versionVariables).shouldShowAds(),
      }),
    auth,
    hotline: platform.settings.hotline,
    processState,
    openWebPage: (options) => webPages.open(navigator, options),
    showAdDialog: (ad) => showCountDownAdDialog(navigator, ad, adDialogDeps(platform)),
    orientation: platform.orientation,
    dialogs: DialogService.shared,
    lateSignOut: ServiceLocator.getInstance(LateSignOut),
  };

  const announcer = ServiceLocator.getInstance(OrderToSpeechService);
  // The notification service and the push token are looked up when this is called, not with the
  // props, so they need to be registered only by then.
  const startPushMessages: RootScreenProps['startPushMessages'] = (context) => {
    const push = new RootScreenPushActions({
      context,
      orders,
      // Writes to the registry's shared announcer, so the latest target replaces the one before.
      setLocalitySpeakTarget: (target) => (announcer.localitySpeakTarget = target),
      loadingOverlay: LoadingOverlay.shared,
      processState,
      webPages,
    });
    new FirebaseMessagingService({
      client: platform.push,
      notificationService: ServiceLocator.getInstance(NotificationService),
      fcmToken: ServiceLocator.getInstance(FcmToken),
      // A message that arrives while the app is in front and one the user opened take different
      // handlers of the same push object.
      onForeground: (args) => push.notificationCallback(args),
      onOpenedApp: (args) => push.routeCallBackHandler(args),
    });
  };

  // phoneNumber is a function so that the login is read when asked. Its ?? falls back to the
  // stored number only for null or undefined; an empty string would be kept.
  const homeDeps = homeScreenDeps({
    platform,
    processState,
    webPages,
    drawer,
    openAcceptedOrder: openAcceptedOrderScreen,
    // After a restart only the saved login knows the phone number.
    phoneNumber: () => auth.loggedInPhoneNumber ?? idsStorage.driverLoginPhoneNumber,
  });

  const askedOnce: AskedOnceFlag = {
    // A getter, so the permission screen reads the current flag each time; a plain property would
    // freeze the value from when the props were built.
    get hasAskAllPermissionOnce() {
      return generalMetaStorage.hasAskAllPermissionOnce;
    },
    // The write goes through hiveBox while the read above goes through generalMetaStorage, so both
    // must keep meaning the same stored flag.
    setHasAskAllPermissionOnce: () => hiveBox.setHasAskAllPermissionOnce(),
  };

  return {
    createAppBloc,
    createActions,
    dialogService: DialogService.shared,
    backAction: platform.backAction,
    startPushMessages,
    home: () => <HomeRoute deps={homeDeps} />,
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
