/*
 * Runs APIService against a real loopback HTTP server while its waits and time limits run on a
 * fake timer. A typical test installs a server handler, starts a call without awaiting it, waits
 * with until for real socket work to reach the expected state, and only then advances the timer;
 * advancing sooner could move time before the wait in question exists. Results are read from the
 * returned promise, from the requests the server received, and from shared arrays that collect
 * what the service's error and invalid-token streams emit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger.ts';
import { APIGeneralError, ArgumentError } from './apiErrors.ts';
import { APIService, INVALID_TOKEN_ERROR_DELAY_MS, NETWORK_ERROR_MESSAGE, type FormBody } from './apiService.ts';
import type { APIUrlType } from './apiUrlType.ts';
import { CancellationError } from '../core/cancellation.ts';
import { FakeIds, fakeLocation, fakeMeta } from './testing/fakes.ts';
import { FakeTimer, settle, until } from '../core/testing/fakeTimer.ts';
import { deadOrigin, json, LoopbackServer } from './testing/loopbackServer.ts';
import { VersionRequest, VersionResponse } from './versionResponse.ts';

/**
 * The server, timer and ids are new for each test. The counter and the two arrays are reset by
 * makeApi instead, so a test that builds its service another way and reads errors has to assign a
 * new array first.
 */
let server: LoopbackServer;
let timer: FakeTimer;
let attempts: number;
let errors: (APIGeneralError | undefined)[];
let invalid: (Record<string, unknown> | undefined)[];
let ids: FakeIds;

// The server has to be listening before a test body runs, because makeApi reads server.origin as
// its default argument at the moment it is called.
beforeEach(async () => {
  server = await new LoopbackServer().start();
  timer = new FakeTimer();
  ids = new FakeIds();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Builds the service and clears the recorders. The subscriptions look up the array variables on
 * each event, so after a second makeApi in one test, both services write to the newest arrays.
 */
function makeApi(origin = server.origin, config?: VersionResponse): APIService {
  attempts = 0;
  errors = [];
  invalid = [];
  const api = new APIService(ids, fakeMeta, fakeLocation, {
    hosts: { apiHost: origin, routeHost: origin },
    remoteConfig: () => config,
    // Counts an attempt before the real fetch runs, so a refused connection counts too, although
    // server.received stays empty for it.
    fetch: (url, init) => {
      attempts += 1;
      return fetch(url, init);
    },
    timer,
    // No jitter, so the waits are exact.
    random: () => 0.5,
  });
  api.apiErrorSubject.subscribe((e) => errors.push(e));
  api.invalidTokenSubject.subscribe((e) => invalid.push(e));
  return api;
}

const body: FormBody = { phone_number: '91234567' };

describe('retrying sender', () => {
  // The call passes no retries, so login's own setting applies: one attempt plus three retries
  // makes four. The waits are 1,000 + 200 x 2 = 1,400 ms and 1,000 + 200 x 4 = 1,800 ms.
  it('makes four attempts with retries 3 against a dead port, waiting only after the first two', async () => {
    const api = makeApi(await deadOrigin());
    let result: unknown = 'pending';
    const call = api._post('login', { body }).then((r) => (result = r));

    // The wait after the first failure: base 1 s plus 200 ms x 2.
    await until(() => attempts === 1 && timer.pending()[0] === 1_400);
    // An exact match on the whole list also shows that the failed attempt left no time limit of
    // its own running.
    expect(timer.pending()).toEqual([1_400]);
    // Stopping 1 ms short and then adding that millisecond pins the wait from both sides.
    await timer.advance(1_399);
    expect(attempts).toBe(1);
    await timer.advance(1);
    await until(() => attempts === 2 && timer.pending()[0] === 1_800);
    expect(timer.pending()).toEqual([1_800]);
    await timer.advance(1_800);
    // Time is not moved again after the second wait, so the call can finish only if attempts three
    // and four follow without a timer. A third wait would leave this await hanging.
    await call;

    expect(result).toBeUndefined();
    expect(attempts).toBe(4);
    expect(errors).toEqual([new APIGeneralError({ message: NETWORK_ERROR_MESSAGE })]);
  });

  // The server accepts the request but holds the answer, so only the 60 s time limit can end the
  // attempt. With no retries passed, pickOrder makes a single attempt and the late answer becomes
  // undefined plus one network-error dialog.
  it('gives up at once on a late answer with retries 0', async () => {
    server.handler = (_request, response) => server.hold(response);
    const api = makeApi();
    let done = false;
    // The flag lets the test check at 59,999 ms that the call is still open, which awaiting the
    // promise could not do.
    const call = api._post('pickOrder', { body }).then((r) => {
      done = true;
      return r;
    });
    await until(() => server.received.length === 1);
    expect(timer.pending()).toEqual([60_000]);
    await timer.advance(59_999);
    expect(done).toBe(false);
    await timer.advance(1);

    expect(await call).toBeUndefined();
    expect(attempts).toBe(1);
    expect(timer.pending()).toEqual([]);
    expect(errors.map((e) => e?.message)).toEqual([NETWORK_ERROR_MESSAGE]);
  });

  // Cancelling during the 1,400 ms wait must reject the call, drop the waiting timer and raise no
  // dialog, since a cancelled call is not a network failure.
  it('ends a call at once with a cancellation error when cancelled between attempts', async () => {
    const api = makeApi(await deadOrigin());
    const call = api._post('login', { body });
    await until(() => attempts === 1 && timer.pending()[0] === 1_400);

    api.cancelAPICall('login');

    await expect(call).rejects.toBeInstanceOf(CancellationError);
    expect(timer.pending()).toEqual([]);
    expect(errors).toEqual([]);
    // The next call of the endpoint gets a fresh token and is sent.
    const next = api._post('login', { body, retries: 0 });
    // Reaching two attempts in total means one from the cancelled call and one from this call. Had
    // the endpoint kept its cancelled token, this call would have rejected instead of returning
    // undefined.
    expect(await next).toBeUndefined();
    expect(attempts).toBe(2);
  });

  // Cancellation belongs to the endpoint, not to the single call: both getOutstandingOrders calls
  // reject, while getCurrentOrder keeps running on its own token.
  it('abandons an attempt in flight on cancellation, for every caller of the endpoint', async () => {
    server.handler = (_request, response) => server.hold(response);
    const api = makeApi();
    const first = api._post('getOutstandingOrders', { body });
    const second = api._post('getOutstandingOrders', { body });
    const other = api._post('getCurrentOrder', { body });
    // All three requests must have arrived before the cancellation, otherwise it might hit a call
    // that has not been sent yet and the test would not cover attempts in flight.
    await until(() => server.received.length === 3);

    api.cancelAPICall('getOutstandingOrders');

    await expect(first).rejects.toBeInstanceOf(CancellationError);
    await expect(second).rejects.toBeInstanceOf(CancellationError);
    // Only the time limit of the other endpoint's attempt is left.
    expect(timer.pending()).toEqual([60_000]);
    // Lets the untouched call run into its own limit, so it ends with undefined rather than with a
    // cancellation error.
    await timer.advance(60_000);
    expect(await other).toBeUndefined();
  });

  // The first three connections are destroyed without an answer and the fourth gets one. The waits
  // between them are 5,400, 5,800 and 6,600 ms for n = 1, 2 and 3.
  it('repeats an unbounded call until the server answers', async () => {
    let calls = 0;
    server.handler = (_request, response) => {
      calls += 1;
      if (calls < 4) response.destroy();
      else json(response, 200, { result: true, data: ['乘客電話不通'] });
    };
    const api = makeApi();
    const call = api.cancelOrderGetChoices();
    for (let n = 1; n < 4; n++) {
      // Base wait 5 s plus 200 ms x 2^n.
      const wait = 5_000 + 200 * 2 ** n;
      await until(() => attempts === n && timer.pending()[0] === wait);
      expect(timer.pending()).toEqual([wait]);
      await timer.advance(wait);
    }
    expect(await call).toEqual(['乘客電話不通']);
    expect(attempts).toBe(4);
  });
});

describe('request body', () => {
  // The cast gets a number past the type checker. The check fails the call as a rejected promise,
  // not as a synchronous throw, and its message quotes the body with the token replaced by
  // asterisks.
  it('fails before anything is sent when a value is not a text', async () => {
    const api = makeApi();
    const bad = { order_id: 12, token: 'T0KEN-user-secret' } as unknown as FormBody;
    const call = api._post('pickOrder', { body: bad });
    await expect(call).rejects.toThrow(
      new ArgumentError('Invalid request body, value must be string: "{order_id: 12, token: ***}".'),
    );
    expect(attempts).toBe(0);
    expect(server.received).toEqual([]);
  });

  // A text in place of the map is quoted whole in the error. Passing a string to toThrow asks only
  // that the message contain it.
  it('names a body that is not a map at all', async () => {
    const api = makeApi();
    const call = api._post('pickOrder', { body: 'order_id=12' as unknown as FormBody });
    await expect(call).rejects.toThrow('Invalid request body "order_id=12".');
    expect(attempts).toBe(0);
  });

  // The server decodes the form again, so equal texts show that the Chinese characters and the
  // spaces survive encoding. The paths also check how each endpoint name maps to its address.
  it('sends the fields URL-encoded as UTF-8, and no body at all when none is given', async () => {
    const api = makeApi();
    await api._post('getSpeech', { body: { text: '旺角 去 中環', driver_id: '7' } });
    await api._post('getAgreementDialogContent');
    expect(server.received.map((r) => [r.method, r.path, r.form])).toEqual([
      [
        'POST',
        '/speech/get/',
        [
          ['text', '旺角 去 中環'],
          ['driver_id', '7'],
        ],
      ],
      ['POST', '/agreement/driver/get/', []],
    ]);
  });
});

describe('network recovery', () => {
  // Two endpoints fail, so both must be answered before recovery is announced. Login's success
  // alone leaves the count at 0, the first getMessages success makes it 1, and a further success
  // does not announce it again.
  it('says so once every endpoint that raised a network-error dialog has had an answer', async () => {
    let up = false;
    // The handler reads the flag at each request, so flipping it later switches the same server
    // from gateway pages to good answers.
    server.handler = (_request, response) =>
      up ? json(response, 200, { result: true }) : json(response, 502, '<html>Bad Gateway</html>');
    const api = makeApi();
    let recovered = 0;
    api.networkRecovered.subscribe(() => (recovered += 1));
    await api._post('login', { body, retries: 0 });
    await api._post('getMessages', { body, retries: 0 });
    expect(errors.map((e) => e?.message)).toEqual([NETWORK_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE]);
    up = true;
    await api._post('login', { body, retries: 0 });
    expect(recovered).toBe(0);
    await api._post('getMessages', { body, retries: 0 });
    await api._post('getMessages', { body, retries: 0 });
    expect(recovered).toBe(1);
  });
});

describe('error interception', () => {
  // Returns a function that installs the handler when called, hence the second pair of brackets at
  // each use. The text is sent as it stands, so a broken body can still carry the JSON content
  // type.
  const answer = (status: number, text: string) => () => {
    server.handler = (_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(text);
    };
  };

  // A body that is not a JSON object counts as a network error, even under status 200. A server
  // message is shown only under status 200 and only from inside the error object; the same object
  // under 500 shows nothing.
  it.each([
    ['a plain success', 200, '{"result":true}', []],
    ['an empty error object', 200, '{"result":false,"error":{}}', []],
    ['a server error message', 200, '{"error":{"message":"訂單已被接","followUrl":"https://h/x"}}', ['訂單已被接']],
    ['an error body without the error key', 200, '{"message":"m"}', []],
    ['an error object under another status', 500, '{"error":{"message":"m"}}', []],
    ['a gateway page', 502, '<html><h1>502 Bad Gateway</h1></html>', [NETWORK_ERROR_MESSAGE]],
    ['a body that is not JSON', 200, 'not json', [NETWORK_ERROR_MESSAGE]],
    ['a JSON list', 200, '[1,2]', [NETWORK_ERROR_MESSAGE]],
    ['an error that is not an object', 200, '{"error":"oops"}', []],
  ])('%s shows %j', async (_name, status, text, shown) => {
    answer(status, text)();
    const api = makeApi();
    const result = await api._post('pickOrder', { body });
    // Interception does not replace the answer: the caller gets the 502 or the unreadable body
    // back even when a dialog was raised for it.
    expect(result?.status).toBe(status);
    // Moving time by zero runs reports that are already due, so an empty list means that none was
    // queued for this moment.
    await timer.advance(0);
    expect(errors.map((e) => e?.message)).toEqual(shown);
    expect(invalid).toEqual([]);
  });

  // With callerTellsFailures the service stays silent about gateway pages, unreadable bodies and
  // server messages. An invalid token is still shown, because it concerns the session and not just
  // this call.
  it.each([
    ['a gateway page', 502, '<html><h1>502 Bad Gateway</h1></html>', []],
    ['a body that is not JSON', 200, 'not json', []],
    ['a server error message', 200, '{"result":false,"error":{"message":"訂單已被接"}}', []],
    [
      'an invalid-token refusal, told once the driver is logged out',
      200,
      '{"result":false,"error":{"message":"請重新登入","type":"InvalidToken"}}',
      ['請重新登入'],
    ],
  ])('for a caller that tells failures itself, %s shows %j', async (_name, status, text, shown) => {
    answer(status, text)();
    const api = makeApi();
    await api._post('completeOrder', { body, callerTellsFailures: true });
    // Waits the full invalid-token delay in every row, so a late report in one of the silent rows
    // would be caught as well.
    await timer.advance(INVALID_TOKEN_ERROR_DELAY_MS);
    expect(errors.map((e) => e?.message)).toEqual(shown);
  });

  it('keeps the follow URL of an error answer', async () => {
    answer(200, '{"error":{"message":"m","type":"T","followUrl":"https://h/x"}}')();
    const api = makeApi();
    await api._post('pickOrder', { body });
    await timer.advance(0);
    expect(errors).toEqual([new APIGeneralError({ message: 'm', type: 'T', followUrl: 'https://h/x' })]);
    expect(errors[0]?.hasFollowUrl).toBe(true);
  });

  // The type is matched without regard to case. The stream receives the whole decoded body before
  // the timer moves, while the dialog waits until exactly 1,500 ms.
  it.each(['InvalidToken', 'invalidtoken', 'INVALIDTOKEN'])(
    'reports "%s" to the invalid-token stream first and shows the error 1.5 s later',
    async (type) => {
      const reply = { result: false, error: { type, message: '請重新登入' } };
      answer(200, JSON.stringify(reply))();
      const api = makeApi();
      await api._post('logOut', { body });
      expect(invalid).toEqual([reply]);
      await timer.advance(1_499);
      expect(errors).toEqual([]);
      await timer.advance(1);
      expect(errors.map((e) => e?.message)).toEqual(['請重新登入']);
    },
  );

  // The caller still receives the answer with status 200; only the two streams stay empty. Time
  // moves by 1,500 ms so that a delayed invalid-token dialog would have shown up.
  it('tells nobody of the answers to a call for a session the app has left, an invalid token among them', async () => {
    answer(200, JSON.stringify({ result: false, error: { type: 'InvalidToken', message: '請重新登入' } }))();
    const api = makeApi();
    expect((await api._post('logOut', { body, pastSession: true }))?.status).toBe(200);
    await timer.advance(1_500);
    expect([invalid, errors]).toEqual([[], []]);
  });

  // For these endpoints the dialog is suppressed but the session check is not. The 2,000 ms go
  // past the 1,500 ms delay, so the empty error list is not just a matter of timing.
  it.each<APIUrlType>(['getCurrentOrder', 'getSpeech', 'updateLocation'])(
    'reports an invalid token of the skipped endpoint %s to that stream only',
    async (type) => {
      answer(200, '{"error":{"type":"invalidToken","message":"請重新登入"}}')();
      const api = makeApi();
      await api._post(type, { body, retries: 0 });
      await timer.advance(2_000);
      expect(invalid).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );

  // The call ends without the timer being moved, so this endpoint has no wait between attempts
  // here, unlike login against the same kind of dead port.
  it('reports nothing for a skipped endpoint that gets no answer', async () => {
    const api = makeApi(await deadOrigin());
    expect(await api._post('getOutstandingOrders', { body })).toBeUndefined();
    await timer.advance(0);
    expect(errors).toEqual([]);
  });

  // A quiet post still tells its caller what happened: undefined when no answer comes, the answer
  // itself when the server refuses. The failed list listens to the service that points at the dead
  // port.
  it('reports nothing and notes no failed call for a quiet post, with or without an answer', async () => {
    const dead = makeApi(await deadOrigin());
    const failed: APIUrlType[] = [];
    dead.failedCalls.subscribe((type) => failed.push(type));
    expect(await dead._post('getVersion', { body, retries: 0, quiet: true })).toBeUndefined();
    answer(200, '{"result":false,"error":{"message":"服務暫停"}}')();
    const live = makeApi();
    expect((await live._post('getVersion', { body, retries: 0, quiet: true }))?.status).toBe(200);
    await timer.advance(0);
    expect([errors, failed]).toEqual([[], []]);
  });

  // A new listener gets the last error at once, but one that subscribes before any error gets
  // nothing, not even undefined. The stream therefore holds one past event and has no starting
  // value.
  it('replays the latest error to a late listener, and nothing before the first', async () => {
    const api = makeApi();
    const early: unknown[] = [];
    api.apiErrorSubject.subscribe((e) => early.push(e));
    expect(early).toEqual([]);
    answer(200, '{"error":{"message":"first"}}')();
    await api._post('pickOrder', { body });
    await timer.advance(0);
    const late: (APIGeneralError | undefined)[] = [];
    api.apiErrorSubject.subscribe((e) => late.push(e));
    expect(late.map((e) => e?.message)).toEqual(['first']);
  });
});

describe('https rule', () => {
  // Uses the built-in fetch without the counting wrapper, so these tests judge what was sent by
  // server.received. It does not clear errors; tests that read them do so first.
  function apiFor(development: boolean): APIService {
    const api = new APIService(ids, fakeMeta, fakeLocation, {
      hosts: { apiHost: server.origin, routeHost: server.origin, development },
      timer,
    });
    api.apiErrorSubject.subscribe((e) => errors.push(e));
    return api;
  }

  // Gives the post and the GET the same shape, so one table can put both through the same rule.
  type Send = (api: APIService, origin: string) => Promise<unknown>;
  const post: Send = (api, origin) => api._post('login', { body, uri: new URL(`${origin}/drivership/login/`) });
  const get: Send = (api, origin) => api._get(new URL(`${origin}/route/v1/car/1,2;3,4`));
  // Swaps the loopback host for a documentation-only address. The replacement depends on the
  // origin naming that exact host; otherwise the text would stay as it is and the request would
  // reach the server.
  const lan = (origin: string) => origin.replace('127.0.0.1', '192.0.2.1');

  // Plain http goes out only when both conditions hold: a development build and a loopback host.
  // Changing either one gives 0 requests, and the caller gets undefined instead of an exception.
  it.each([
    ['_post to an explicit address', post, true, (o: string) => o, 1],
    ['_post to an explicit address', post, false, (o: string) => o, 0],
    ['_post to an explicit address', post, true, lan, 0],
    ['_get', get, true, (o: string) => o, 1],
    ['_get', get, false, (o: string) => o, 0],
    ['_get', get, true, lan, 0],
  ])('%s (development %s, %s): %i requests over plain http', async (_path, send, development, origin, sent) => {
    errors = [];
    const answer = await send(apiFor(development), origin(server.origin));
    expect(server.received).toHaveLength(sent);
    if (sent === 0) expect(answer).toBeUndefined();
  });

  // Nothing moves the timer before the post ends, so a refused address does not go through login's
  // 1,400 and 1,800 ms waits. It raises one dialog, not one per attempt.
  it('ends a refused post like one without an answer: one network-error dialog, nothing sent', async () => {
    errors = [];
    expect(await post(apiFor(false), server.origin)).toBeUndefined();
    await timer.advance(0);
    expect(errors.map((e) => e?.message)).toEqual([NETWORK_ERROR_MESSAGE]);
    expect(server.received).toEqual([]);
  });

  // Both hosts are configured with the http origin, so the https result comes from the release
  // setting changing the scheme. A development build keeps http, which the loopback tests depend
  // on.
  it('sends table endpoints of a release build over https even when its host says http', async () => {
    const api = apiFor(false);
    expect(api.urlLoader('login').getUri().protocol).toBe('https:');
    expect(api.urlLoader('fetchPolylines').getUri().protocol).toBe('https:');
    expect(apiFor(true).urlLoader('login').getUri().protocol).toBe('http:');
  });
});

describe('GET', () => {
  // The same unreadable body raises a network-error dialog for a post, but here it comes back raw
  // and no dialog appears. The time limit is 5 s instead of the post's 60 s.
  it('makes one attempt without interception and is cancelled with fetchPolylines', async () => {
    server.handler = (request, response) => {
      if (request.path.startsWith('/slow')) server.hold(response);
      else response.end('not json');
    };
    const api = makeApi();
    const answer = await api._get(new URL(`${server.origin}/route/v1/car/1,2;3,4`));
    expect(answer).toEqual({ status: 200, body: 'not json' });
    expect(errors).toEqual([]);

    const slow = api._get(new URL(`${server.origin}/slow`));
    await until(() => server.received.length === 2);
    expect(timer.pending()).toEqual([5_000]);
    // The GET was given only an address, yet it listens to the fetchPolylines token, so cancelling
    // that endpoint stops it.
    api.cancelAPICall('fetchPolylines');
    await expect(slow).rejects.toBeInstanceOf(CancellationError);
  });
});

describe('endpoint operations', () => {
  // The form is compared as a list of pairs, so the order of the fields counts as well as their
  // values. Fields without a value appear as empty texts instead of being left out, and the user
  // id 5 is sent as text.
  it('sends the version request with ids, metadata and the foreground flag, without a password', async () => {
    ids.driverUserId = 5;
    server.handler = (_request, response) =>
      json(response, 200, { result: true, data: { domain: 'https://api.example.com', userID: 9, gpsMinTime: 5000 } });
    const api = makeApi();
    const answer = await api.getVersion(ids, new VersionRequest({}));

    expect(answer).toEqual(new VersionResponse({ domain: 'https://api.example.com', userID: 9, gpsMinTime: 5000 }));
    const sent = server.received[0];
    expect(sent?.path).toBe('/version/driver/get/v1/');
    expect(sent?.form).toEqual([
      ['phone_number', ''],
      ['device_type', 'a'],
      ['device_token', ''],
      ['device_model', 'Pixel 7'],
      ['device_os_version', 'REL |abc |13 |33'],
      ['carrier', 'Sim=|Network='],
      ['version', '42'],
      ['serial', '00000000-0000-4000-8000-000000000000|'],
      ['driver_id', '7'],
      ['driver_user_id', '5'],
      ['token', 'T0KEN-user-secret'],
      ['driver_user_token', ''],
      ['is_foreground', '1'],
    ]);
  });

  // Collects each report as context, colon, message. A later test takes the second word of that
  // text as the field name, which works only while the context holds no space.
  function reportingApi(reported: string[]): APIService {
    return new APIService(ids, fakeMeta, fakeLocation, {
      hosts: { apiHost: server.origin, routeHost: server.origin },
      timer,
      reportNonFatal: (error, context) => reported.push(`${context}: ${(error as Error).message}`),
    });
  }

  // A wrong type in userID or domain discards the whole answer, because the caller cannot go on
  // with a guessed identity or host. Under status 503 the well-formed body is ignored without a
  // report.
  it.each([
    [
      'no data',
      200,
      { result: false, error: { message: 'm' } },
      ['VersionResponse(data): expected an object, got nothing'],
    ],
    [
      'data of the wrong type',
      200,
      { result: true, data: [1] },
      ['VersionResponse(data): expected an object, got a list'],
    ],
    ['an id of the wrong type', 200, { result: true, data: { userID: '9' } }, ['VersionResponse(data).userID']],
    ['a host of the wrong type', 200, { result: true, data: { domain: 7 } }, ['VersionResponse(data).domain']],
    ['another status', 503, { result: true, data: {} }, []],
  ])('gives no version answer for %s, reporting exactly that', async (_name, status, reply, expected) => {
    server.handler = (_request, response) => json(response, status, reply);
    const reported: string[] = [];
    expect(await reportingApi(reported).getVersion(ids, new VersionRequest({}))).toBeUndefined();
    // The count is checked first because the loop looks only at expected entries and would miss an
    // extra report.
    expect(reported).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(reported[i]).toContain(text));
  });

  // Display fields are treated more gently than userID and domain: each bad one becomes absent
  // while the rest is kept. Neither the number 12 nor the text '5' is converted to the wanted
  // type.
  it('reads a display field of the wrong type as absent, keeps the rest and reports it', async () => {
    server.handler = (_request, response) =>
      json(response, 200, {
        result: true,
        data: { domain: 'https://api.example.com', onlineCarNumber: 12, adsDisplayInterval: '5', gpsMinTime: 5000 },
      });
    const reported: string[] = [];
    const answer = await reportingApi(reported).getVersion(ids, new VersionRequest({}));
    expect(answer).toEqual(new VersionResponse({ domain: 'https://api.example.com', gpsMinTime: 5000 }));
    expect(reported.map((text) => text.split(' ')[1])).toEqual([
      'VersionResponse(data).onlineCarNumber:',
      'VersionResponse(data).adsDisplayInterval:',
    ]);
  });

  // Two answers carrying the plate number are decoded several times, by the interception, the
  // endpoint and the explicit calls, yet only two parses may be counted.
  it('parses each answer once, for the interception and the endpoint together', async () => {
    server.handler = (_request, response) => json(response, 200, { result: true, data: { plateNumber: 'AB1234' } });
    const api = makeApi();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect((await api.getDrivershipInfo())?.plateNumber).toBe('AB1234');
      const answer = await api._post('login', { body });
      api.decodeResponseBodyJson(answer, 'login');
      // JSON.parse builds a new object on each call, so identity here means that the second call
      // returned the stored result.
      expect(api.decodeResponseBodyJson(answer)).toBe(api.decodeResponseBodyJson(answer));
      // Two answers, one parse each (the test runner parses its own source maps too).
      expect(parse.mock.calls.filter(([text]) => text.includes('AB1234'))).toHaveLength(2);
    } finally {
      // The spy replaces a global function, so it has to be removed even when an expectation
      // fails, or later tests would run with it.
      parse.mockRestore();
    }
  });

  // The strict comparison and the spread copy would both reveal an extra enumerable property on
  // the answer. A frozen object cannot take a new property at all, so remembering its parse must
  // not depend on writing to it.
  it('keeps a parse on its answer out of sight, and parses a frozen answer once too', () => {
    const api = makeApi();
    const answer = { status: 200, body: '{"result":true}' };
    expect(api.decodeResponseBodyJson(answer)).toBe(api.decodeResponseBodyJson(answer));
    expect(answer).toStrictEqual({ status: 200, body: '{"result":true}' });
    expect({ ...answer }).toStrictEqual({ status: 200, body: '{"result":true}' });
    const frozen = Object.freeze({ status: 200, body: '{"result":false}' });
    expect(api.decodeResponseBodyJson(frozen)).toEqual({ result: false });
    expect(api.decodeResponseBodyJson(frozen)).toBe(api.decodeResponseBodyJson(frozen));
  });

  // A refusal gives no plate number although its data is complete: the result flag outweighs the
  // data. The request carries just the four id fields, in this order.
  it.each([
    [
      'a success',
      { result: true, data: { plateNumber: 'AB1234', beacon: { uuid: 'u', majorID: 1, minorID: 2 } } },
      'AB1234',
    ],
    ['a refusal', { result: false, data: { plateNumber: 'AB1234' } }, undefined],
    ['no data', { result: true }, undefined],
    ['a wrong type', { result: true, data: { plateNumber: 1234 } }, undefined],
  ])('reads the driver information from %s', async (_name, reply, plate) => {
    server.handler = (_request, response) => json(response, 200, reply);
    const api = makeApi();
    const info = await api.getDrivershipInfo();
    expect(info?.plateNumber).toBe(plate);
    expect(server.received[0]?.form.map(([k]) => k)).toEqual([
      'driver_id',
      'driver_user_id',
      'token',
      'driver_user_token',
    ]);
  });

  // The server's keys start with a capital while the record's do not. Alerts that were not sent
  // stay undefined, so the caller can tell them from an empty text.
  it('reads system messages, leaving texts the server did not send absent', async () => {
    server.handler = (_request, response) =>
      json(response, 200, {
        result: true,
        data: { DoneAlert: '完成？', RollingMessage: [{ lifetime: 3, message: 'x' }] },
      });
    const api = makeApi();
    const messages = await api.getMessages();
    expect(messages?.doneAlert).toBe('完成？');
    expect([messages?.cancelAlert, messages?.epaymentDoneAlert, messages?.releaseAlert]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(server.received[0]?.path).toBe('/drivership/message/get/');
  });

  // One entry that is not a text discards the whole list, so ['a', 2] gives undefined and not
  // ['a']. A refusal also counts as an answer and ends this otherwise unbounded call without a
  // wait.
  it.each([
    ['a refusal', { result: false, data: ['a'] }, undefined],
    ['a list with a non-text entry', { result: true, data: ['a', 2] }, undefined],
    ['a list of texts', { result: true, data: ['a', 'b'] }, ['a', 'b']],
  ])('reads cancel reasons from %s', async (_name, reply, expected) => {
    server.handler = (_request, response) => json(response, 200, reply);
    const api = makeApi();
    expect(await api.cancelOrderGetChoices()).toEqual(expected);
  });
});

describe('logging', () => {
  // Sends secrets through several routes while logging is on: ids in request bodies, fields of the
  // version answer, an unreadable body, a server error message and a rejected request body.
  it('writes no token, password or key while calls run', async () => {
    const secrets = [
      'T0KEN-user-secret',
      'DUT-secret-456',
      'UT-secret-789',
      'DTT-secret',
      'AIza-secret-key',
      'pw-secret',
    ];
    // Set before the first call, so this token travels in the bodies built from ids.
    ids.driverUserToken = 'DUT-secret-456';
    const lines: string[] = [];
    // The enabled flag and the sink belong to the shared logger, so both are put back in the
    // finally block; otherwise the following tests would log into this array.
    const wasEnabled = logger.enabled;
    logger.enabled = true;
    const restore = logger.setSink((level, message) => lines.push(`${level} ${message}`));
    try {
      let calls = 0;
      server.handler = (_request, response) => {
        calls += 1;
        // Request 1 is getVersion, request 2 the login and request 3 logOut. Each gets a different
        // kind of answer with a secret inside.
        if (calls === 1) {
          json(response, 200, {
            result: true,
            data: { userID: 3, userToken: 'UT-secret-789', dttToken: 'DTT-secret', googleKey: 'AIza-secret-key' },
          });
        } else if (calls === 2) {
          response.end('token=T0KEN-user-secret is not JSON');
        } else {
          json(response, 200, { error: { type: 'InvalidToken', message: 'token T0KEN-user-secret expired' } });
        }
      };
      const api = makeApi();
      const version = await api.getVersion(ids, new VersionRequest({}));
      // Turns the decoded record into text, which covers its own string form as well as what the
      // service logs.
      logger.debug('version', String(version));
      await api._post('login', { body: { phone_number: '91234567', password: 'pw-secret', ...ids.toMap() } });
      await api._post('logOut', { body: { ...ids.toMap() } });
      await timer.advance(1_500);
      // The number in retries makes the body check fail before sending, and that error quotes the
      // body. Logging the caught error shows whether the password next to it is masked.
      await api
        ._post('login', { body: { password: 'pw-secret', retries: 3 } as unknown as FormBody })
        .catch((e: unknown) => logger.error('caught', e));
      await settle();
    } finally {
      restore();
      logger.enabled = wasEnabled;
    }
    // Without captured lines the search below would pass with nothing to look at, so this makes
    // sure that logging really ran.
    expect(lines.length).toBeGreaterThan(5);
    // Compares the offending lines with an empty list instead of testing a boolean, so a failure
    // prints the line that held the secret.
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});
