// The application state machine's start walk over a hostile world: the real
// remote configuration holder, agreement call and order feed, with the
// platform services stubbed.
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { AppBloc } from '../../startup/appBloc.ts';
import { AppEventInitApp } from '../../startup/appBlocEvents.ts';
import { AppShowLoading, type AppState } from '../../startup/appBlocStates.ts';
import type { AppLifecycleState } from '../../core/appState.ts';
import { GeneralMetaStorage } from '../../storage/generalMetaStorage.ts';
import { HiveBox } from '../../storage/hiveBox.ts';
import { MemoryBoxStore } from '../../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../../storage/testKey.ts';
import type { HostileWorld } from './hostileWorld.ts';
import { ordersOf } from './orderCallers.ts';
import { versionVariablesOf } from './startCallers.ts';

/**
 * Builds the app's state machine over the world and starts it. The init event is already queued
 * when this returns, so a caller only has to move the world's fake time on and look at the live
 * `states` and `beacons` arrays.
 */
export async function appBlocOf(world: HostileWorld, options: { agreementAccepted: boolean }) {
  const generalMetaStorage = new GeneralMetaStorage(new MemoryBoxStore(), TEST_KEY);
  await generalMetaStorage.init();
  // The flag is stored before the bloc exists, so the start walk finds it as an earlier run would
  // have left it.
  if (options.agreementAccepted) await generalMetaStorage.setIsAgreementAccepted();
  const loggedInSubject = new BehaviorSubject(true);
  const { orders } = ordersOf(world);
  const versionVariables = versionVariablesOf(world);
  const beacons: string[] = [];
  // A replay buffer of one keeps 'resumed' for the bloc, which is constructed only after the value
  // was sent; a plain `Subject` would lose it.
  const lifecycle = new ReplaySubject<AppLifecycleState>(1);
  lifecycle.next('resumed');
  const bloc = new AppBloc({
    api: world.api,
    authService: {
      loggedInSubject,
      // Read through a getter so that the flag follows the subject if a logout pushes false.
      get isLoggedIn() {
        return loggedInSubject.value;
      },
    },
    generalMetaStorage,
    hiveBox: new HiveBox(generalMetaStorage),
    connectivityChecker: { onStatusChange: new Subject<boolean>() },
    orders,
    permissionsHandler: { isPermissionsPassed: () => Promise.resolve(true) },
    versionVariables,
    driverLocation: { orderContextMap: undefined, init: () => Promise.resolve() },
    beaconHandler: {
      // `void` drops the new length that `push` returns, so the promise resolves to nothing.
      startBeaconBroadcast: async (major, minor, uuid) => void beacons.push(`${major} ${minor} ${uuid}`),
    },
    wakeLock: { enable: () => Promise.resolve() },
    appLifecycleState: lifecycle,
    webUrlCompletedSubject: new BehaviorSubject(''),
    clock: world.timer,
    timer: world.timer,
  });
  const states: AppState[] = [];
  // Subscribing comes before the init event, so no state of the walk is missed.
  bloc.state$.subscribe((state) => states.push(state));
  bloc.add(new AppEventInitApp());
  /** Whether the start walk's loading overlay is up now. */
  const loading = () => states.filter((s) => s instanceof AppShowLoading).at(-1)?.isLoading === true;
  return { bloc, states, orders, versionVariables, beacons, loading };
}
