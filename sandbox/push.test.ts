// The push channel and the collectors of analytics events and crash reports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, login, post, testSandbox, type Json, type TestSandbox } from './testing.ts';

/**
 * Each test gets a fresh sandbox, so held messages, open streams, faults and collected reports do
 * not carry over.
 */
let sb: TestSandbox;
beforeEach(async () => (sb = await testSandbox()));
afterEach(() => sb.close());

/** Reads server-sent events from the push stream until `count` messages have come. */
async function messages(
  token: string,
  count: number,
  afterOpen?: () => Promise<unknown>,
  path = '/sandbox/push/stream',
): Promise<Json[]> {
  // Aborting is how the helper hangs up, since the server keeps the stream open until one side
  // ends it.
  const ctrl = new AbortController();
  const res = await fetch(`${sb.url}${path}?token=${token}`, { signal: ctrl.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const got: Json[] = [];
  let buf = '';
  let opened = false;
  // Gives fewer than count messages if the server ends the stream first. If the stream stays open
  // but silent, the read waits until the test times out.
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buf += value;
    let end: number;
    // Chunks need not match events: one may hold several or end in the middle of one. A blank line
    // closes an event, so after 'event: ready\ndata: {}\n\nevent: mes' the first block is handled
    // and 'event: mes' waits in buf for the rest.
    while ((end = buf.indexOf('\n\n')) >= 0) {
      const block = buf.slice(0, end);
      buf = buf.slice(end + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
      // The hub registers a stream before it writes 'ready', so whatever afterOpen pushes goes to
      // this open stream and is not held.
      if (event === 'ready' && !opened) {
        opened = true;
        await afterOpen?.();
      }
      // Other events, such as the regular ping, are passed over and do not count.
      if (event === 'message') got.push(JSON.parse(data) as Json);
    }
  }
  ctrl.abort();
  return got;
}

describe('push channel', () => {
  it("delivers op-code and notification messages to the driver's device token", async () => {
    const ids = await login(sb.url);
    await post(sb.url, '/drivership/updateDeviceToken/', { device_token: 'web-device-1', ...ids });
    const got = await messages('web-device-1', 2, async () => {
      // The same driver is addressed by phone number here and by driver id in the next call; both
      // must reach the one device.
      await control(sb.url, 'POST', '/sandbox/push', {
        driver: '91234567',
        data: { op_code: '15', refreshInterval: '30' },
      });
      await control(sb.url, 'POST', '/sandbox/push', {
        driver: '10001',
        notification: { title: '新訂單', body: '旺角 去 中環' },
      });
    });
    expect(got[0]).toMatchObject({ data: { op_code: '15', refreshInterval: '30' }, messageId: expect.any(String) });
    // This push had no data, yet the message must carry an empty map, so a client can read data
    // without a check.
    expect(got[1]).toMatchObject({ data: {}, notification: { title: '新訂單', body: '旺角 去 中環' } });
  });

  it('holds messages for a device that is not connected and hands them over on connect', async () => {
    const sent = (await (
      await control(sb.url, 'POST', '/sandbox/push', {
        token: 'later-device',
        data: { isOfflineOrder: true, newOrderID: '300001' },
      })
    ).json()) as Json[];
    // With no stream open, the hub queues the message and reports it as not delivered.
    expect(sent[0]).toMatchObject({ delivered: false });
    const [m] = await messages('later-device', 1);
    expect(m?.data).toEqual({ isOfflineOrder: true, newOrderID: '300001' });
  });

  it('lets the server close while a stream is open', async () => {
    const res = await fetch(`${sb.url}/sandbox/push/stream?token=open-device`);
    const reader = res.body!.getReader();
    // Waits for the first chunk, so the stream is surely open when the server closes.
    await reader.read();
    await sb.close();
    // afterEach closes sb, so it needs a running sandbox in place of the one closed here.
    sb = await testSandbox();
    // A clean end and a broken connection both count as closed.
    expect(
      await reader.read().then(
        (r) => r.done,
        () => true,
      ),
    ).toBe(true);
  });

  it('says so when a driver has no device token, and refuses a bad stream token', async () => {
    expect((await control(sb.url, 'POST', '/sandbox/push', { driver: '62345678', data: {} })).status).toBe(409);
    // The token decodes to 'a b', which isDeviceToken refuses for its space and for being shorter
    // than 8 characters.
    expect((await fetch(`${sb.url}/sandbox/push/stream?token=a%20b`)).status).toBe(400);
  });
});

describe('push server', () => {
  it('gives tokens and streams on its own paths, which faults can hit', async () => {
    const { token } = (await (await fetch(`${sb.url}/push/token`, { method: 'POST' })).json()) as { token: string };
    expect(token).toMatch(/^sandbox-[0-9a-f]{32}$/);
    // With times 1 the next request uses the fault up, so the stream opened further down works.
    await control(sb.url, 'POST', '/sandbox/faults', { path: '/push/stream', status: 502, times: 1 });
    expect((await fetch(`${sb.url}/push/stream?token=${token}`)).status).toBe(502);
    // No stream is open yet, so this message is held and arrives on connect.
    await control(sb.url, 'POST', '/sandbox/push', { token, data: { op_code: '9' } });
    const [m] = await messages(token, 1, undefined, '/push/stream');
    expect(m?.data).toEqual({ op_code: '9' });
  });

  it('drops the open streams of a token on request', async () => {
    const res = await fetch(`${sb.url}/push/stream?token=dropped-device`);
    const reader = res.body!.getReader();
    await reader.read();
    const answer = await control(sb.url, 'POST', '/sandbox/push/disconnect', { token: 'dropped-device' });
    expect(await answer.json()).toEqual({ dropped: 1 });
    let done = false;
    // Chunks sent before the drop may still be waiting, so it reads on until the stream ends or
    // fails.
    while (!done)
      done = await reader.read().then(
        (r) => r.done,
        () => true,
      );
    expect(done).toBe(true);
  });
});

describe('collectors', () => {
  it.each(['/sandbox/analytics', '/sandbox/crash'])('%s keeps what is posted until cleared', async (path) => {
    expect(
      (await control(sb.url, 'POST', path, { name: 'activeFilter', params: { active_filter: '港島' } })).status,
    ).toBe(201);
    // A body that is not JSON must be kept as its raw text, not refused.
    await fetch(sb.url + path, { method: 'POST', body: 'not json' });
    const list = (await (await control(sb.url, 'GET', path)).json()) as Json[];
    expect(list.map((x) => x.body)).toEqual([{ name: 'activeFilter', params: { active_filter: '港島' } }, 'not json']);
    await control(sb.url, 'DELETE', path);
    expect(await (await control(sb.url, 'GET', path)).json()).toEqual([]);
  });
});
