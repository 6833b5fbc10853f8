/*
 * Runs updateDeviceToken through a real APIService against a loopback HTTP server, so the
 * assertions cover the form as it arrives and not just the call. Each test gets its own server,
 * ids and API, and the server is stopped afterwards. Tests change the ids or the server's handler
 * before calling.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIService } from '../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../api/testing/fakes.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { json, LoopbackServer } from '../api/testing/loopbackServer.ts';
import { logger } from '../core/logger.ts';
import { updateDeviceToken } from './updateDeviceToken.ts';

beforeAll(() => logger.setSink(() => {}));

let server: LoopbackServer;
let ids: FakeIds;
let api: APIService;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  ids = new FakeIds(7, 'user-token');
  api = new APIService(ids, fakeMeta, fakeLocation, {
    hosts: { apiHost: server.origin, routeHost: server.origin },
    timer: new FakeTimer(),
  });
});

afterEach(async () => {
  await server.stop();
});

describe('updateDeviceToken', () => {
  it('sends the token, the ids, then four of the device fields', async () => {
    expect(await updateDeviceToken(api, 'device-1')).toBe(true);
    const [request] = server.received;
    expect(request?.path).toBe('/drivership/updateDeviceToken/');
    // The array comparison fixes the order too: device_token first, then the entries of the ids'
    // map, then the device fields in the order of KEPT_META_KEYS.
    expect(request?.form).toEqual([
      ['device_token', 'device-1'],
      ['driver_id', '7'],
      ['driver_user_id', '-1'],
      ['token', 'user-token'],
      ['driver_user_token', ''],
      ['device_type', 'a'],
      ['device_model', 'Pixel 7'],
      ['device_os_version', 'REL |abc |13 |33'],
      ['carrier', 'Sim=|Network='],
    ]);
  });

  it('sends nothing for a driver who is not logged in', async () => {
    // This makes the ids count as not logged in, so the function returns false before it posts.
    ids.userToken = '';
    expect(await updateDeviceToken(api, 'device-1')).toBe(false);
    expect(server.received).toEqual([]);
  });

  // Only status 200 with result exactly true counts as success. The 502 case carries result true,
  // so there the status alone decides.
  it.each<[string, number, unknown, boolean]>([
    ['a refusal', 200, { result: false, error: { message: '裝置編號不正確。' } }, false],
    ['an answer without result', 200, {}, false],
    ['a body that is not JSON', 200, '<html>', false],
    ['another status', 502, { result: true }, false],
  ])('gives false for %s', async (_case, status, body, expected) => {
    server.handler = (_request, response) => json(response, status, body);
    expect(await updateDeviceToken(api, 'device-1')).toBe(expected);
  });
});
