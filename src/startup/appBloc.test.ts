/*
 * Drives the application state machine with in-memory collaborators and compares the states it
 * emits, and the calls it makes, with expected sequences. The setup helper builds the dependencies
 * but leaves creating the machine to the test, so a collaborator can be swapped before the machine
 * subscribes; a second helper also sends the init event and waits for the work to settle. Calls
 * and emitted states share one log, which makes their relative order checkable. Time comes from a
 * manual clock and a fake timer, so a retry or bounded wait ends when a test advances it, while
 * promise work needs settling.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APIGeneralError } from '../api/apiErrors.ts';
import { APIService } from '../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../api/testing/fakes.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { Beacon, SystemInfo } from '../api/systemInfo.ts';
import { VersionResponse } from '../api/versionResponse.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import { ManualClock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import { FakeReachability } from '../platform/fake/fakeReachability.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { HiveBox } from '../storage/hiveBox.ts';
import { MemoryBoxStore } from '../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../storage/testKey.ts';
import { AGREEMENT_RETRY_BASE_MS, AGREEMENT_RETRY_MAX_MS } from './agreement.ts';
import { AppBloc, ASK_CAR_PLATE_INTERVAL_MS, DRIVER_INFO_WAIT_MS, type AppBlocDeps } from './appBloc.ts';
import { SPLASH_RETRYING_TEXT } from './splashNotice.ts';
import { AppEventAgreementAccepted, AppEventInitApp } from './appBlocEvents.ts';
import {
  AppHandleCurrentOrderNavigation,
  AppNoInternetDialogUpdated,
  AppShowAgreementDialog,
  AppShowAPIErrorDialog,
  AppShowLoading,
  AppShowSystemMessageOrWebView,
  AppShowUpgradeAlert,
  type AppState,
} from './appBlocStates.ts';
import { ConnectivityChecker } from './connectivity.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';

beforeAll(() => logger.setSink(() => {}));

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2024. The clock and the fake
 * timer both start here, and the stored times in the tests are offsets from it.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
const HOUR = 60 * 60 * 1000;
const agreement = { title: '條款', message: '請細閱', positiveButton: '同意', negativeButton: '不同意', type: 1 };

/**
 * Equality looks at id and status alone. Two orders that differ just in their extra fields are
 * therefore equal, which the current-order test uses to send a changed object that must count as
 * no change.
 */
class TestOrder implements CurrentOrder {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly extra: Partial<CurrentOrder> = {},
  ) {}
  get taxiType() {
    return this.extra.taxiType;
  }
  get license() {
    return this.extra.license;
  }
  get isUber3p() {
    return this.extra.isUber3p;
  }
  get locationUpdatePayload() {
    return this.extra.locationUpdatePayload;
  }
  equals(other: unknown): boolean {
    return other instanceof TestOrder && other.id === this.id && other.status === this.status;
  }
}

/**
 * Left empty, the options describe a driver who has accepted the agreement, has passed the
 * permissions, is logged out and has the app in the foreground, so a test names just what differs
 * from that. The plate page then counts as never opened.
 */
interface Options {
  agreementAccepted?: boolean;
  agreementAnswer?: { status: number; body: unknown };
  /** Answers in turn; the last one repeats. */
  agreementAnswers?: { status: number; body: unknown }[];
  permissionsPassed?: boolean;
  loggedIn?: boolean;
  lastAskCarplate?: number;
  versionResponse?: VersionResponse;
  systemInfo?: SystemInfo;
  lifecycle?: AppLifecycleState;
}

/**
 * The stored values are written before the machine exists, so it finds them in place from its
 * first read. A test that replaces a collaborator's method has to do so between this call and
 * make.
 */
async function setup(options: Options = {}) {
  const log: string[] = [];
  const clock = new ManualClock(NOW);
  const generalMetaStorage = new GeneralMetaStorage(new MemoryBoxStore(), TEST_KEY);
  await generalMetaStorage.init();
  if (options.agreementAccepted ?? true) await generalMetaStorage.setIsAgreementAccepted();
  const hiveBox = new HiveBox(generalMetaStorage);
  if (options.lastAskCarplate !== undefined)
    await generalMetaStorage.setLastAskCarplate(new Date(options.lastAskCarplate));

  // The list takes precedence over the single answer, and without either the server gives a valid
  // agreement.
  const answers = options.agreementAnswers ?? [
    options.agreementAnswer ?? { status: 200, body: { result: true, data: agreement } },
  ];
  const timer = new FakeTimer(NOW);
  const api = new APIService(new FakeIds(), fakeMeta, fakeLocation, {
    hosts: { apiHost: 'http://localhost:8080', routeHost: 'http://localhost:8080' },
    fetch: (url) => {
      log.push(`fetch ${new URL(url).pathname}`);
      // The last answer stays in the list. With three answers, the first two calls shift theirs
      // off and the third and later calls all read the remaining one.
      const agreementAnswer = answers.length > 1 ? (answers.shift() as (typeof answers)[number]) : answers[0]!;
      const body = agreementAnswer.body;
      return Promise.resolve(
        new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: agreementAnswer.status }),
      );
    },
  });

  const loggedInSubject = new BehaviorSubject(options.loggedIn ?? false);
  // The getter reads the subject's current value, so a login or logout pushed by a test changes
  // both the stream and the flag at once.
  const authService = {
    loggedInSubject,
    get isLoggedIn() {
      return loggedInSubject.value;
    },
  };
  const orders = {
    currentOrderSubject: new BehaviorSubject<CurrentOrder | undefined>(undefined),
    epaymentUrlSubject: new BehaviorSubject(''),
    // Array push returns the new length; void discards it so the promise resolves to undefined.
    getCurrentOrder: async () => void log.push('getCurrentOrder'),
    getOutstandingOrders: async () => void log.push('getOutstandingOrders'),
  };
  // The methods use the variable and not "this", so they see values that a test assigns later and
  // keep working if called detached.
  const versionVariables = {
    versionResponse: undefined as VersionResponse | undefined,
    systemInfo: undefined as SystemInfo | undefined,
    loading: undefined as Promise<void> | undefined,
    init: async () => {
      log.push('versionVariables.init');
      versionVariables.versionResponse = options.versionResponse ?? new VersionResponse({});
    },
    // The response is read after the wait, not before it. A test that holds back loading must
    // therefore set the new response before it resolves the promise.
    whenLoaded: async () => {
      await versionVariables.loading;
      return versionVariables.versionResponse;
    },
    getDrivershipInfo: async () => {
      log.push('getDrivershipInfo');
      versionVariables.systemInfo = options.systemInfo;
    },
  };
  const driverLocation = {
    orderContextMap: undefined as Readonly<Record<string, string>> | undefined,
    init: async () => void log.push('driverLocation.init'),
  };
  // A replay buffer of one hands the latest lifecycle state to a new subscriber. With the default
  // the machine sees "resumed" as soon as it subscribes; tests that don't want that resume start
  // with "paused" or "inactive".
  const lifecycle = new ReplaySubject<AppLifecycleState>(1);
  lifecycle.next(options.lifecycle ?? 'resumed');
  // A plain Subject has no current value, so no connectivity result reaches the machine until a
  // test sends one.
  const connectivity = new Subject<boolean>();
  const webUrlCompletedSubject = new BehaviorSubject('');

  const deps: AppBlocDeps = {
    api,
    authService,
    generalMetaStorage,
    hiveBox,
    connectivityChecker: { onStatusChange: connectivity },
    orders,
    permissionsHandler: { isPermissionsPassed: async () => options.permissionsPassed ?? true },
    versionVariables,
    driverLocation,
    beaconHandler: {
      startBeaconBroadcast: async (major, minor, uuid) => void log.push(`startBeacon ${major} ${minor} ${uuid}`),
    },
    wakeLock: { enable: async () => void log.push('wakeLock.enable') },
    appLifecycleState: lifecycle,
    webUrlCompletedSubject,
    clock,
    timer,
  };
  const states: AppState[] = [];
  // The subscription is made right after construction and before any event is added, so the states
  // that follow from an event are recorded from the first one on.
  const make = () => {
    const bloc = new AppBloc(deps);
    bloc.state$.subscribe((state) => {
      states.push(state);
      log.push(describeState(state));
    });
    return bloc;
  };
  return {
    make,
    deps,
    log,
    states,
    clock,
    timer,
    api,
    orders,
    versionVariables,
    driverLocation,
    lifecycle,
    connectivity,
    loggedInSubject,
    webUrlCompletedSubject,
    generalMetaStorage,
  };
}

/**
 * States are compared as text so that a failing sequence is easy to read. Four kinds add the
 * values that tell their instances apart, for example AppShowLoading(true) and
 * AppShowLoading(false); the others give just the class name.
 */
function describeState(state: AppState): string {
  const name = state.constructor.name;
  if (state instanceof AppShowLoading) return `${name}(${state.isLoading})`;
  if (state instanceof AppNoInternetDialogUpdated) return `${name}(${state.hasInternet})`;
  if (state instanceof AppShowSystemMessageOrWebView) return `${name}(${state.info.message ?? state.info.url})`;
  if (state instanceof AppShowUpgradeAlert) return `${name}(${state.upgradeMessage}, ${state.storeLink})`;
  return name;
}

/** The top-level states, without the current-order navigation every start also produces. */
function screens(states: AppState[]): string[] {
  return states.filter((s) => !(s instanceof AppHandleCurrentOrderNavigation)).map(describeState);
}

/**
 * Each zero timeout lets the pending promise callbacks run before the next turn, and five turns
 * leave room for chains that cross several awaits. It relies on real timers and does not move the
 * fake timer, so a retry wait stays pending across it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The fixture is spread into the result together with the machine, so a test can go on pushing
 * values into the same subjects the machine listens to.
 */
async function started(options: Options = {}) {
  const s = await setup(options);
  const bloc = s.make();
  bloc.add(new AppEventInitApp());
  await settle();
  return { ...s, bloc };
}

// The connectivity test installs fake timers. Left in place, they would keep the timeouts in
// settle from firing and hang the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppBloc driver information', () => {
  it('goes on to home after a bounded wait when the driver information is late, and starts the beacon when it comes', async () => {
    // The plate page was opened an hour ago, so it is not due and adds no state to the sequences
    // compared below.
    const s = await setup({ loggedIn: true, lastAskCarplate: NOW - HOUR });
    let answer = () => {};
    // The replacement keeps its promise open and hands the way to finish it to the test. Calling
    // answer stores the system information before resolving, so code that continues after the
    // promise already finds the beacon.
    s.versionVariables.getDrivershipInfo = () =>
      new Promise<void>((resolve) => {
        s.log.push('getDrivershipInfo');
        answer = () => {
          s.versionVariables.systemInfo = new SystemInfo({ beacon: new Beacon({ uuid: 'u', majorID: 1, minorID: 2 }) });
          resolve();
        };
      });
    const bloc = s.make();
    bloc.add(new AppEventInitApp());
    await settle();
    expect(screens(s.states)).toEqual(['AppShowLoading(true)']);
    // Stopping one millisecond short and then advancing by one pins the limit exactly: the overlay
    // is still up before it, and home appears at it.
    await s.timer.advance(DRIVER_INFO_WAIT_MS - 1);
    expect(screens(s.states)).toEqual(['AppShowLoading(true)']);
    await s.timer.advance(1);
    expect(screens(s.states).slice(-2)).toEqual(['AppShowLoading(false)', 'AppDisplayHomeScreen']);
    // Home was reached without the driver information, so no beacon ids are known yet. The beacon
    // has to start from the late answer, after the wait has already been given up.
    expect(s.log.some((line) => line.startsWith('startBeacon'))).toBe(false);
    answer();
    await settle();
    expect(s.log.filter((line) => line.startsWith('startBeacon'))).toEqual(['startBeacon 1 2 u']);
  });
});

describe('AppBloc agreement retries', () => {
  // The two failures take different paths to the same result. The gateway answer is rejected by
  // its status, while the other has status 200 and "result" true but a string where the record
  // requires an integer, so reading it fails.
  const gateway = { status: 502, body: '<html>Bad Gateway</html>' };
  const wrongType = { status: 200, body: { result: true, data: { ...agreement, type: '1' } } };
  const good = { status: 200, body: { result: true, data: agreement } };

  it('asks again with a growing wait, says so on the splash, and shows the agreement once it comes', async () => {
    const { bloc, states, log, timer } = await started({
      agreementAccepted: false,
      agreementAnswers: [gateway, wrongType, good],
    });
    // The start has already run into the first failure when this subscription is made, and the
    // retry text still arrives. The expectation below thus also covers a splash that subscribes
    // late.
    const notices: (string | undefined)[] = [];
    bloc.splashNotice.text$.subscribe((text) => notices.push(text));
    expect(log.filter((line) => line.startsWith('fetch'))).toHaveLength(1);
    // The wait is the base times two to the number of earlier failures: 2000 ms after the first
    // failed call and 4000 ms after the second.
    expect(timer.pending()).toEqual([AGREEMENT_RETRY_BASE_MS]);
    expect(notices).toEqual([SPLASH_RETRYING_TEXT]);
    await timer.advance(AGREEMENT_RETRY_BASE_MS);
    expect(timer.pending()).toEqual([AGREEMENT_RETRY_BASE_MS * 2]);
    await timer.advance(AGREEMENT_RETRY_BASE_MS * 2);
    expect(log.filter((line) => line.startsWith('fetch'))).toHaveLength(3);
    expect(screens(states)).toEqual(['AppShowAgreementDialog']);
    // The undefined at the end takes the retry text off the splash once the agreement has come.
    expect(notices).toEqual([SPLASH_RETRYING_TEXT, undefined]);
    expect(timer.pending()).toEqual([]);
  });

  it('stops asking once the state machine is closed', async () => {
    const { bloc, log, timer } = await started({ agreementAccepted: false, agreementAnswer: gateway });
    await bloc.close();
    // The first wait is 2 seconds, so advancing a full minute goes well past it. A loop that
    // ignored the closing would have asked again by then, and the count below would exceed one.
    await timer.advance(AGREEMENT_RETRY_MAX_MS);
    expect(log.filter((line) => line.startsWith('fetch'))).toHaveLength(1);
  });
});

describe('AppBloc start', () => {
  // One hour is inside the interval between plate pages, so rows using it expect no such page.
  const recently = NOW - HOUR;
  // Each row gives the options and the full list of states, so an extra or missing state fails it
  // too. Where the plate was never asked for, the page is offered twice: once for the replayed
  // "resumed" and once after home. The row with the due notice starts "inactive" to take away the
  // first of these, and its 25 hours make the page due once, ahead of the notice.
  it.each<[string, Options, string[]]>([
    ['first use shows the agreement', { agreementAccepted: false }, ['AppShowAgreementDialog']],
    [
      'first use with the server refusing stays on the splash',
      { agreementAccepted: false, agreementAnswer: { status: 500, body: 'oops' } },
      [],
    ],
    ['missing permissions open the tutorial', { permissionsPassed: false }, ['AppDisplayPermissionScreen']],
    ['logged out shows login', {}, ['AppDisplayLoginScreen']],
    [
      'logged in prepares and shows home',
      { loggedIn: true, lastAskCarplate: recently },
      ['AppShowLoading(true)', 'AppShowLoading(false)', 'AppDisplayHomeScreen'],
    ],
    [
      'logged in, never asked for the plate, offers the page on the replayed resume and after home',
      { loggedIn: true },
      [
        'AppShowAskCarPlateWebView',
        'AppShowLoading(true)',
        'AppShowLoading(false)',
        'AppDisplayHomeScreen',
        'AppShowAskCarPlateWebView',
      ],
    ],
    [
      'logged in with a due notice shows it last',
      {
        loggedIn: true,
        lastAskCarplate: NOW - 25 * HOUR,
        lifecycle: 'inactive',
        versionResponse: new VersionResponse({ loginSystemMessage: '今晚維修' }),
      },
      [
        'AppShowLoading(true)',
        'AppShowLoading(false)',
        'AppDisplayHomeScreen',
        'AppShowAskCarPlateWebView',
        'AppShowSystemMessageOrWebView(今晚維修)',
      ],
    ],
    [
      'logged out with a notice page shows it after login',
      { versionResponse: new VersionResponse({ unloginSystemMessage: 'https://x.example/notice' }) },
      ['AppDisplayLoginScreen', 'AppShowSystemMessageOrWebView(https://x.example/notice)'],
    ],
    [
      'an upgrade prompt comes before the permission test',
      { versionResponse: new VersionResponse({ upgradeMessage: '請更新', storeLink: 'https://store.example/app' }) },
      ['AppShowUpgradeAlert(請更新, https://store.example/app)', 'AppDisplayLoginScreen'],
    ],
    [
      'an upgrade message without a store link is not shown',
      { versionResponse: new VersionResponse({ upgradeMessage: '請更新' }) },
      ['AppDisplayLoginScreen'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { states } = await started(options);
    expect(screens(states)).toEqual(expected);
  });

  it('prepares the home screen in order while the overlay shows, the driver information asked for first', async () => {
    const beacon = new Beacon({ uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d', majorID: 1, minorID: 2 });
    const { log } = await started({ loggedIn: true, lastAskCarplate: NOW, systemInfo: new SystemInfo({ beacon }) });
    // The slice runs from the overlay appearing to home inclusive, hence the added one. It leaves
    // out the earlier start-up calls and checks collaborator calls and states as a single order.
    const from = log.indexOf('AppShowLoading(true)');
    expect(log.slice(from, log.indexOf('AppDisplayHomeScreen') + 1)).toEqual([
      'AppShowLoading(true)',
      'getDrivershipInfo',
      'driverLocation.init',
      'getCurrentOrder',
      'getOutstandingOrders',
      `startBeacon 1 2 ${beacon.uuid}`,
      'wakeLock.enable',
      'AppShowLoading(false)',
      'AppDisplayHomeScreen',
    ]);
  });

  it('does not start a beacon that lacks one of its ids', async () => {
    // The major id and uuid are present and the minor id is absent, so having some of the ids must
    // not be enough.
    const beacon = new Beacon({ uuid: 'u', majorID: 1 });
    const { log } = await started({ loggedIn: true, lastAskCarplate: NOW, systemInfo: new SystemInfo({ beacon }) });
    expect(log.some((line) => line.startsWith('startBeacon'))).toBe(false);
  });

  it('leaves the login screen up when the driver is logged out while home is prepared', async () => {
    const s = await setup({ loggedIn: true, lastAskCarplate: NOW });
    // An invalid-token answer to the driver information logs out before tracking has started.
    s.versionVariables.getDrivershipInfo = async () => void s.loggedInSubject.next(false);
    let located!: () => void;
    // Location start is held open so that the logout arrives in the middle of the preparation. The
    // resolver is assigned when the method is called, which is why the test settles before using
    // it.
    s.driverLocation.init = () => new Promise<undefined>((resolve) => (located = () => resolve(undefined)));
    s.make().add(new AppEventInitApp());
    await settle();
    located();
    await settle();
    const shown = screens(s.states).filter(
      (name) => name.startsWith('AppDisplay') || name.startsWith('AppShowLoading'),
    );
    // Login appears while the overlay is still up. When the held step finishes, the preparation
    // still has to hide the overlay, but it must not put home over the login screen.
    expect(shown.slice(-2)).toEqual(['AppDisplayLoginScreen', 'AppShowLoading(false)']);
    expect(shown).not.toContain('AppDisplayHomeScreen');
  });

  it('still hides the overlay and shows home when a preparation step fails', async () => {
    const s = await setup({ loggedIn: true, lastAskCarplate: NOW });
    // A rejected step must not end the preparation, or the driver would be left behind the loading
    // overlay.
    s.driverLocation.init = () => Promise.reject(new Error('no location service'));
    s.make().add(new AppEventInitApp());
    await settle();
    expect(screens(s.states).slice(-2)).toEqual(['AppShowLoading(false)', 'AppDisplayHomeScreen']);
  });

  it('records the notice as shown, so the next login-state change does not repeat it', async () => {
    const { states, loggedInSubject, generalMetaStorage } = await started({
      versionResponse: new VersionResponse({ unloginSystemMessage: '通知' }),
    });
    // The stored time comes from the manual clock, which has not moved, so it equals the start
    // time exactly.
    expect(generalMetaStorage.lastShowUnloginSystemMsgTime?.getTime()).toBe(NOW);
    // A BehaviorSubject emits again even when the value is the same, so this sends a second
    // logged-out value without a login in between.
    loggedInSubject.next(false);
    await settle();
    expect(screens(states).filter((s) => s.startsWith('AppShowSystemMessage'))).toHaveLength(1);
  });

  it('shows the logged-in notice after a login whose configuration reload is still running', async () => {
    const { states, loggedInSubject, versionVariables } = await started({ lastAskCarplate: NOW });
    let reloaded!: () => void;
    // This puts the configuration in the middle of a reload: the old response is gone and the
    // loading promise is open. Home must not wait for it, while the notice has to.
    versionVariables.versionResponse = undefined;
    versionVariables.loading = new Promise<void>((resolve) => (reloaded = resolve));
    loggedInSubject.next(true);
    await settle();
    expect(screens(states).at(-1)).toBe('AppDisplayHomeScreen');
    // The response is assigned before the promise resolves, because whenLoaded reads it as soon as
    // it continues.
    versionVariables.versionResponse = new VersionResponse({ loginSystemMessage: '歡迎' });
    reloaded();
    await settle();
    expect(screens(states).at(-1)).toBe('AppShowSystemMessageOrWebView(歡迎)');
  });

  it('after the agreement is accepted, stores it and goes on without fetching the version again', async () => {
    const { bloc, states, log, generalMetaStorage } = await started({ agreementAccepted: false });
    expect(states.at(-1)).toBeInstanceOf(AppShowAgreementDialog);
    bloc.add(new AppEventAgreementAccepted());
    await settle();
    expect(generalMetaStorage.isAgreementAccepted).toBe(true);
    expect(screens(states)).toEqual(['AppShowAgreementDialog', 'AppDisplayLoginScreen']);
    // The version was already loaded before the agreement was shown, so accepting continues from
    // there. A second init here would mean the start had been run again from its beginning.
    expect(log.filter((line) => line === 'versionVariables.init')).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual(['fetch /agreement/driver/get/']);
  });

  it('reads a login or logout later from the login stream, not its replayed value', async () => {
    const { states, loggedInSubject } = await started({ lastAskCarplate: NOW });
    // The login subject replays false on subscription. If that were taken for a logout, a second
    // login screen would show up here beside the one from the start.
    expect(screens(states)).toEqual(['AppDisplayLoginScreen']);
    loggedInSubject.next(true);
    await settle();
    // The settle before this lets the home preparation finish, so the logout is handled as a
    // separate change and not as one that interrupts the preparation.
    loggedInSubject.next(false);
    await settle();
    expect(screens(states).slice(1)).toEqual([
      'AppShowLoading(true)',
      'AppShowLoading(false)',
      'AppDisplayHomeScreen',
      'AppDisplayLoginScreen',
    ]);
  });
});

describe('AppBloc on resume', () => {
  // The columns are the name, whether the driver is logged in, the last opening and whether the
  // page is expected. The rows at 24 and 25 hours fix the limit: an age equal to the interval is
  // not yet due, a greater one is.
  it.each<[string, boolean, number | undefined, boolean]>([
    ['logged in, page opened 23 h ago', true, NOW - 23 * HOUR, false],
    ['logged in, page opened exactly 24 h ago', true, NOW - ASK_CAR_PLATE_INTERVAL_MS, false],
    ['logged in, page opened 25 h ago', true, NOW - 25 * HOUR, true],
    ['logged in, page never opened', true, undefined, true],
    ['logged out, page never opened', false, undefined, false],
  ])('%s (logged in: %s)', async (_name, loggedIn, last, offered) => {
    // Starting "paused" keeps the replayed state from counting as a resume, and no init event is
    // sent, so a plate page can come just from the "resumed" below.
    const s = await setup({ loggedIn, lastAskCarplate: last, lifecycle: 'paused' });
    s.make();
    s.lifecycle.next('inactive');
    s.lifecycle.next('resumed');
    await settle();
    expect(screens(s.states).includes('AppShowAskCarPlateWebView')).toBe(offered);
  });
});

describe('AppBloc current order', () => {
  it('navigates for each change of order or fare page, and not for an equal order', async () => {
    const s = await setup({ lifecycle: 'paused' });
    s.make();
    await settle();
    const order = new TestOrder(1, 'PK', {
      taxiType: 'red',
      license: 'AB123',
      isUber3p: true,
      locationUpdatePayload: { uber_trip_context: { order_id: 'u1', job_id: 'j1', provider_trip_context: {} } },
    });
    s.orders.currentOrderSubject.next(order);
    // This order equals the previous one by id and status but carries no extra fields. It must be
    // dropped as a whole: no navigation, and the location context expected below still has the
    // first order's taxi type and license.
    s.orders.currentOrderSubject.next(new TestOrder(1, 'PK'));
    s.orders.epaymentUrlSubject.next('https://pay.example/fare');
    // The same fare page address is sent twice, and the second must not navigate again.
    s.orders.epaymentUrlSubject.next('https://pay.example/fare');
    await settle();

    const navigations = s.states.filter(
      (x): x is AppHandleCurrentOrderNavigation => x instanceof AppHandleCurrentOrderNavigation,
    );
    // The first entry comes from the initial values of the two subjects, before any order exists.
    // After it there is one entry for the new order and one for the fare page, five values in
    // total having given three navigations when the repeats are left out.
    expect(navigations.map((n) => [n.currentOrder === undefined ? 'none' : 'order', n.epaymentUrl])).toEqual([
      ['none', ''],
      ['order', ''],
      ['order', 'https://pay.example/fare'],
    ]);
    // The context holds strings throughout, so the flag becomes 'true' and the absent provider
    // trip id becomes an empty string instead of a missing key.
    expect(s.driverLocation.orderContextMap).toEqual({
      order_status: 'PK',
      taxiType: 'red',
      license: 'AB123',
      isUber3p: 'true',
      uber_trip_ctx_order_id: 'u1',
      uber_trip_ctx_job_id: 'j1',
      provider_trip_ctx_trip_id: '',
    });

    // Losing the order resets the fields to blanks and 'false' and keeps the same keys, so no
    // value of the finished order stays in the location context.
    s.orders.currentOrderSubject.next(undefined);
    await settle();
    expect(s.driverLocation.orderContextMap).toEqual({
      order_status: '',
      taxiType: '',
      license: '',
      isUber3p: 'false',
      uber_trip_ctx_order_id: '',
      uber_trip_ctx_job_id: '',
      provider_trip_ctx_trip_id: '',
    });
  });
});

describe('AppBloc streams', () => {
  it('shows API errors that carry a message and ignores the others', async () => {
    const s = await setup({ lifecycle: 'paused' });
    s.make();
    s.api.apiErrorSubject.next(undefined);
    // This error has a type but no message, so there is no text for a dialog to show.
    s.api.apiErrorSubject.next(new APIGeneralError({ type: 'Error' }));
    s.api.apiErrorSubject.next(new APIGeneralError({ message: '訂單已被接走' }));
    await settle();
    const dialogs = s.states.filter((x): x is AppShowAPIErrorDialog => x instanceof AppShowAPIErrorDialog);
    expect(dialogs.map((d) => d.error.message)).toEqual(['訂單已被接走']);
  });

  // The plate page address carries a query, so recognising it cannot depend on comparing the whole
  // address.
  it.each<[string, boolean]>([
    ['http://localhost:8080/driverApp/updatePlateNumber/?driver_id=7', true],
    ['http://localhost:8080/driverApp/orderHistory/', false],
  ])('refreshes the driver information after %s closes: %s', async (url, refreshed) => {
    const s = await setup({ lifecycle: 'paused' });
    s.make();
    s.webUrlCompletedSubject.next(url);
    await settle();
    expect(s.log.includes('getDrivershipInfo')).toBe(refreshed);
  });

  it('stops listening once closed', async () => {
    const s = await setup({ lifecycle: 'paused' });
    const bloc = s.make();
    await bloc.close();
    expect(() => {
      s.connectivity.next(true);
      s.connectivity.next(false);
      s.loggedInSubject.next(true);
      s.lifecycle.next('resumed');
      s.api.apiErrorSubject.next(new APIGeneralError({ message: 'late' }));
      s.orders.epaymentUrlSubject.next('x');
      s.webUrlCompletedSubject.next('y');
    }).not.toThrow();
    // Checking the subjects themselves shows that the subscriptions were released, which a silent
    // state list alone would not prove.
    expect(s.connectivity.observed).toBe(false);
    expect(s.loggedInSubject.observed).toBe(false);
  });

  it('skips the first connectivity result, then reports each change', async () => {
    // Fake timers are installed before the checker is created, so its periodic probing runs on
    // them and passes when the test advances.
    vi.useFakeTimers();
    const s = await setup({ lifecycle: 'paused' });
    const probe = new FakeReachability(false);
    // The checker is swapped in before make, because the machine takes its connectivity stream
    // from the dependencies it is built with.
    s.deps.connectivityChecker = new ConnectivityChecker(probe);
    s.make();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    probe.online = true;
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    probe.online = false;
    await vi.advanceTimersByTimeAsync(10_000);

    // One probe runs per ten seconds, with the results false, false, true, true, false. The first
    // is skipped and the second and fourth repeat the one before, which leaves the third and the
    // fifth to be reported.
    expect(probe.probes).toBe(5);
    expect(screens(s.states)).toEqual(['AppNoInternetDialogUpdated(true)', 'AppNoInternetDialogUpdated(false)']);
  });
});
