/*
 * Sends events to a login bloc and checks the states it delivers, in order. The shared fixture
 * supplies the auth service and an API object that records requests and returns the answer a test
 * has set. A manual clock, a counter for configuration reloads and a list of stored ad times stand
 * beside it, so side effects can be checked as well as states. Tests add an event, let the pending
 * work settle and then look at the recorded lists. Subscribing delivers the current state at once,
 * so every list of states starts with the initial one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import { NewAdsLink } from '../api/versionResponse.ts';
import { ManualClock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import { LoginBloc, type LoginBlocDeps } from './loginBloc.ts';
import {
  LoginEventContactUsPressed,
  LoginEventLoginPressed,
  LoginEventPrefillPhonePassword,
  LoginEventRequestPasswordPressed,
  LoginEventShowAdsRequested,
} from './loginBlocEvents.ts';
import {
  LoginFailure,
  LoginInitial,
  LoginShowAdsSuccess,
  LoginShowContactUsSuccess,
  LoginSuccess,
  RequestPasswordFailure,
  RequestPasswordSuccess,
  type LoginState,
} from './loginBlocStates.ts';
import { LOGIN_FAILED_MESSAGE, LoginResponse, RequestPasswordResponse } from './loginRecords.ts';
import { authFixture, settle } from './testing/authFixture.ts';

// Drops the log output of this whole file, where several tests make a login fail on purpose.
beforeAll(() => logger.setSink(() => {}));

/**
 * Both hosts are fixed here, and the contact-us addresses expected further down begin with this
 * one.
 */
const hosts = { apiHost: 'http://localhost:8080', routeHost: 'http://localhost:8080' };

/**
 * The overrides are spread last, so a test can replace one dependency, such as the ad check, and
 * keep the rest.
 */
async function setup(overrides: Partial<LoginBlocDeps> = {}) {
  const fixture = await authFixture();
  const clock = new ManualClock(Date.UTC(2024, 0, 1, 10));
  let initCalls = 0;
  const lastShowAds: Date[] = [];
  const versionVariables = {
    init: async () => {
      initCalls += 1;
    },
    newAdsLinkList: [] as readonly NewAdsLink[],
  };
  // The bloc gets the same versionVariables object that is returned to the test, so a test can
  // still swap init or the ad list after the bloc is built.
  const bloc = new LoginBloc({
    authService: fixture.auth,
    generalMetaStorage: { setLastShowAds: async (time) => void lastShowAds.push(time) },
    ids: fixture.ids,
    versionVariables,
    urlLoader: (type) => new APIUrlLoader(type, undefined, hosts),
    shouldShowAds: () => true,
    clock,
    ...overrides,
  });
  const states: LoginState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { ...fixture, bloc, states, clock, versionVariables, lastShowAds, initCalls: () => initCalls };
}

/** Saves credentials the way a successful login does. */
async function withSavedLogin(phone = '91234567', password = 'secret') {
  const s = await setup();
  await s.auth.attemptLogin(phone, password);
  await settle();
  // The login that saved the credentials was recorded too. Emptying the array in place makes
  // logins[0] the request the bloc sends.
  s.api.logins.length = 0;
  return s;
}

describe('LoginBloc login', () => {
  // The saved password "secret" has six characters, so its mask is "******". The mask stands for
  // the saved password only when the phone number and the number of asterisks both match; in the
  // other rows the typed text goes out as it is, asterisks included.
  it.each<[string, string, string, string]>([
    ['sent unchanged, sends the saved password', '91234567', '******', 'secret'],
    ['with the phone changed, sends what was typed', '91234568', '******', '******'],
    ['with one asterisk less, sends what was typed', '91234567', '*****', '*****'],
    ['with a new password, sends it', '91234567', 'other', 'other'],
  ])('prefilled credentials %s', async (_name, phone, typed, sent) => {
    const { bloc, api } = await withSavedLogin();
    bloc.add(new LoginEventLoginPressed(phone, typed));
    await settle();
    expect(api.logins[0]?.phoneNumber).toBe(phone);
    expect(api.logins[0]?.password).toBe(sent);
  });

  it('delivers a loading LoginInitial for every press, then success after the configuration reloads', async () => {
    const { bloc, states, api, initCalls } = await setup();
    // No answer makes the first press fail, so the second one starts from a failure and must show
    // loading again.
    api.loginAnswer = undefined;
    bloc.add(new LoginEventLoginPressed('91234567', 'a'));
    await settle();
    api.loginAnswer = LoginResponse.fromJson({ result: true, data: { id: 1, token: 't' } });
    bloc.add(new LoginEventLoginPressed('91234567', 'b'));
    await settle();
    // The first row is the state present at subscription; each press then adds a loading row and a
    // result row.
    expect(states.map((s) => [s.constructor.name, s.isLoading])).toEqual([
      ['LoginInitial', false],
      ['LoginInitial', true],
      ['LoginFailure', false],
      ['LoginInitial', true],
      ['LoginSuccess', false],
    ]);
    // The failed press did not reload the configuration; the successful one did, once.
    expect(initCalls()).toBe(1);
  });

  it('fails when the configuration reload fails after a good login', async () => {
    const { bloc, states, versionVariables } = await setup();
    // The server accepts this login, so the failure can come only from the reload that follows it.
    versionVariables.init = () => Promise.reject(new TypeError('no data'));
    bloc.add(new LoginEventLoginPressed('91234567', 'a'));
    await settle();
    expect(states.at(-1)).toBeInstanceOf(LoginFailure);
  });

  it('fails, rather than spinning, when the login itself throws', async () => {
    const { bloc, states, deps } = await setup();
    // Breaks the login with a rejected promise rather than an answer, and the bloc must still
    // leave its loading state.
    deps.deviceMeta.getDeviceMetaData = () => Promise.reject(new Error('no device info'));
    bloc.add(new LoginEventLoginPressed('91234567', 'a'));
    await settle();
    expect(states.at(-1)).toBeInstanceOf(LoginFailure);
  });

  it('does not log in on a refusal', async () => {
    const { bloc, states, api, auth } = await setup();
    api.loginAnswer = LoginResponse.fromJson({ result: false });
    bloc.add(new LoginEventLoginPressed('91234567', 'a'));
    await settle();
    expect(states.at(-1)).toBeInstanceOf(LoginFailure);
    // The auth service's own flag is checked as well as the states, since a refusal must change
    // neither.
    expect(auth.loggedInSubject.value).toBe(false);
    expect(states.some((s) => s instanceof LoginSuccess)).toBe(false);
  });

  // In the first two cases a dialog elsewhere informs the driver, so a message here would tell
  // them twice. An accepted login without a token triggers no such dialog, and the failure has to
  // carry the text itself.
  it.each<[string, LoginResponse | undefined, string | undefined]>([
    ['no answer (the network-error dialog says so)', undefined, undefined],
    ['a refusal (the server message dialog says so)', LoginResponse.fromJson({ result: false }), undefined],
    ['a success without a token', LoginResponse.fromJson({ result: true, data: { id: 3 } }), LOGIN_FAILED_MESSAGE],
  ])('fails with its own message only when nothing else tells the driver: %s', async (_name, answer, message) => {
    const { bloc, states, api } = await setup();
    api.loginAnswer = answer;
    bloc.add(new LoginEventLoginPressed('91234567', 'a'));
    await settle();
    const last = states.at(-1);
    expect(last).toBeInstanceOf(LoginFailure);
    expect((last as LoginFailure).message).toBe(message);
  });
});

describe('LoginBloc other events', () => {
  // Both outcomes pass on the message of the answer; the result flag decides which state carries
  // it.
  it.each<[string, RequestPasswordResponse, LoginState]>([
    [
      'success',
      new RequestPasswordResponse({ result: true, message: '我們會致電' }),
      new RequestPasswordSuccess('我們會致電'),
    ],
    [
      'failure',
      new RequestPasswordResponse({ result: false, message: '申請密碼發生錯誤，請重試。' }),
      new RequestPasswordFailure('申請密碼發生錯誤，請重試。'),
    ],
  ])('password request %s', async (_name, answer, expected) => {
    const { bloc, states, api } = await setup();
    api.passwordAnswer = answer;
    bloc.add(new LoginEventRequestPasswordPressed('91234567'));
    await settle();
    // The slice skips the state delivered on subscription, which leaves loading on, then off.
    expect(states.slice(1).map((s) => s.isLoading)).toEqual([true, false]);
    expect(states.at(-1)).toEqual(expected);
    expect(api.passwordRequests[0]?.phoneNumber).toBe('91234567');
  });

  it('prefills only when credentials are saved', async () => {
    const empty = await setup();
    empty.bloc.add(new LoginEventPrefillPhonePassword());
    await settle();
    // Still just the initial state: without saved credentials the event delivers nothing.
    expect(empty.states).toHaveLength(1);

    const saved = await withSavedLogin('91234567', 'abc');
    saved.bloc.add(new LoginEventPrefillPhonePassword());
    await settle();
    const last = saved.states.at(-1);
    expect(last).toBeInstanceOf(LoginInitial);
    // Three asterisks for the three characters of "abc"; the state holds the login info, and the
    // mask is worked out from it.
    expect((last as LoginInitial).loginInfo?.maskedPassword).toBe('***');
    expect(last?.isLoading).toBe(false);
  });

  it('builds the contact-us address with "driver_user_id" "-1" when none is stored, on the API host', async () => {
    const { bloc, states, ids } = await setup();
    bloc.add(new LoginEventContactUsPressed());
    await settle();
    expect(states.at(-1)).toEqual(
      new LoginShowContactUsSuccess('http://localhost:8080/driverApp/feedback/?driver_user_id=-1'),
    );
    // The address is built anew from the stored ids on each call, so an id set later replaces the
    // "-1" without another event.
    ids.setDriverUserID(31);
    expect(bloc.getContactUsUrl()).toBe('http://localhost:8080/driverApp/feedback/?driver_user_id=31');
  });
});

describe('LoginBloc ads', () => {
  // Three links in configured order, with indexes 0 to 2.
  const links = ['A', 'B', 'C'].map((adUrl) => new NewAdsLink({ adUrl: `https://ads.example/${adUrl}`, adTime: 5 }));

  it('shows C, B, A, then stores "lastShowAds" and shows nothing more', async () => {
    const { bloc, states, versionVariables, lastShowAds, clock } = await setup();
    versionVariables.newAdsLinkList = links;
    // One request more than there are links: the first three show indexes 2, 1 and 0, and the
    // fourth finds none left.
    for (let i = 0; i < 4; i++) {
      bloc.add(new LoginEventShowAdsRequested());
      await settle();
    }
    const shown = states.filter((s): s is LoginShowAdsSuccess => s instanceof LoginShowAdsSuccess);
    // Each state carries the list and an index into it, so the address is looked up the way a page
    // would do it.
    expect(shown.map((s) => s.links[s.index]?.adUrl)).toEqual([
      'https://ads.example/C',
      'https://ads.example/B',
      'https://ads.example/A',
    ]);
    // One entry, so the time is stored once for the whole round and not for each ad. The manual
    // clock has not moved, which makes the exact comparison possible.
    expect(lastShowAds).toEqual([new Date(clock.now())]);
    // Going backwards must not reverse or shorten the configured list.
    expect(versionVariables.newAdsLinkList).toEqual(links);
  });

  // Each row breaks one of the two conditions and keeps the other, so either alone is enough to
  // stop the ads.
  it.each<[string, boolean, readonly NewAdsLink[]]>([
    ['ads are not due', false, links],
    ['no ads are configured', true, []],
  ])('does nothing when %s', async (_name, due, configured) => {
    const { bloc, states, versionVariables, lastShowAds } = await setup({ shouldShowAds: () => due });
    versionVariables.newAdsLinkList = configured;
    bloc.add(new LoginEventShowAdsRequested());
    await settle();
    expect(states).toHaveLength(1);
    // No time is stored when nothing was shown, so a skipped round does not count as a showing.
    expect(lastShowAds).toEqual([]);
    // -1 means that no ad is selected, as 0 is already a valid index.
    expect(bloc.adIndex).toBe(-1);
  });
});
