import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import { Ids } from '../storage/ids.ts';
import { IdsStorage } from '../storage/idsStorage.ts';
import { TEST_KEY } from '../storage/testKey.ts';
import { AuthService } from './authService.ts';
import { LateSignOut } from './lateSignOut.ts';
import { AutoLoginInfo } from './autoLoginInfo.ts';
import { LoginFailedError, LoginResponse } from './loginRecords.ts';
import { authFixture, deviceMetaData, settle } from './testing/authFixture.ts';

beforeAll(() => logger.setSink(() => {}));

describe('AuthService checks', () => {
  // The length is counted before trimming. " 91234567" has nine characters and fails, though eight
  // digits remain after the trim; " 12345 " has seven and passes. A sign uses up one of the eight.
  it.each<[string, string | undefined, boolean]>([
    ['eight digits', '91234567', true],
    ['eight digits after a space (nine characters)', ' 91234567', false],
    ['nine digits', '912345678', false],
    ['a single digit', '9', true],
    ['empty', '', false],
    ['all blank', '   ', false],
    ['absent', undefined, false],
    ['a signed number', '-1234567', true],
    ['letters', '9123456a', false],
    ['surrounding space within 8', ' 12345 ', true],
  ])('phone rule: %s', async (_name, phone, ok) => {
    const { auth } = await authFixture();
    expect(auth.checkPhoneNumber(phone)).toBe(ok);
  });

  // Passwords are not trimmed, so a single space passes where a blank phone number does not.
  it.each<[string | undefined, boolean]>([
    ['x', true],
    [' ', true],
    ['', false],
    [undefined, false],
  ])('password %j passes: %s', async (password, ok) => {
    const { auth } = await authFixture();
    expect(auth.checkPassword(password)).toBe(ok);
  });

  it('masks a saved password with one asterisk per character, and never prints it', () => {
    // Eight characters with one outside ASCII: counting UTF-8 bytes would give nine asterisks.
    const info = new AutoLoginInfo('91234567', 'pa55wörd');
    expect(info.maskedPassword).toBe('********');
    expect(String(info)).not.toContain('pa55');
    expect(JSON.stringify(info)).not.toContain('pa55');
  });
});

describe('AuthService.attemptLogin', () => {
  it('sets the analytics id before storing the ids, then remembers the login and reports it', async () => {
    const { auth, api, ids, idsStorage, log, deps } = await authFixture('push-token-1');
    let release!: () => void;
    // Holds the login at the analytics step until `release` is called, so the state in between can
    // be looked at.
    deps.analytics.setUserId = async (id: string) => {
      log.push(`setUserId ${id}`);
      await new Promise<void>((resolve) => (release = resolve));
    };

    const login = auth.attemptLogin('91234567', 'secret');
    // Lets the login get as far as the held step. `release` is assigned only there, so calling it
    // earlier would fail.
    await settle();
    // The ids are stored only after the analytics call has finished.
    expect(ids.isLogin).toBe(false);
    release();
    const response = await login;
    await settle();

    expect(response?.result).toBe(true);
    // The first entry is the start-up state. The two "ids changed" come from storing the id and
    // then the token, and "loggedIn true" is last, so whoever hears it finds both in place.
    expect(log).toEqual(['loggedIn false', 'setUserId 77', 'ids changed', 'ids changed', 'loggedIn true']);
    expect(ids.toMap()).toMatchObject({ driver_id: '77', token: 'tok-77' });
    expect(auth.loggedInPhoneNumber).toBe('91234567');
    expect(auth.getAutoLoginInfo()).toEqual(new AutoLoginInfo('91234567', 'secret'));
    expect(idsStorage.driverLoginPassword).toBe('secret');
    expect(api.logins[0]?.toMap()).toEqual({
      phone_number: '91234567',
      password: 'secret',
      device_type: 'a',
      device_token: 'push-token-1',
      device_model: deviceMetaData.device_model,
      device_os_version: deviceMetaData.device_os_version,
      carrier: deviceMetaData.carrier,
      version: '42',
      serial: deviceMetaData.serial,
      email: '',
    });
  });

  // Each answer has result true but lacks a usable id or token. `attemptLogin` throws before the
  // analytics call, so nothing has to be undone.
  it.each([
    ['null data', { result: true, data: null }],
    ['no data', { result: true }],
    ['no id', { result: true, data: { token: 't' } }],
    ['no token', { result: true, data: { id: 5 } }],
    ['an empty token', { result: true, data: { id: 5, token: '' } }],
  ])('refuses a success with %s: a failed login, nothing stored', async (_name, json) => {
    const { auth, api, ids, log } = await authFixture();
    api.loginAnswer = LoginResponse.fromJson(json);
    await expect(auth.attemptLogin('91234567', 'secret')).rejects.toBeInstanceOf(LoginFailedError);
    // "-1" is the driver id before any login; after a logout it is "0", as the logout tests show.
    expect([ids.isLogin, ids.toMap().driver_id, auth.hasLoginInfo, auth.loggedInSubject.value]).toEqual([
      false,
      '-1',
      false,
      false,
    ]);
    // Only the start-up value of the login state; no analytics id, no "logged in".
    expect(log).toEqual(['loggedIn false']);
  });

  it.each<[string, LoginResponse | undefined]>([
    ['refused', LoginResponse.fromJson({ result: false, error: { message: 'no', type: 'LoginFailed' } })],
    ['unanswered', undefined],
  ])('stores nothing when %s', async (_name, answer) => {
    const { auth, api, ids, log } = await authFixture();
    api.loginAnswer = answer;
    // The answer is handed back as it came, the same object or undefined; neither case rejects.
    expect(await auth.attemptLogin('91234567', 'secret')).toBe(answer);
    expect(ids.isLogin).toBe(false);
    expect(auth.hasLoginInfo).toBe(false);
    expect(log).toEqual(['loggedIn false']);
  });
});

describe('AuthService.logout', () => {
  /** What a logout stops and forgets, in order. */
  const CLEAN_UP = ['stopOrderTimer', 'stopTracking', 'stopBeaconBroadcasting', 'wakeLock.disable', 'loggedIn false'];

  async function loggedIn() {
    const fixture = await authFixture();
    await fixture.auth.attemptLogin('91234567', 'secret');
    await settle();
    // Empties the array in place, because the fixture goes on writing to this same one. What a
    // test then finds in it comes from the logout alone.
    fixture.log.length = 0;
    return fixture;
  }

  it('forced, with the server refusing, still stops everything, forgets the ids and yields false', async () => {
    const { auth, api, ids, log } = await loggedIn();
    api.logOutAnswer = false;
    // The clean-up does not wait for the server here, but the result is still the server's answer,
    // so false does not mean that the driver is still logged in.
    expect(await auth.logout(false, { isForce: true })).toBe(false);
    expect(log).toEqual(CLEAN_UP);
    expect(ids.isLogin).toBe(false);
    expect(ids.toMap().driver_id).toBe('0');
    // Saved credentials stay for the next prefill.
    expect(auth.hasLoginInfo).toBe(true);
  });

  it('sends one sign-out for a double tap and an invalid-token answer meanwhile, and cleans up once', async () => {
    const { auth, api, ids, log } = await loggedIn();
    let open = () => {};
    // Keeps the sign-out on its way until `open` is called, so the second tap arrives while the
    // first logout is pending and shares its promise.
    api.logOutGate = new Promise((resolve) => (open = resolve));
    const first = auth.logout(true, { isForce: true });
    const second = auth.logout(true, { isForce: true });
    // The first of these is always let go, so two are needed for one to reach the service. By then
    // the forced logout has reset the ids, and an answer for a logged-out driver starts nothing.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    open();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await settle();
    expect(api.logOutCalls).toBe(1);
    expect(log.filter((line) => line === 'loggedIn false')).toHaveLength(1);
    expect([ids.isLogin, auth.hasLoginInfo]).toEqual([false, false]);
    // The next logout is a sign-out of its own.
    await auth.logout(false);
    // The shared promise is dropped once it settles; if it stayed, this logout would get the old
    // result and send nothing.
    expect(api.logOutCalls).toBe(2);
  });

  it('not forced, with the service unreachable, keeps the driver logged in and yields false', async () => {
    const { auth, api, ids, log, lateSignOut } = await loggedIn();
    api.logOutAnswer = undefined;
    expect(await auth.logout(true)).toBe(false);
    // An unforced logout does not go through `lateSignOut`, so nothing is left pending that could
    // end the session later.
    expect([ids.isLogin, auth.hasLoginInfo, log, lateSignOut.pending]).toEqual([true, true, [], false]);
  });

  it('forced, with the service unreachable, logs out at once and signs the session out later, once', async () => {
    const { auth, api, ids, idsStorage, log, lateSignOut, timer } = await loggedIn();
    // Read before the logout, because the clean-up resets the ids and the late sign-out must still
    // name the old session.
    const session = ids.toMap();
    api.logOutAnswer = undefined;
    expect(await auth.logout(true, { isForce: true })).toBe(false);
    await settle();
    expect(log).toEqual(CLEAN_UP);
    expect([ids.isLogin, auth.hasLoginInfo, lateSignOut.pending]).toEqual([false, false, true]);
    // Kept in the id box: an app opened again goes on with it.
    expect(idsStorage.pendingSignOuts).toEqual([session]);

    // Sent at once for the session just left, then again with a growing wait while out of reach.
    expect(api.signedOut).toEqual([session]);
    // The wait doubles after each failed try: 5, 10, then 20 seconds.
    expect(timer.pending()).toEqual([5_000]);
    await timer.advance(5_000);
    expect(api.signedOut).toEqual([session, session]);
    expect(timer.pending()).toEqual([10_000]);
    await timer.advance(10_000);
    expect(api.signedOut).toHaveLength(3);
    expect(timer.pending()).toEqual([20_000]);

    // Through an app restarted meanwhile, it reaches the service once, and then never again.
    lateSignOut.dispose();
    // Built on the same storage, so the pending sign-out can only come from what was saved. The
    // old instance is disposed first, so that it does not send on the shared timer as well.
    const again = new LateSignOut({ store: idsStorage, send: (s) => api.logOut(s), timer });
    api.logOutAnswer = true;
    again.start();
    // No time has to pass: a start sends at once and does not wait out the 20 seconds.
    await timer.advance(0);
    // The first three entries are the failed tries from before the restart.
    expect(api.signedOut.slice(3)).toEqual([session]);
    expect([again.pending, idsStorage.pendingSignOuts, timer.pending()]).toEqual([false, [], []]);
    await timer.advance(600_000);
    expect(api.signedOut).toHaveLength(4);
  });

  it('forced by an invalid-token answer, logs out even when the sign-out cannot reach the service', async () => {
    const { auth, api, ids } = await loggedIn();
    api.logOutAnswer = undefined;
    // The first answer is let go and the second forces the logout. Its session counts as ended, so
    // it calls `logOut` directly and cleans up even when that gives undefined.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    await settle();
    expect([ids.isLogin, api.logOutCalls]).toEqual([false, 1]);
    expect(auth.hasLoginInfo).toBe(true);
  });

  it('not forced, with the server refusing, changes nothing', async () => {
    const { auth, api, ids, log } = await loggedIn();
    api.logOutAnswer = false;
    expect(await auth.logout(true)).toBe(false);
    expect(log).toEqual([]);
    expect(ids.isLogin).toBe(true);
    expect(auth.hasLoginInfo).toBe(true);
  });

  it('with clearSavedLogin leaves both saved credentials empty, so there is no prefill', async () => {
    const { auth, idsStorage } = await loggedIn();
    expect(await auth.logout(true)).toBe(true);
    await settle();
    // Clearing leaves empty strings, not undefined, and `hasLoginInfo` treats both as nothing
    // saved.
    expect([idsStorage.driverLoginPhoneNumber, idsStorage.driverLoginPassword]).toEqual(['', '']);
    expect(auth.hasLoginInfo).toBe(false);
    expect(auth.getAutoLoginInfo()).toBeUndefined();
  });

  it('stops at a failing step, runs none after it and yields false', async () => {
    const { auth, ids, log, deps } = await loggedIn();
    // Throws at once instead of returning a rejected promise, so the error leaves the clean-up and
    // is caught in `signOut`. The ids are reset in a later step, which is why the driver still
    // counts as logged in.
    deps.driverLocation.stopTracking = () => {
      throw new Error('no tracking service');
    };
    expect(await auth.logout(false)).toBe(false);
    expect(log).toEqual(['stopOrderTimer']);
    expect(ids.isLogin).toBe(true);
  });
});

describe('AuthService invalid-token answers', () => {
  it('ignores an answer replayed from before start-up and the first fresh one, then logs out on the next', async () => {
    const { auth, api, ids, deps } = await authFixture();
    await auth.attemptLogin('91234567', 'secret');
    await settle();
    auth.dispose();

    // A stale answer already in the replaying stream when the service is built.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    // The old service was disposed, so only this one reacts. On subscribing it is handed the stale
    // answer, which must neither log out nor use up the one fresh answer that is let go.
    const fresh = new AuthService(deps);
    await settle();
    expect(ids.isLogin).toBe(true);
    expect(api.logOutCalls).toBe(0);

    // The first answer after start-up is let go.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    await settle();
    expect(ids.isLogin).toBe(true);
    expect(api.logOutCalls).toBe(0);

    // A refusal is enough for this logout: it is forced, and any answer from the server then leads
    // to the clean-up.
    api.logOutAnswer = false;
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    await settle();
    expect(ids.isLogin).toBe(false);
    expect(fresh.loggedInSubject.value).toBe(false);
    expect(fresh.hasLoginInfo).toBe(true);
    expect(api.logOutCalls).toBe(1);

    // Logged out already, and an empty answer: nothing more to do.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    api.invalidTokenSubject.next(undefined);
    await settle();
    expect(api.logOutCalls).toBe(1);
    fresh.dispose();
  });

  // One answer is let go and the second logs out. The third finds the driver logged out, so the
  // count of calls stays at 1.
  it.each([
    [1, true, 0],
    [2, false, 1],
    [3, false, 1],
  ])('after %i fresh invalid-token answers: logged in %s, %i sign-out calls', async (answers, loggedIn, calls) => {
    const { auth, api, ids } = await authFixture();
    await auth.attemptLogin('91234567', 'secret');
    await settle();
    for (let i = 0; i < answers; i++) {
      api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
      // Lets each answer be handled before the next, so the third arrives after the logout and not
      // during it.
      await settle();
    }
    expect(ids.isLogin).toBe(loggedIn);
    expect(api.logOutCalls).toBe(calls);
    auth.dispose();
  });

  it('counts the first answer after start-up also when the driver was logged out then', async () => {
    const { auth, api, ids } = await authFixture();
    // Uses up the answer that is let go, though nobody is logged in yet; after the login a single
    // one is enough to log out.
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    await auth.attemptLogin('91234567', 'secret');
    await settle();
    api.invalidTokenSubject.next({ error: { type: 'InvalidToken' } });
    await settle();
    expect(ids.isLogin).toBe(false);
    expect(api.logOutCalls).toBe(1);
    auth.dispose();
  });

  it('starts logged in when a token is stored, without a login request', async () => {
    const first = await authFixture();
    await first.auth.attemptLogin('91234567', 'secret');
    await settle();
    // New ids read from the restarted store, as after opening the app again: the token must come
    // from storage and not from memory.
    const ids = await new Ids(new IdsStorage(first.store.restart(), TEST_KEY)).init();
    const again = new AuthService({ ...first.deps, ids });
    expect(again.loggedInSubject.value).toBe(true);
    // The one request is the first service's own login, since both services share this API.
    expect(first.api.logins).toHaveLength(1);
  });
});

describe('AuthService.requestPassword', () => {
  it('sends the phone, push token, stored ids ("-1" when absent) and device metadata', async () => {
    const { auth, api } = await authFixture();
    const response = await auth.requestPassword('91234567');
    expect(response.message).toBe('我們會致電給你');
    // The fixture was given no push token, so `device_token` is empty. The stored ids are sent as
    // they stand before a login: "-1" for the two ids and "" for the two tokens.
    expect(api.passwordRequests[0]?.toMap()).toEqual({
      phone_number: '91234567',
      device_type: 'a',
      device_token: '',
      device_model: deviceMetaData.device_model,
      device_os_version: deviceMetaData.device_os_version,
      carrier: deviceMetaData.carrier,
      version: '42',
      serial: deviceMetaData.serial,
      driver_id: '-1',
      driver_user_id: '-1',
      token: '',
      driver_user_token: '',
      referer: '',
      email: '',
    });
  });
});
