// The start and login services over a hostile world: the remote configuration
// holder, the login state machine over the real AuthService, and the agreement.
import { noDisposable } from '../../core/disposable.ts';
import type { OrientationSensor } from '../../platform/device/device.ts';
import type { DisplayMetricsSource } from '../../platform/display/display.ts';
import { VersionVariables } from '../../api/versionVariables.ts';
import { AuthEndpoints } from '../../auth/authEndpoints.ts';
import { AuthService } from '../../auth/authService.ts';
import { LoginBloc } from '../../auth/loginBloc.ts';
import { Ids } from '../../storage/ids.ts';
import { IdsStorage } from '../../storage/idsStorage.ts';
import { MemoryBoxStore } from '../../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../../storage/testKey.ts';
import { deviceMetaData } from '../../auth/testing/authFixture.ts';
import type { HostileWorld } from './hostileWorld.ts';

/**
 * A fixed portrait display, 392 by 851. It never changes, so subscribing has nothing to report and
 * nothing to release.
 */
const display: DisplayMetricsSource = {
  current: () => ({
    width: 392,
    height: 851,
    devicePixelRatio: 2.75,
    padding: { left: 0, top: 24, right: 0, bottom: 0 },
    textScaleFactor: 1,
  }),
  subscribe: () => noDisposable,
};
const orientation: OrientationSensor = { currentOrientation: () => Promise.resolve('portraitUp') };

/**
 * The world's timer serves as both timer and clock, so the waits and the time read by this code
 * move together when a case drives the world.
 */
export function versionVariablesOf(world: HostileWorld): VersionVariables {
  return new VersionVariables(world.api, world.ids, { display, orientation, timer: world.timer, clock: world.timer });
}

/** The login screen's state machine over the real AuthService, ids in memory. */
export async function loginOf(world: HostileWorld) {
  // A new store for each call, so no login carries over from one case to the next.
  const idsStorage = new IdsStorage(new MemoryBoxStore(), TEST_KEY);
  // These ids belong to AuthService and are the ones returned, so cases check the login here. The
  // bloc and the version variables below are given `world.ids` instead.
  const ids = await new Ids(idsStorage).init();
  // Records which services were told to stop, in order. An empty list shows that a logout touched
  // none of them.
  const stopped: string[] = [];
  const auth = new AuthService({
    api: new AuthEndpoints(world.api),
    ids,
    idsStorage,
    deviceMeta: { getDeviceMetaData: () => Promise.resolve({ ...deviceMetaData }) },
    orders: { stopOrderTimer: () => void stopped.push('orders') },
    driverLocation: { stopTracking: () => void stopped.push('location') },
    beaconHandler: { stopBeaconBroadcasting: async () => void stopped.push('beacon') },
    wakeLock: { disable: async () => void stopped.push('wakeLock') },
    analytics: { setUserId: () => Promise.resolve() },
  });
  // Advertising is switched off and its storage stubbed, so a login ends in the login states
  // alone.
  const bloc = new LoginBloc({
    authService: auth,
    generalMetaStorage: { setLastShowAds: () => Promise.resolve() },
    ids: world.ids,
    versionVariables: versionVariablesOf(world),
    urlLoader: (type) => world.api.urlLoader(type),
    shouldShowAds: () => false,
  });
  return { auth, bloc, ids, idsStorage, stopped };
}
