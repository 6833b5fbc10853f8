// An AuthService over real id storage in memory, with a scripted API and
// recording stand-ins for the services logout stops.
import { ReplaySubject } from 'rxjs';
import type { JsonObject } from '../../api/apiService.ts';
import { systemClock, type Clock } from '../../core/clock.ts';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import { Ids, type IdsMap } from '../../storage/ids.ts';
import { LateSignOut } from '../lateSignOut.ts';
import { IdsStorage } from '../../storage/idsStorage.ts';
import { MemoryBoxStore } from '../../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../../storage/testKey.ts';
import type { AuthApi } from '../authEndpoints.ts';
import { AuthService } from '../authService.ts';
import {
  LoginResponse,
  RequestPasswordResponse,
  type LoginRequest,
  type RequestPasswordRequest,
} from '../loginRecords.ts';

/**
 * The fixture hands out a fresh spread of this object on each call, so a test that alters the
 * result leaves the constant intact.
 */
export const deviceMetaData = {
  device_type: 'a',
  device_model: 'Pixel 7',
  device_os_version: 'REL |abc |13 |33',
  carrier: 'Sim=|Network=',
  version: '42',
  serial: '00000000-0000-4000-8000-000000000000|',
};

export class ScriptedAuthApi implements AuthApi {
  /**
   * Holds one value: a late subscriber still gets the last invalid-token report, and nothing
   * arrives until a test pushes one.
   */
  readonly invalidTokenSubject = new ReplaySubject<JsonObject | undefined>(1);
  readonly logins: LoginRequest[] = [];
  readonly passwordRequests: RequestPasswordRequest[] = [];
  /**
   * By default a usable success, with result true, an id and a non-empty token. A test assigns
   * another answer before the call it wants to steer.
   */
  loginAnswer: LoginResponse | undefined = LoginResponse.fromJson({ result: true, data: { id: 77, token: 'tok-77' } });
  passwordAnswer = new RequestPasswordResponse({ result: true, message: '我們會致電給你' });
  logOutAnswer: boolean | undefined = true;
  logOutCalls = 0;
  /** The sessions each sign-out named: undefined for the app's own. */
  readonly signedOut: (IdsMap | undefined)[] = [];
  /** When set, sign-outs wait for it, like a slow network. */
  logOutGate: Promise<void> | undefined;

  /**
   * Records the request first, then resolves with whatever answer is set at the moment of the
   * call.
   */
  login(request: LoginRequest): Promise<LoginResponse | undefined> {
    this.logins.push(request);
    return Promise.resolve(this.loginAnswer);
  }
  requestPassword(request: RequestPasswordRequest): Promise<RequestPasswordResponse> {
    this.passwordRequests.push(request);
    return Promise.resolve(this.passwordAnswer);
  }
  /**
   * The call is counted and its session recorded before the gate, so a test can see a sign-out
   * that is still hanging. The answer is read after the gate, so it can be changed while the call
   * waits.
   */
  async logOut(session?: IdsMap): Promise<boolean | undefined> {
    this.logOutCalls += 1;
    this.signedOut.push(session);
    await this.logOutGate;
    return this.logOutAnswer;
  }
}

export async function authFixture(pushToken?: string, clock: Clock = systemClock) {
  const store = new MemoryBoxStore();
  // Ids, LateSignOut and AuthService share this one storage, so what one of them saves is there
  // for the others.
  const idsStorage = new IdsStorage(store, TEST_KEY);
  // Loading is awaited before AuthService is built over these ids.
  const ids = await new Ids(idsStorage).init();
  const api = new ScriptedAuthApi();
  const timer = new FakeTimer();
  // Late sign-outs go through the same scripted API, so they appear in signedOut along with the
  // direct ones. The fake timer puts the test, not the real clock, in charge of the waiting.
  const lateSignOut = new LateSignOut({ store: idsStorage, send: (session) => api.logOut(session), timer });
  /** What happened, in order, across ids, analytics and the stopped services. */
  const log: string[] = [];
  ids.subscribe(() => log.push('ids changed'));
  const deps = {
    api,
    ids,
    idsStorage,
    deviceMeta: { getDeviceMetaData: () => Promise.resolve({ ...deviceMetaData }) },
    orders: { stopOrderTimer: () => void log.push('stopOrderTimer') },
    driverLocation: { stopTracking: () => void log.push('stopTracking') },
    beaconHandler: { stopBeaconBroadcasting: async () => void log.push('stopBeaconBroadcasting') },
    wakeLock: { disable: async () => void log.push('wakeLock.disable') },
    analytics: {
      setUserId: async (id: string) => {
        log.push(`setUserId ${id}`);
      },
    },
    pushToken: () => pushToken,
    clock,
    lateSignOut,
  };
  const auth = new AuthService(deps);
  // Goes into the same log as the service calls, so a test can check where a login change falls
  // among them.
  auth.loggedInSubject.subscribe((value) => log.push(`loggedIn ${value}`));
  return { auth, api, ids, idsStorage, store, log, deps, lateSignOut, timer };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so unawaited chains of resolved
 * promises finish first. Work waiting on a longer timer does not.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
