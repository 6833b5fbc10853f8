// Logs the driver in and out, remembers the credentials for prefill, asks the
// server to phone out a password, and publishes the logged-in state.
import { BehaviorSubject, concatMap, type Subscription } from 'rxjs';
import { systemClock, type Clock } from '../core/clock.ts';
import { THROTTLE_WINDOW_MS } from '../core/commonUtils.ts';
import { afterFirstFreshValue } from '../core/laterAnswers.ts';
import { runInBackground } from '../core/background.ts';
import { logger } from '../core/logger.ts';
import type { ObservableValue } from '../core/observableValue.ts';
import type { WakeLockService } from '../platform/display/display.ts';
import type { AuthApi } from './authEndpoints.ts';
import { AutoLoginInfo } from './autoLoginInfo.ts';
import {
  LoginFailedError,
  LoginRequest,
  RequestPasswordRequest,
  type LoginResponse,
  type RequestPasswordResponse,
} from './loginRecords.ts';

/** The driver's ids as AuthService uses them (the shared `Ids` satisfies this). */
export interface AuthIds {
  readonly isLogin: boolean;
  setUserID(id: number): void;
  setUserToken(token: string): void;
  reset(): void;
  toMap(): { driver_id: string; driver_user_id: string; token: string; driver_user_token: string };
}

/** The saved credentials in the id box (`IdsStorage` satisfies this). */
export interface LoginInfoStorage {
  readonly driverLoginPhoneNumber: string | undefined;
  readonly driverLoginPassword: string | undefined;
  setDriverLoginPhoneNumber(phoneNumber: string): Promise<void>;
  setDriverLoginPassword(password: string): Promise<void>;
  resetLoginInfo(): Promise<void>;
}

/** The services that run only while the driver is logged in, as logout stops them. */
export interface AuthServiceDeps {
  api: AuthApi;
  ids: AuthIds;
  idsStorage: LoginInfoStorage;
  deviceMeta: { getDeviceMetaData(): Promise<Record<string, string>> };
  orders: { stopOrderTimer(): void };
  driverLocation: { stopTracking(): unknown };
  beaconHandler: { stopBeaconBroadcasting(): Promise<unknown> };
  wakeLock: Pick<WakeLockService, 'disable'>;
  /** Firebase Analytics' user id. */
  analytics: { setUserId(id: string): Promise<unknown> };
  /** The current push-messaging token, when there is one. */
  pushToken?: () => string | undefined;
  clock?: Clock;
  /** Sends the sign-out of the driver's own logout, now and, when the service cannot hear it, later. */
  lateSignOut?: { deliver(session: ReturnType<AuthIds['toMap']>): Promise<boolean> };
}

export interface LogoutOptions {
  isForce?: boolean;
}

export class AuthService {
  private readonly loggedIn = new BehaviorSubject<boolean>(false);
  readonly loggedInSubject: ObservableValue<boolean> = this.loggedIn;
  /** The phone number of the last successful login in this process; logout keeps it. */
  loggedInPhoneNumber: string | undefined;
  private readonly invalidTokens: Subscription;
  private readonly clock: Clock;
  private logoutTapAt: number | undefined;

  constructor(private readonly deps: AuthServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.loggedIn.next(this.isLoggedIn);
    this.invalidTokens = afterFirstFreshValue(deps.api.invalidTokenSubject)
      .pipe(
        concatMap(async (body) => {
          if (body !== undefined && this.isLoggedIn) await this.logoutOnce(false, true, true);
        }),
      )
      .subscribe();
  }

  get ids(): AuthIds {
    return this.deps.ids;
  }

  get isLoggedIn(): boolean {
    return this.deps.ids.isLogin;
  }

  /** Only for tests and a process that ends: the service otherwise lives for the whole process. */
  dispose(): void {
    this.invalidTokens.unsubscribe();
  }

  async attemptLogin(phoneNumber: string, password: string): Promise<LoginResponse | undefined> {
    const request = await this.prepareLoginRequest(phoneNumber, password);
    const response = await this.deps.api.login(request);
    if (response?.result === true && !response.isUsableSuccess) {
      // "Logged in" without an id and a token would be a session that every call refuses.
      logger.error('login answer is a success without an id and a token');
      throw new LoginFailedError('success without an id and a token');
    }
    if (response?.result === true) {
      const id = response.data.id;
      // Analytics knows the driver before any id is stored.
      await this.deps.analytics.setUserId(id === undefined ? 'null' : String(id));
      this.storeLoginTokenId(id, response.data.token);
      this.rememberLogin(password, phoneNumber);
      this.loggedInPhoneNumber = phoneNumber;
      this.loggedIn.next(true);
    }
    return response;
  }

  async prepareLoginRequest(phoneNumber: string, password: string): Promise<LoginRequest> {
    const map: Record<string, string> = {
      phone_number: phoneNumber,
      password,
      device_token: this.deps.pushToken?.() ?? '',
      email: '',
      ...(await this.deps.deviceMeta.getDeviceMetaData()),
    };
    return LoginRequest.readFrom(map);
  }

  rememberLogin(password: string, phoneNumber: string): void {
    runInBackground(this.deps.idsStorage.setDriverLoginPhoneNumber(phoneNumber), 'Saving the login phone number');
    runInBackground(this.deps.idsStorage.setDriverLoginPassword(password), 'Saving the login password');
  }

  storeLoginTokenId(id: number | undefined, token: string | undefined): void {
    if (id !== undefined) this.deps.ids.setUserID(id);
    if (token !== undefined) this.deps.ids.setUserToken(token);
  }

  get hasLoginInfo(): boolean {
    const { driverLoginPhoneNumber, driverLoginPassword } = this.deps.idsStorage;
    return !!driverLoginPhoneNumber && !!driverLoginPassword;
  }

  getAutoLoginInfo(): AutoLoginInfo | undefined {
    if (!this.hasLoginInfo) return undefined;
    const { driverLoginPhoneNumber, driverLoginPassword } = this.deps.idsStorage;
    return new AutoLoginInfo(driverLoginPhoneNumber ?? '', driverLoginPassword ?? '');
  }

  /**
   * At most 8 characters counted before trimming, not blank, and a whole
   * integer with optional sign and surrounding white space.
   */
  checkPhoneNumber(phoneNumber: string | null | undefined): boolean {
    if (phoneNumber === null || phoneNumber === undefined) return false;
    const trimmed = phoneNumber.trim();
    if (trimmed === '' || phoneNumber.length > 8) return false;
    return /^[+-]?\d+$/.test(trimmed);
  }

  checkPassword(password: string | null | undefined): boolean {
    return password !== null && password !== undefined && password !== '';
  }

  async requestPassword(phoneNumber: string): Promise<RequestPasswordResponse> {
    return this.deps.api.requestPassword(await this.prepareRequestPasswordRequest(phoneNumber));
  }

  async prepareRequestPasswordRequest(phoneNumber: string): Promise<RequestPasswordRequest> {
    const ids = this.deps.ids.toMap();
    const map: Record<string, string> = {
      phone_number: phoneNumber,
      device_token: this.deps.pushToken?.() ?? '',
      driver_id: ids.driver_id,
      driver_user_id: ids.driver_user_id,
      driver_user_token: ids.driver_user_token,
      token: ids.token,
      email: '',
      referer: '',
      ...(await this.deps.deviceMeta.getDeviceMetaData()),
    };
    return RequestPasswordRequest.readFrom(map);
  }

  /** A tap that logs the driver out or ends the shift; the login screen under the finger comes next. */
  noteLogoutTap(): void {
    this.logoutTapAt = this.clock.now();
  }

  /**
   * True for a tap on "登入" within the throttle window of a logout tap: the
   * rest of a double tap (on going off duty's "確定") that landed on the
   * prefilled login screen which came up under the finger. One tap, one action.
   */
  isRestOfLogoutTap(): boolean {
    const at = this.logoutTapAt;
    if (at === undefined) return false;
    const since = this.clock.now() - at;
    return since >= 0 && since < THROTTLE_WINDOW_MS;
  }

  /** Clears the saved phone number and password, so no login screen offers them again. Never rejects. */
  async forgetSavedLogin(): Promise<void> {
    try {
      await this.deps.idsStorage.resetLoginInfo();
    } catch (error) {
      logger.error('Clearing the saved login failed:', error);
    }
  }

  /**
   * Signs out at the server; on its confirmation, or when forced, stops
   * everything that runs for a logged-in driver and forgets the ids. Gives
   * the server's answer, also when the clean-up was forced.
   *
   * One sign-out at a time: a logout asked for while one is on its way (a
   * double tap, or an invalid-token answer meanwhile) shares it. A logout
   * forced by the driver cleans up first and then hands the sign-out to
   * `lateSignOut`, which keeps it until the service hears it, so a dead spot
   * neither keeps the driver logged in nor the session alive at the server.
   * The invalid-token logout, whose session the server has already ended,
   * cleans up whatever the sign-out's fate; an unforced one only on the
   * server's confirmation.
   */
  logout(clearSavedLogin: boolean, { isForce = false }: LogoutOptions = {}): Promise<boolean> {
    return this.logoutOnce(clearSavedLogin, isForce, false);
  }

  private pendingLogout: Promise<boolean> | undefined;
  /** What the logouts sharing the sign-out on its way asked for, together. */
  private asked = { clearSavedLogin: false, isForce: false, sessionEnded: false };

  private logoutOnce(clearSavedLogin: boolean, isForce: boolean, sessionEnded: boolean): Promise<boolean> {
    const { asked } = this;
    this.asked = {
      clearSavedLogin: asked.clearSavedLogin || clearSavedLogin,
      isForce: asked.isForce || isForce,
      sessionEnded: asked.sessionEnded || sessionEnded,
    };
    this.pendingLogout ??= this.signOut().finally(() => {
      this.pendingLogout = undefined;
      this.asked = { clearSavedLogin: false, isForce: false, sessionEnded: false };
    });
    return this.pendingLogout;
  }

  private async signOut(): Promise<boolean> {
    const { lateSignOut } = this.deps;
    try {
      // The driver's own "登出" logs out on the phone at once; the sign-out follows, also when it must wait.
      if (lateSignOut && this.asked.isForce && !this.asked.sessionEnded) {
        const session = this.deps.ids.toMap();
        this.cleanUp(this.asked.clearSavedLogin);
        return await lateSignOut.deliver(session);
      }
      const answer = await this.deps.api.logOut();
      const ok = answer === true;
      const { clearSavedLogin, isForce, sessionEnded } = this.asked;
      if (answer === undefined && !sessionEnded) logger.info('logout: the service is unreachable, staying logged in');
      if (ok || (isForce && (answer !== undefined || sessionEnded))) this.cleanUp(clearSavedLogin);
      return ok;
    } catch (error) {
      logger.error('logout failed:', error);
      return false;
    }
  }

  /** Stops everything that runs for a logged-in driver and forgets the ids. */
  private cleanUp(clearSavedLogin: boolean): void {
    const { orders, driverLocation, beaconHandler, wakeLock, ids } = this.deps;
    orders.stopOrderTimer();
    runInBackground(driverLocation.stopTracking(), 'stopTracking');
    runInBackground(beaconHandler.stopBeaconBroadcasting(), 'stopBeaconBroadcasting');
    runInBackground(wakeLock.disable(), 'Releasing the wake lock');
    ids.reset();
    this.loggedIn.next(false);
    if (clearSavedLogin) void this.forgetSavedLogin();
  }
}
