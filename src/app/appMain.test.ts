/*
 * Runs the whole start-up against an in-memory platform, with no browser and no drawing. The
 * platform's hooks write to one list of events, so a test can compare the order of the start-up
 * steps with what is expected. Services are reached through the global ServiceLocator, which is
 * therefore reset after each test and once more in the middle of the restart test. What has to
 * outlast a restart travels in the file stores that fakePlatform takes and returns.
 */
import { FakePageWake, FakeScreenWakeLock } from '../platform/fake/fakePageWake.ts';
import { FakeWebViewFactory } from '../platform/fake/fakeWebView.ts';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APIService } from '../api/apiService.ts';
import { DeviceMetaService } from '../api/deviceMetaService.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { AuthService } from '../auth/authService.ts';
import { ProcessState } from '../core/appState.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator, type ServiceType } from '../core/serviceLocator.ts';
import { PermissionsHandler } from '../location/permissionsHandler.ts';
import { FakeCrypto } from '../platform/fake/fakeCrypto.ts';
import { FakeAudioOutput } from '../platform/fake/fakeAudio.ts';
import { FakeFileStore } from '../platform/fake/fakeFileStore.ts';
import { FakeLockProvider } from '../platform/fake/fakeLocks.ts';
import { FakePermissions } from '../platform/fake/fakePermissions.ts';
import { FakeReachability } from '../platform/fake/fakeReachability.ts';
import { FakeBeaconAdvertiser } from '../platform/fake/fakeBeaconAdvertiser.ts';
import {
  FakeAvailability,
  FakeBootClock,
  FakeDialler,
  FakeFallbackManager,
  FakeGeocoder,
  FakeLocationClient,
  FakeMapLauncher,
} from '../platform/fake/fakeLocation.ts';
import { FakeRouteMapLibrary } from '../platform/fake/fakeRouteMap.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { HiveBox } from '../storage/hiveBox.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import { appMain } from './appMain.ts';
import type { AppPlatform } from './appPlatform.ts';
import { FakeCamera, FakeLocalNotifications, FakePushClient } from '../platform/fake/fakePush.ts';
import { FakeAnimationFrames } from '../platform/fake/fakeAnimationFrames.ts';
import { parseBuildSettings } from './buildSettings.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { Orders } from '../orders/orders.ts';
import { AnalyticsService } from '../pages/analyticsService.ts';
import { noDisposable } from '../core/disposable.ts';

beforeAll(() => logger.setSink(() => {}));
// appMain registers its services in a global registry; without the reset, the next test would
// begin with the instances of the one before.
afterEach(() => ServiceLocator.reset());

/**
 * Each fakePlatform parses these same values, so the box key does not change between the two
 * starts of the restart test.
 */
const env = {
  VITE_API_HOST: 'https://api.zorvo.test',
  VITE_ROUTE_HOST: 'https://route.zorvo.test',
  VITE_BOX_KEY: Buffer.alloc(32, 9).toString('base64'),
  VITE_HOTLINE: '21234567',
  VITE_ANDROID_SDK: '33',
  VITE_VERSION_NAME: '1.0.0',
  VITE_BUILD_NUMBER: '1',
};

/** A phone's platform in memory; `files` survive a restart, locks do not. */
function fakePlatform(files = { documents: new FakeFileStore(), data: new FakeFileStore() }) {
  // One list for all hooks: the order across the storage, crash, analytics and settings hooks is
  // what the first test checks, and separate lists would lose it.
  const events: string[] = [];
  const platform: AppPlatform = {
    settings: parseBuildSettings(env, 'test'),
    development: true,
    documents: files.documents,
    dataDirectory: files.data,
    locks: new FakeLockProvider(),
    crypto: new FakeCrypto(),
    deviceInfo: {
      packageInfo: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '1' }),
      // The device reports level 30 while VITE_ANDROID_SDK says 33; the two are kept apart, so a
      // mix-up between them is not hidden by equal numbers.
      androidInfo: () =>
        Promise.resolve({ model: 'Pixel', codename: 'REL', incremental: '', release: '13', sdkInt: 30 }),
      simCarrierName: () => Promise.resolve(null),
      mobileNetworkCode: () => Promise.resolve(null),
    },
    lifecycle: { current: 'resumed', subscribe: () => noDisposable },
    display: {
      current: () => ({
        width: 360,
        height: 780,
        devicePixelRatio: 2,
        textScaleFactor: 1,
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
      }),
      subscribe: () => noDisposable,
    },
    orientation: { currentOrientation: () => Promise.resolve('portraitUp') },
    wakeLock: new FakeScreenWakeLock(),
    pageWake: new FakePageWake(),
    storagePersistence: { persisted: () => Promise.resolve(true) },
    permissions: new FakePermissions(),
    // Records that a listener was installed but never calls it, so no settings page is opened
    // here.
    onAppSettingsRequested: () => {
      events.push('settings page installed');
      return noDisposable;
    },
    reachability: new FakeReachability(),
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    camera: new FakeCamera(),
    connectivityCheckMs: 10_000,
    location: {
      client: new FakeLocationClient(),
      fallback: new FakeFallbackManager(),
      availability: new FakeAvailability(),
      geocoder: new FakeGeocoder(),
      bootClock: new FakeBootClock({ now: () => Date.now() }),
      beaconAdvertiser: new FakeBeaconAdvertiser(),
      dialler: new FakeDialler(),
      mapLauncher: new FakeMapLauncher(),
      mapLibrary: new FakeRouteMapLibrary(),
      images: { load: (path, width) => Promise.resolve({ url: path, width, height: width }) },
    },
    audio: new FakeAudioOutput(() => {}),
    launcher: { launch: () => Promise.resolve(true) },
    webViews: new FakeWebViewFactory(),
    backAction: { intercept: () => noDisposable },
    analytics: {
      setUserId: () => Promise.resolve(),
      // An async function runs up to its first await when called, so the event is recorded at once
      // even though appMain does not wait for the result. That gives "app open" a fixed place in
      // the list.
      logAppOpen: async () => void events.push('app open'),
      logEvent: () => Promise.resolve(),
    },
    frames: new FakeAnimationFrames(),
    crash: {
      // The flag is part of the text, so switching collection off would give "crash collection
      // false" and fail the comparison.
      setCollectionEnabled: async (enabled) => void events.push(`crash collection ${enabled}`),
      recordError: () => Promise.resolve(),
    },
    installErrorHooks: () => void events.push('error hooks'),
    showStartupFailure: () => {},
    // The event is pushed while the argument is evaluated, that is, at the moment of the call; the
    // promise then answers true, meaning the storage will be kept.
    persistStorage: () => Promise.resolve(void events.push('persist storage')).then(() => true),
    runApp: () => {
      // Looks at the registry at the moment the app would be shown, so a service registered only
      // afterwards counts as missing. `registered` is declared further down, which works because
      // this body runs only once the module has been evaluated.
      const missing = registered.filter((type) => !ServiceLocator.isRegistered(type)).map((type) => type.name);
      // With nothing missing the text is exactly "run app"; if Orders were absent it would be "run
      // app without Orders", so a failing comparison names the service.
      events.push(`run app${missing.length ? ` without ${missing.join(', ')}` : ''}`);
    },
  };
  // `files` is returned so that a second platform can be built over the same stores.
  return { platform, events, files };
}

/**
 * The services that must be registered before runApp is called. Their order matters only for the
 * order of names in the event text.
 */
const registered: ServiceType<unknown>[] = [
  IdsStorage,
  Ids,
  GeneralMetaStorage,
  HiveBox,
  PermissionsHandler,
  VersionVariables,
  TextScaleModel,
  AppColorsModel,
  AuthService,
  Orders,
  AnalyticsService,
  Globals,
  DeviceMetaService,
  APIService,
  DialogService,
];

describe('appMain', () => {
  // The comparison covers the entire list, so an extra, repeated or misplaced step fails as well
  // as a missing one.
  it('runs the app last, with every service registered and reporting switched on', async () => {
    const { platform, events } = fakePlatform();
    // A new ProcessState is passed because appMain would otherwise fall back to the module's
    // shared one and carry state between tests.
    await appMain(platform, new ProcessState());
    // The storage is asked to be kept before any box is opened.
    expect(events).toEqual([
      'persist storage',
      'crash collection true',
      'error hooks',
      'app open',
      'settings page installed',
      'run app',
    ]);
    // The SDK level of the device decides the permissions.
    expect([...ServiceLocator.getInstance(PermissionsHandler).requiredPermissions.keys()]).toEqual(['locationAlways']);
    // The stores are new and empty, so there is no saved login to restore.
    expect(ServiceLocator.getInstance(AuthService).loggedInSubject.value).toBe(false);
  });

  it('keeps the driver logged in, and the saved login, across a restart', async () => {
    const first = fakePlatform();
    await appMain(first.platform, new ProcessState());
    const idsStorage = ServiceLocator.getInstance(IdsStorage);
    // Each write is awaited, so it has finished before the registry is reset and the second start
    // reads the stores.
    await idsStorage.setUserId(10001);
    await idsStorage.setUserToken('token-10001');
    await idsStorage.setDriverLoginPhoneNumber('91234567');
    await idsStorage.setDriverLoginPassword('80316542');

    // Drops the services of the first start, so the values checked below must come from the files
    // and not from objects still in memory.
    ServiceLocator.reset();
    // Only the stores are handed over. The new platform has its own lock provider, as after a
    // process has ended, so locks taken by the first start cannot block the second.
    await appMain(fakePlatform(first.files).platform, new ProcessState());
    const auth = ServiceLocator.getInstance(AuthService);
    expect([auth.isLoggedIn, auth.loggedInSubject.value]).toEqual([true, true]);
    expect(auth.getAutoLoginInfo()?.phoneNumber).toBe('91234567');
    // The id was stored as the number 10001 and comes out of the map as a string.
    expect(ServiceLocator.getInstance(Ids).toMap().driver_id).toBe('10001');
  });
});
