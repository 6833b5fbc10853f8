/*
 * Drives VersionVariables through its start-up load, reloads, driver information and the values it
 * builds for web pages. Most cases use a scripted API that answers from memory, while one runs the
 * real API client against a loopback HTTP server. A fake timer serves as both timer and clock, so
 * waits of seconds pass only when a test advances it. Because work continues in promise callbacks,
 * a test first polls with `until` for the expected timer or call, and only then advances time.
 */
import { describe, expect, it } from 'vitest';
import type { OrientationSensor } from '../platform/device/device.ts';
import type { DisplayMetrics, DisplayMetricsSource } from '../platform/display/display.ts';
import { APIService } from './apiService.ts';
import { SystemInfo } from './systemInfo.ts';
import { SystemMessages } from './systemMessages.ts';
import { FakeIds, fakeLocation, fakeMeta } from './testing/fakes.ts';
import { FakeTimer, until } from '../core/testing/fakeTimer.ts';
import { json, LoopbackServer } from './testing/loopbackServer.ts';
import { VersionResponse } from './versionResponse.ts';
import { builtInCancelReasons, VersionVariables, type VersionApi } from './versionVariables.ts';
import { noDisposable } from '../core/disposable.ts';

/**
 * Gives one fixed reading and never notifies. Width and height are logical, hence the division:
 * 1080 / 2.75 is about 392.73, and multiplying back with rounding gives 1080 again.
 */
function display(metrics: Partial<DisplayMetrics> = {}): DisplayMetricsSource {
  const value: DisplayMetrics = {
    width: 1080 / 2.75,
    height: 2340 / 2.75,
    devicePixelRatio: 2.75,
    padding: { left: 0, top: 24, right: 0, bottom: 0 },
    textScaleFactor: 1,
    ...metrics,
  };
  return { current: () => value, subscribe: () => noDisposable };
}

const portrait: OrientationSensor = { currentOrientation: () => Promise.resolve('portraitUp') };

/**
 * Logs each call by name, so tests can check order as well as results. Arguments are ignored, and
 * setting an answer field to undefined plays a failed call.
 */
class ScriptedApi implements VersionApi {
  calls: string[] = [];
  versions: (VersionResponse | undefined)[] = [];
  messages: SystemMessages | undefined = new SystemMessages({ doneAlert: '完成？' });
  choices: string[] | undefined = ['a', 'b'];
  info: SystemInfo | undefined;

  getVersion() {
    this.calls.push('getVersion');
    // Each call uses up one entry. An empty queue also gives undefined, which `init` takes as
    // unusable, so a test that queues too few answers keeps waiting on the timer.
    return Promise.resolve(this.versions.shift());
  }
  getMessages() {
    this.calls.push('getMessages');
    return Promise.resolve(this.messages);
  }
  cancelOrderGetChoices() {
    this.calls.push('cancelOrderGetChoices');
    return Promise.resolve(this.choices);
  }
  getDrivershipInfo() {
    this.calls.push('getDrivershipInfo');
    return Promise.resolve(this.info);
  }
}

/**
 * The timer is passed as the clock too, so the "time" value follows advanced time and can be
 * compared exactly.
 */
function make(api: VersionApi, ids = new FakeIds(), timer = new FakeTimer(), metrics = display()) {
  return new VersionVariables(api, ids, { display: metrics, orientation: portrait, timer, clock: timer });
}

describe('init', () => {
  it('asks again every 10 s until the version answer is usable, then fetches the companions in order', async () => {
    const api = new ScriptedApi();
    api.versions = [undefined, undefined, new VersionResponse({ userID: 12, userToken: 'ut' })];
    const ids = new FakeIds();
    const timer = new FakeTimer();
    const vv = make(api, ids, timer);
    let done = false;
    const init = vv.init().then(() => (done = true));

    // The retry wait must be registered before time moves; advancing earlier would pass no timer
    // and the wait would start late.
    await until(() => timer.pending().length === 1);
    // One millisecond short of VERSION_RETRY_MS, to show that the second call doesn't come early.
    await timer.advance(9_999);
    expect(api.calls).toEqual(['getVersion']);
    await timer.advance(1);
    // The second answer is unusable as well, so wait for both the call and its new 10 s timer
    // before advancing again.
    await until(() => api.calls.length === 2 && timer.pending().length === 1);
    expect(done).toBe(false);
    await timer.advance(10_000);
    await init;

    // The two companion calls run together, yet their order is fixed: the array given to
    // `Promise.all` is evaluated from left to right.
    expect(api.calls).toEqual(['getVersion', 'getVersion', 'getVersion', 'getMessages', 'cancelOrderGetChoices']);
    expect([ids.driverUserId, ids.driverUserToken]).toEqual([12, 'ut']);
    expect(vv.systemMessages?.doneAlert).toBe('完成？');
    expect(vv.cancelOrderChoices).toEqual(['a', 'b']);
    expect(Object.keys(vv.extraDataValues)).toEqual([
      'realDisplayMetrics',
      'displayMetrics',
      'portrait_display',
      'status_bar_height',
      'navigation_bar_height',
      'time',
      'email',
    ]);
    // The status bar is 24 logical pixels x 2.75 = 66 physical ones. The navigation bar stays at
    // 56.0 because it isn't multiplied by the ratio.
    expect(vv.extraDataValues).toMatchObject({
      portrait_display: 'true',
      status_bar_height: '66.0',
      navigation_bar_height: '56.0',
      time: String(timer.now()),
      email: '',
    });
  });

  it('leaves the stored driver user id and token alone when the answer has none', async () => {
    const api = new ScriptedApi();
    // An empty record is still a usable answer, so the loop ends at once; its absent id and token
    // must not overwrite the stored ones.
    api.versions = [new VersionResponse({})];
    api.choices = undefined;
    const ids = new FakeIds();
    ids.driverUserId = 4;
    ids.driverUserToken = 'kept';
    const vv = make(api, ids);
    await vv.init();
    expect([ids.driverUserId, ids.driverUserToken]).toEqual([4, 'kept']);
    expect(vv.cancelOrderChoices).toEqual(builtInCancelReasons);
  });

  it('waits, with retries, for an unreachable server before anything else runs', async () => {
    const server = await new LoopbackServer().start();
    try {
      let calls = 0;
      server.handler = (request, response) => {
        calls += 1;
        // Dropping the connection gives the client a network failure rather than an HTTP status.
        // The third request is the first to be answered.
        if (calls <= 2) return response.destroy();
        if (request.path.startsWith('/version/')) json(response, 200, { result: true, data: { userID: 3 } });
        else json(response, 200, { result: true, data: request.path.includes('getChoices') ? ['x'] : {} });
      };
      const timer = new FakeTimer();
      const ids = new FakeIds();
      const api = new APIService(ids, fakeMeta, fakeLocation, {
        hosts: { apiHost: server.origin, routeHost: server.origin },
        timer,
        random: () => 0.5,
      });
      const vv = make(api, ids, timer);
      const init = vv.init();
      // A random value of 0.5 cancels the jitter, so the backoff is 200 x 2 = 400 and then 200 x 4
      // = 800, on top of a 5,000 ms base. Neither wait is the 10 s one of `init`, so the retries
      // happen inside a single `getVersion` call.
      for (const wait of [5_400, 5_800]) {
        await until(() => timer.pending()[0] === wait);
        // Filling to the received length checks that all requests so far went to the version path,
        // whatever their number.
        expect(server.received.map((r) => r.path)).toEqual(
          Array<string>(server.received.length).fill('/version/driver/get/v1/'),
        );
        await timer.advance(wait);
      }
      await init;
      expect(server.received.map((r) => r.path)).toEqual([
        '/version/driver/get/v1/',
        '/version/driver/get/v1/',
        '/version/driver/get/v1/',
        '/drivership/message/get/',
        '/feedback/cancelOrder/getChoices/',
      ]);
      expect(ids.driverUserId).toBe(3);
      expect(vv.cancelOrderChoices).toEqual(['x']);
    } finally {
      // Runs after a failed expectation too, so the listening socket doesn't outlive the test.
      await server.stop();
    }
  });
});

describe('whenLoaded', () => {
  it('gives the configuration in force at once, and waits for a reload that has none yet', async () => {
    const api = new ScriptedApi();
    const first = new VersionResponse({ loginSystemMessage: '一' });
    const second = new VersionResponse({ loginSystemMessage: '二' });
    api.versions = [first, undefined, second];
    const timer = new FakeTimer();
    const vv = make(api, new FakeIds(), timer);
    // With no load ever started there is nothing to wait for, so this resolves to undefined
    // instead of hanging.
    expect(await vv.whenLoaded()).toBeUndefined();
    await vv.init();
    expect(await vv.whenLoaded()).toBe(first);

    // `init` clears the old configuration synchronously, before its first await. The `whenLoaded`
    // call below therefore can't return `first`.
    const reload = vv.init();
    let given: VersionResponse | undefined;
    // Not awaited, since it settles only after the timer is advanced further down.
    void vv.whenLoaded().then((v) => (given = v));
    await until(() => timer.pending().length > 0);
    expect(given).toBeUndefined();
    await timer.advance(10_000);
    await reload;
    // `given` is set in a separate promise chain, which may finish slightly after `reload` does.
    await until(() => given !== undefined);
    expect(given).toBe(second);
  });
});

describe('driver information', () => {
  it('stores the answer, also none after a failure, and notifies each time', async () => {
    const api = new ScriptedApi();
    api.info = new SystemInfo({ plateNumber: 'AB1234' });
    const vv = make(api);
    let notified = 0;
    vv.subscribe(() => (notified += 1));
    await vv.getDrivershipInfo();
    expect(vv.systemInfo?.plateNumber).toBe('AB1234');
    // A failed call replaces the earlier information instead of keeping it, and listeners are
    // still told.
    api.info = undefined;
    await vv.getDrivershipInfo();
    expect(vv.systemInfo).toBeUndefined();
    expect(notified).toBe(2);
  });
});

describe('page parameters', () => {
  const vv = make(new ScriptedApi());
  // Set by hand in place of running `init`. The "from-extra" time has to lose to the time argument
  // in the cases below. Sharing `vv` between them works because each call builds a new map.
  vv.extraDataValues = { displayMetrics: 'D', time: 'from-extra', email: '' };

  it.each<[string, Record<string, string>, string | undefined, string | undefined, Record<string, string>]>([
    [
      'ids over the empty request, phone and time last',
      { driver_id: '7', token: 't' },
      '91234567',
      '1700000000000.0',
      { phone_number: '91234567', time: '1700000000000.0', driver_id: '7', token: 't' },
    ],
    ['a time parameter loses to the time argument', { time: 'param' }, undefined, '123', { time: '123' }],
    ['no time argument gives ""', { time: 'param' }, undefined, undefined, { time: '', phone_number: '' }],
    ['a password parameter is never sent', { password: 'pw' }, undefined, undefined, {}],
    [
      'extra values win over parameters',
      { displayMetrics: 'param', email: 'e@x' },
      undefined,
      '',
      { displayMetrics: 'D', email: '' },
    ],
  ])('%s', (_name, params, phone, time, expected) => {
    const map = vv.compileRequestDataMap(params, phone, time);
    // `toMatchObject` checks just the listed keys, so the password row, which expects {}, rests
    // entirely on the next line.
    expect(map).toMatchObject(expected);
    expect(map).not.toHaveProperty('password');
  });

  it('keeps the order of first insertion', () => {
    // Overwriting a key keeps its place: `device_type` stays in its request position, and "time"
    // stays ahead of "email" although it is assigned last. Only the deleted password leaves the
    // sequence.
    expect(Object.keys(vv.compileRequestDataMap({ driver_id: '7', device_type: 'x' }, '9', '1'))).toEqual([
      'phone_number',
      'device_type',
      'device_token',
      'device_model',
      'device_os_version',
      'carrier',
      'version',
      'serial',
      'driver_id',
      'displayMetrics',
      'time',
      'email',
    ]);
  });
});

describe('display metrics text', () => {
  it.each<[string, Partial<DisplayMetrics>, string]>([
    [
      'a 1080 x 2340 phone at 2.75',
      {},
      '{"densityDpi":2.75, "widthPixels":1080.0, "heightPixels":2340.0, "density":0, "scaledDensity":1.0, "xdpi":0, "ydpi":0}',
    ],
    [
      'a desktop window with a larger text scale',
      { width: 1280, height: 720, devicePixelRatio: 1, textScaleFactor: 1.25 },
      '{"densityDpi":1.0, "widthPixels":1280.0, "heightPixels":720.0, "density":0, "scaledDensity":1.25, "xdpi":0, "ydpi":0}',
    ],
  ])('%s', (_name, metrics, expected) => {
    const vv = make(new ScriptedApi(), new FakeIds(), new FakeTimer(), display(metrics));
    expect(vv.getDisplayMetricsJSON()).toBe(expected);
    // The text is assembled by hand to keep forms such as 1080.0, which `JSON.stringify` would
    // shorten to 1080, so this confirms that it still parses.
    expect(JSON.parse(vv.getDisplayMetricsJSON())).toBeTypeOf('object');
  });
});

describe('configuration lists', () => {
  it('are empty before the first answer', () => {
    const vv = make(new ScriptedApi());
    // The getters fall back to empty lists while no configuration is held, so callers can iterate
    // without a check.
    expect([vv.externalDomains, vv.extraTabs, vv.newAdsLinkList]).toEqual([[], [], []]);
  });
});
