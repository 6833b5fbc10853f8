/*
 * Runs the login, password-request and logout calls of AuthEndpoints against a local HTTP server,
 * checking the form that was posted and what each kind of answer turns into. Every test gets a new
 * server and client. A test first sets the reply with `answer`, then calls the endpoint, then
 * looks at the result or at `server.received`. The three calls differ on a bad answer: login gives
 * undefined or rejects, requestPassword resolves to a failed response, and logOut gives false or
 * undefined.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIService } from '../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../api/testing/fakes.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { json, LoopbackServer } from '../api/testing/loopbackServer.ts';
import { logger } from '../core/logger.ts';
import { AuthEndpoints } from './authEndpoints.ts';

/**
 * Written out rather than imported from the endpoint, so a changed wording there makes the cases
 * below fail.
 */
const FAILED = '申請密碼發生錯誤，請重試。';
import { LOGIN_FAILED_MESSAGE, LoginFailedError, LoginRequest, RequestPasswordRequest } from './loginRecords.ts';

beforeAll(() => logger.setSink(() => {}));

let server: LoopbackServer;
let endpoints: AuthEndpoints;

// The server has to be started first, because the client takes its origin for both hosts when it
// is built.
beforeEach(async () => {
  server = await new LoopbackServer().start();
  const api = new APIService(new FakeIds(7, 'user-token'), fakeMeta, fakeLocation, {
    hosts: { apiHost: server.origin, routeHost: server.origin },
    timer: new FakeTimer(),
  });
  endpoints = new AuthEndpoints(api);
});

afterEach(async () => {
  await server.stop();
});

/**
 * Replaces the server's handler, so it must run before the endpoint is called.
 */
function answer(status: number, body: unknown): void {
  server.handler = (_request, response) => json(response, status, body);
}

/**
 * The two stale values must not reach the server: the device metadata is spread over them in
 * `login`.
 */
const loginRequest = LoginRequest.readFrom({
  phone_number: '91234567',
  password: 'secret',
  device_token: 'push-1',
  email: '',
  device_type: 'stale',
  serial: 'stale-serial',
});

describe('login', () => {
  it('posts the request, the ids, then the device metadata over the same keys in place', async () => {
    answer(200, { result: true, lang: 'zh', data: { driverType: 'taxi', token: 'tok', id: 5 } });
    const response = await endpoints.login(loginRequest);

    expect(response?.result).toBe(true);
    expect(response?.data.id).toBe(5);
    expect(response?.data.token).toBe('tok');
    const [received] = server.received;
    expect(received?.path).toBe('/drivership/login/');
    // A list of pairs, so the order counts too. Spreading a key that exists keeps its place and
    // changes its value: `device_type` stays third but goes from "stale" to "a". The id keys are
    // new to the map and so follow `email`.
    expect(received?.form).toEqual([
      ['phone_number', '91234567'],
      ['password', 'secret'],
      ['device_type', 'a'],
      ['device_token', 'push-1'],
      ['device_model', 'Pixel 7'],
      ['device_os_version', 'REL |abc |13 |33'],
      ['carrier', 'Sim=|Network='],
      ['version', '42'],
      ['serial', '00000000-0000-4000-8000-000000000000|'],
      ['email', ''],
      ['driver_id', '7'],
      ['driver_user_id', '-1'],
      ['token', 'user-token'],
      ['driver_user_token', ''],
    ]);
  });

  it('reads an answer without "data" as empty data', async () => {
    answer(200, { result: false, error: { message: '電話號碼或密碼不正確，請重試。', type: 'LoginFailed' } });
    // The check on `result` also proves that a response came; the optional chaining on `id` alone
    // would pass for undefined.
    const response = await endpoints.login(loginRequest);
    expect(response?.result).toBe(false);
    expect(response?.data.id).toBeUndefined();
  });

  // The body is checked before the status, so the 502 page gives undefined and not a
  // LoginFailedError.
  it.each<[string, number, unknown]>([
    ['a gateway page', 502, '<html>Bad Gateway</html>'],
    ['a body that is not JSON', 200, '<html>'],
  ])('gives none for %s, which the network-error dialog reports', async (_name, status, body) => {
    answer(status, body);
    expect(await endpoints.login(loginRequest)).toBeUndefined();
  });

  // The first case fails on its status, although its body is a good success. Wrong types fail
  // while the record is read, and a refusal fails when it has no message of the server's to show.
  it.each<[string, number, unknown]>([
    ['another status with JSON', 502, { result: true, data: { id: 1, token: 't' } }],
    ['an id of the wrong type', 200, { result: true, data: { id: '1', token: 't' } }],
    ['a token of the wrong type', 200, { result: true, data: { id: 1, token: 5 } }],
    ['data as a list', 200, { result: true, data: [] }],
    ['an error of the wrong type', 200, { result: false, error: 'refused' }],
    ['a refusal without a message', 200, { result: false, error: { type: 'LoginFailed' } }],
    ['no result at all', 200, {}],
  ])('fails with a message for the driver for %s', async (_name, status, body) => {
    answer(status, body);
    // One promise checked twice, so only one request is sent.
    const failure = endpoints.login(loginRequest);
    await expect(failure).rejects.toBeInstanceOf(LoginFailedError);
    await expect(failure).rejects.toThrow(LOGIN_FAILED_MESSAGE);
  });
});

describe('requestPassword', () => {
  // Only two fields are set, yet the test below expects all fourteen keys: unset fields are posted
  // as well.
  const request = RequestPasswordRequest.readFrom({ phone_number: '91234567', driver_id: '-1' });

  it('posts the fourteen fields in order', async () => {
    answer(200, { result: true, message: '我們會致電 9123****' });
    await endpoints.requestPassword(request);
    expect(server.received[0]?.form.map(([key]) => key)).toEqual([
      'phone_number',
      'device_type',
      'device_token',
      'device_model',
      'device_os_version',
      'carrier',
      'version',
      'serial',
      'driver_id',
      'driver_user_id',
      'token',
      'driver_user_token',
      'referer',
      'email',
    ]);
  });

  // A refusal without an error keeps an empty message, while an unreadable answer or another
  // status gets the fixed text. None of them rejects.
  it.each<[string, number, unknown, boolean, string]>([
    ['success', 200, { result: true, lang: 'zh', message: '我們會致電 9123****' }, true, '我們會致電 9123****'],
    ['success without a message', 200, { result: true }, true, ''],
    ['a refusal', 200, { result: false, error: { message: '此電話號碼未有登記' } }, false, '此電話號碼未有登記'],
    ['a refusal without error', 200, { result: false }, false, ''],
    ['another status', 500, { result: true, message: 'x' }, false, FAILED],
    ['a body that is not JSON', 200, 'oops', false, FAILED],
    ['no "result"', 200, { message: 'x' }, false, FAILED],
    ['a message of the wrong type', 200, { result: true, message: 3 }, false, FAILED],
  ])('reads %s', async (_name, status, body, result, message) => {
    answer(status, body);
    const response = await endpoints.requestPassword(request);
    expect([response.result, response.message]).toEqual([result, message]);
  });
});

describe('logOut', () => {
  // Only the boolean true with status 200 confirms; the string "true" does not. A 500 with a JSON
  // body still counts as an answer, hence false and not undefined.
  it.each<[number, unknown, boolean | undefined]>([
    [200, { result: true }, true],
    [200, { result: false }, false],
    [200, { result: 'true' }, false],
    [500, { result: true }, false],
    // The server never took the sign-out: a gateway page, or nothing readable.
    [502, '<html>Bad Gateway</html>', undefined],
    [200, 'not json', undefined],
  ])('status %i with %j gives %s', async (status, body, ok) => {
    answer(status, body);
    expect(await endpoints.logOut()).toBe(ok);
    expect(server.received[0]?.path).toBe('/drivership/signOut/');
    expect(server.received[0]?.form).toEqual([
      ['driver_id', '7'],
      ['driver_user_id', '-1'],
      ['token', 'user-token'],
      ['driver_user_token', ''],
    ]);
  });
});
