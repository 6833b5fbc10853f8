// Builds every long-lived service once, in a fixed order, and registers it by
// type.
import { AudioPlayerService } from '../announce/audioPlayerService.ts';
import { OrderToSpeechService } from '../announce/orderToSpeechService.ts';
import { SpeechEndpoint } from '../announce/speechApi.ts';
import { SpeechCache } from '../announce/speechCache.ts';
import { APIService, NETWORK_ERROR_MESSAGE } from '../api/apiService.ts';
import { DeviceMetaService } from '../api/deviceMetaService.ts';
import { realTimer } from '../core/timer.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { AuthEndpoints } from '../auth/authEndpoints.ts';
import { AuthService } from '../auth/authService.ts';
import { LateSignOut } from '../auth/lateSignOut.ts';
import type { ProcessState } from '../core/appState.ts';
import { CustomRouteObserver } from '../core/customRouteObserver.ts';
import { GeneralQueue } from '../core/generalQueue.ts';
import { systemClock } from '../core/clock.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator, type RouteTable } from '../core/navigator.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { TTLSet } from '../core/ttlSet.ts';
import { PermissionsHandler } from '../location/permissionsHandler.ts';
import { defer } from 'rxjs';
import { FcmToken } from '../messages/firebaseMessagingService.ts';
import { NotificationService } from '../messages/notificationService.ts';
import { updateDeviceToken } from '../messages/updateDeviceToken.ts';
import type { BoxStore } from '../storage/box/types.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { HiveBox } from '../storage/hiveBox.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import type { LegacyBoxes } from '../storage/localStorage.ts';
import { SharedPreferencesMigrationService } from '../storage/sharedPreferencesMigrationService.ts';
import type { AppPlatform } from './appPlatform.ts';
import type { DialogBundle } from '../ui/dialogs/DialogBundle.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { BeaconHandler } from '../location/beaconHandler.ts';
import { DriverLocation } from '../location/driverLocation.ts';
import { createDriverLocation } from './locationWiring.ts';
import { WebPageHost } from '../pages/webPageHost.ts';
import { Orders } from '../orders/orders.ts';
import { AnalyticsService, REPORTED_ORDER_TTL_MS } from '../pages/analyticsService.ts';
import { createOrders } from './createOrders.ts';
import { ShiftCheck } from '../selfcheck/shiftCheck.ts';
import { createShiftCheck } from './shiftCheckWiring.ts';

/**
 * Runs start-up: storage first, then location, the API client, remote configuration, the order
 * feed, speech and login, most of them handed what was made before. Where two services need each
 * other, one gets a function or a deferred stream that reads a variable filled in later. All
 * awaits come before the first registration, so a rejected step leaves the registry untouched, and
 * no other task can run while it is half filled.
 */
export interface StartupStorage {
  /** The key-value store under the app's documents directory. */
  boxStore: BoxStore;
  /** The unencrypted boxes of earlier builds, opened at every start. */
  legacyBoxes: LegacyBoxes;
}

export interface StartupNavigation {
  routeTable: RouteTable;
  processState: ProcessState;
}

/**
 * The promise resolves when everything is registered. Code that looks services up by type, such as
 * leftDrawer and homeScreenDeps, has to wait for it.
 */
export async function initializeForMobileApp(
  platform: AppPlatform,
  storage: StartupStorage,
  navigation: StartupNavigation,
): Promise<void> {
  logger.debug('initializeForMobileApp');
  const { settings } = platform;

  const idsStorage = new IdsStorage(storage.boxStore, settings.boxKey, storage.legacyBoxes);
  // Loaded before anything else is built, because the location service, the API client and the
  // login service are all handed this same object.
  const ids = await new Ids(idsStorage).init();

  const generalMetaStorage = new GeneralMetaStorage(storage.boxStore, settings.boxKey, storage.legacyBoxes);
  // Awaited here so that the order feed, the speech service and the appearance models below get a
  // storage whose init has ended.
  await generalMetaStorage.init();

  const hiveBox = new HiveBox(generalMetaStorage);

  const deviceMetaService = new DeviceMetaService(platform.deviceInfo, platform.lifecycle, platform.crypto);

  // The permissions handler is built from the finished Android record, so the answer is awaited
  // first; a rejection ends start-up here.
  const androidInfo = await platform.deviceInfo.androidInfo();
  const permissionsHandler = PermissionsHandler.withAndroidInfo(androidInfo, platform.permissions);

  // The API client reads the remote configuration in force at each call; it is made just below.
  let versionVariables: VersionVariables | undefined = undefined;
  // The location service and the API client need each other. The client takes the location service
  // as a plain argument, so the location service is made first and reaches the client through a
  // function.
  const driverLocation = createDriverLocation(platform, {
    ids,
    permissions: permissionsHandler,
    // Gives undefined until VersionVariables exists, so an early read sees no configuration
    // instead of failing.
    versionResponse: () => versionVariables?.versionResponse,
    // The order feed is made after the location service, which listens to it only once tracking starts.
    currentOrders: defer(() => orders.currentOrderSubject),
    lifecycle: navigation.processState.appLifecycleState,
    // The constant is declared further down, and calling this before that line has run throws a
    // ReferenceError. The deferred order stream has the same limit: orders is read at
    // subscription, so nothing may subscribe while the location service is being built.
    api: () => apiService,
  });

  const apiService = new APIService(ids, deviceMetaService, driverLocation, {
    hosts: settings,
    remoteConfig: () => versionVariables?.versionResponse,
    reportNonFatal: (error, context) => void platform.crash.recordError(error, { fatal: false, reason: context }),
  });

  // This assignment completes the circle: the functions given to the location service and to the
  // API client read the variable, so both see the configuration from here on.
  versionVariables = new VersionVariables(apiService, ids, {
    display: platform.display,
    orientation: platform.orientation,
  });

  // Made further down in the start-up order; the feed reaches them only once it polls.
  let orderToSpeechService: OrderToSpeechService | undefined = undefined;
  // These are variables and not constants because the closures passed to createOrders hold the
  // variable itself; the later assignment reaches them without rebuilding the feed.
  let analyticsService: AnalyticsService | undefined = undefined;
  let dialogService: DialogService | undefined = undefined;
  let authService: AuthService | undefined = undefined;
  const orders = createOrders({
    api: apiService,
    versionVariables,
    driverLocation,
    generalMetaStorage,
    crash: platform.crash,
    // Read through required, so a feed that asks too early fails with the service's name instead
    // of a property read on undefined. The phone number below has a fallback and does without it.
    announcer: () => required(orderToSpeechService, 'OrderToSpeechService'),
    analytics: () => required(analyticsService, 'AnalyticsService'),
    dialogs: () => required(dialogService, 'DialogService'),
    // After a restart only the saved login knows the phone number.
    phoneNumber: () => authService?.loggedInPhoneNumber ?? idsStorage.driverLoginPhoneNumber,
    // The location service already exists, so it is read directly; the result is undefined until
    // there is a fix.
    lastFixTime: () => driverLocation.locationData?.time,
  });

  const beaconHandler = new BeaconHandler(platform.location.beaconAdvertiser);

  // The migration works on the same IdsStorage object that Ids was built over.
  const migration = new SharedPreferencesMigrationService(idsStorage, platform.dataDirectory);
  // Skipped when shouldTryToMigrate says no. When it runs it is awaited, so the login service is
  // built and the registry filled only after it has ended.
  if (migration.shouldTryToMigrate()) await migration.migrateFromSharedPreferencesToHive();

  // Clips live under the documents directory, which is the directory service here.
  const audioPlayerService = new AudioPlayerService(platform.audio, realTimer);
  // Assigned to the variable declared above the feed, which is how the feed's announcer function
  // comes to find it. A separate constant here would leave that function throwing.
  orderToSpeechService = new OrderToSpeechService({
    speechCache: new SpeechCache({
      api: new SpeechEndpoint(apiService),
      files: platform.documents,
      crypto: platform.crypto,
    }),
    audioPlayer: audioPlayerService,
    settings: generalMetaStorage,
    appLifecycleState: navigation.processState.appLifecycleState,
    timer: realTimer,
    clock: systemClock,
  });

  analyticsService = new AnalyticsService(platform.analytics, new TTLSet<number>(REPORTED_ORDER_TTL_MS));

  // From here on there are no more awaits. Services made above are registered as the same
  // instances the others already hold, so a lookup by type and a constructor argument lead to one
  // object.
  ServiceLocator.register(IdsStorage, idsStorage);
  ServiceLocator.register(Ids, ids);
  ServiceLocator.register(GeneralMetaStorage, generalMetaStorage);
  ServiceLocator.register(HiveBox, hiveBox);

  ServiceLocator.register(PermissionsHandler, permissionsHandler);

  ServiceLocator.register(DriverLocation, driverLocation);
  ServiceLocator.register(VersionVariables, versionVariables);

  ServiceLocator.register(TextScaleModel, new TextScaleModel(generalMetaStorage, -1));
  ServiceLocator.register(AppColorsModel, new AppColorsModel(generalMetaStorage));

  // The push token of this process, sent with the login and password requests.
  const fcmToken = new FcmToken();
  ServiceLocator.register(FcmToken, fcmToken);

  // One endpoints object serves the login service and the late sign-out, so both send through the
  // same API client.
  const authApi = new AuthEndpoints(apiService);
  // A sign-out the service missed is delivered later, also after a reload.
  const lateSignOut = new LateSignOut({ store: idsStorage, send: (session) => authApi.logOut(session) });
  ServiceLocator.register(LateSignOut, lateSignOut);
  // It needs just the store and the send function, so it can start before the login service is
  // made, which then receives it as a collaborator.
  lateSignOut.start();
  authService = new AuthService({
    api: authApi,
    lateSignOut,
    beaconHandler,
    deviceMeta: deviceMetaService,
    driverLocation,
    analytics: platform.analytics,
    ids,
    idsStorage,
    orders,
    wakeLock: platform.wakeLock,
    // Read at each request, since the token can arrive after start-up. With || instead of ??, an
    // empty token text also counts as none and becomes undefined.
    pushToken: () => fcmToken.value || undefined,
  });
  ServiceLocator.register(AuthService, authService);
  ServiceLocator.register(Orders, orders);

  // Made after the order feed because its route observer clears the feed's current order.
  const navigatorKey = new AppNavigator({
    routeTable: navigation.routeTable,
    observers: [new CustomRouteObserver(navigation.processState, () => orders.clearCurrentOrder())],
  });
  // The navigator is not registered under its own type; screens reach it as the navigatorKey of
  // Globals.
  ServiceLocator.register(Globals, new Globals(navigatorKey, platform.launcher));
  ServiceLocator.register(BeaconHandler, beaconHandler);
  ServiceLocator.register(DeviceMetaService, deviceMetaService);
  ServiceLocator.register(APIService, apiService);

  // A token the service passes on goes to updateDeviceToken with the API client made above.
  ServiceLocator.register(
    NotificationService,
    new NotificationService(platform.localNotifications, (token) => updateDeviceToken(apiService, token)),
  );

  // Held in a constant as well as in the variable, so the recovery callback below works on a
  // service that cannot be undefined. The variable serves the order feed's dialogs function.
  const dialogs = new DialogService(new GeneralQueue<DialogBundle>());
  dialogService = dialogs;
  // A network-error dialog goes away by itself once the call it reported gets an answer.
  apiService.networkRecovered.subscribe(() => dialogs.dismiss(NETWORK_ERROR_MESSAGE));
  ServiceLocator.register(DialogService, dialogs);

  ServiceLocator.register(OrderToSpeechService, orderToSpeechService);
  ServiceLocator.register(AudioPlayerService, audioPlayerService);
  ServiceLocator.register(AnalyticsService, analyticsService);
  ServiceLocator.register(WebPageHost, new WebPageHost(navigation.processState));

  // Comes last because createShiftCheck does more than build: it also starts the wake-up work,
  // which uses the order feed. By now the other services are made and registered.
  ServiceLocator.register(
    ShiftCheck,
    createShiftCheck(platform, {
      api: apiService,
      orders,
      driverLocation,
      announcer: orderToSpeechService,
      audio: audioPlayerService,
      storage: generalMetaStorage,
    }),
  );
}

/**
 * Guards the variables that start-up fills in late. If the feed asked for dialogs before that
 * assignment, required(undefined, 'DialogService') would throw "DialogService is used before
 * start-up made it"; afterwards the same call returns the service.
 */
function required<T>(service: T | undefined, name: string): T {
  // Undefined alone counts as missing; any other value, null included, is returned as it is.
  if (service === undefined) throw new Error(`${name} is used before start-up made it`);
  return service;
}
