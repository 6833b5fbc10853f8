/*
 * Drives AccountEndpoints through a real APIService against a loopback HTTP server, so both the
 * request on the wire and the reading of the answer are checked. Each test sets the server's next
 * answer, makes a call, then looks at the result or at the recorded requests. Server and client
 * are new for every test, so recorded requests start at index 0.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIService } from '../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../api/testing/fakes.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { json, LoopbackServer } from '../api/testing/loopbackServer.ts';
import { logger } from '../core/logger.ts';
import { AccountEndpoints } from './accountEndpoints.ts';

// Many cases provoke errors that get logged; the empty sink keeps them out of the test output.
beforeAll(() => logger.setSink(() => {}));

let server: LoopbackServer;
let endpoints: AccountEndpoints;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  // Both hosts point at the loopback origin, so whichever one an endpoint picks, the request stays
  // local.
  const api = new APIService(new FakeIds(7, 'user-token'), fakeMeta, fakeLocation, {
    hosts: { apiHost: server.origin, routeHost: server.origin },
    timer: new FakeTimer(),
  });
  endpoints = new AccountEndpoints(api);
});

afterEach(async () => {
  await server.stop();
});

/**
 * Replaces the handler for all later requests, so a test with two calls sets its answer again
 * before the second.
 */
function answer(status: number, body: unknown): void {
  server.handler = (_request, response) => json(response, status, body);
}

/**
 * The identity pairs for the FakeIds above. They are compared as an ordered list, so a changed
 * order of fields fails the tests as well as a changed value.
 */
const ids = [
  ['driver_id', '7'],
  ['driver_user_id', '-1'],
  ['token', 'user-token'],
  ['driver_user_token', ''],
];
const info = { shift: '夜更', taxiType: 'g', photo: 'AAAA', photo2: 'BBBB' };

describe('submitVerificationInfo', () => {
  it('puts the ids in the query and sends the choices, the photos, then the ids', async () => {
    answer(200, { result: true, message: '已收到' });
    const result = await endpoints.submitVerificationInfo(info);
    expect(result.result).toBe(true);
    expect(result.message).toBe('已收到');
    const [request] = server.received;
    // The recorded path is relative, so the origin is added only to make it parseable.
    const url = new URL(request?.path ?? '', server.origin);
    expect(url.pathname).toBe('/drivership/submitActivateForm/');
    expect([...url.searchParams]).toEqual(ids);
    expect(request?.form).toEqual([
      ['shift', '夜更'],
      ['taxi_type', 'g'],
      ['photo', 'AAAA'],
      ['photo2', 'BBBB'],
      ...ids,
    ]);
  });

  // The 502 case carries a body that says true, which proves that the status is checked first. The
  // string 'true' must not be taken for the boolean.
  it.each<[string, number, unknown]>([
    ['another status', 502, { result: true }],
    ['a body that is not JSON', 200, '<html>'],
    ['an answer without a boolean result', 200, { message: '好' }],
    ['a result of the wrong type', 200, { result: 'true' }],
  ])('gives a failed result for %s', async (_case, status, body) => {
    answer(status, body);
    expect((await endpoints.submitVerificationInfo(info)).result).toBe(false);
  });

  it("keeps the server's refusal message", async () => {
    answer(200, { result: false, error: { message: '請選擇工作時間。', type: 'InvalidForm' } });
    expect((await endpoints.submitVerificationInfo(info)).error?.message).toBe('請選擇工作時間。');
  });
});

describe('account deletion calls', () => {
  it('reads the texts, each "" when absent, and sends the otp first', async () => {
    answer(200, { result: true, data: { title: '刪除帳戶', header: '確定？', finish: '完成' } });
    const data = await endpoints.requestDeleteAccount();
    expect(data).toMatchObject({ header: '確定？', finish: '完成', body: '', confirm: '' });
    // The first call sends nothing but the ids; the otp call is the second recorded request, hence
    // index 1 below.
    expect(server.received[0]?.form).toEqual(ids);

    answer(200, { result: false, error: { message: '一次性密碼不正確', type: 'InvalidOTP' } });
    const confirmed = await endpoints.confirmDeleteAccount('123456');
    expect(confirmed?.result).toBe(false);
    expect(confirmed?.error?.message).toBe('一次性密碼不正確');
    expect(server.received[1]?.form).toEqual([['otp', '123456'], ...ids]);
  });

  // Missing texts are tolerated, but a text of the wrong type voids the whole record: a numeric
  // header or a list as title gives undefined, not "".
  it.each<[string, number, unknown]>([
    ['another status', 502, { result: true, data: {} }],
    ['no data', 200, { result: true }],
    ['a text of the wrong type', 200, { result: true, data: { header: 5 } }],
    ['a title of the wrong type', 200, { result: true, data: { title: [] } }],
  ])('gives no deletion texts for %s', async (_case, status, body) => {
    answer(status, body);
    expect(await endpoints.requestDeleteAccount()).toBeUndefined();
  });

  // Here a refusal still counts as an answer, provided it has a result. Without one, or with a
  // malformed error, the caller gets undefined.
  it.each<[string, number, unknown]>([
    ['another status', 500, { result: true }],
    ['no result', 200, { error: { message: 'x' } }],
    ['an error that is not an object', 200, { result: false, error: 'x' }],
  ])('gives no confirmation for %s', async (_case, status, body) => {
    answer(status, body);
    expect(await endpoints.confirmDeleteAccount('1')).toBeUndefined();
  });
});
