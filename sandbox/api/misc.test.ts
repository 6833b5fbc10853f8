// Location uploads, speech clips, the verification upload and the device token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsKept } from '../uploads.ts';
import { control, login, post, testSandbox, type Ids, type Json, type TestSandbox } from '../testing.ts';

let sb: TestSandbox;
let ids: Ids;
// One sandbox and one login serve every test here, so what a test stores is still there for the
// next. The login is driver 91234567, the number the control calls below ask for.
beforeAll(async () => {
  sb = await testSandbox();
  ids = await login(sb.url);
});
afterAll(() => sb.close());

/**
 * 204 bytes: the four bytes a JPEG file opens with, then 200 filler bytes. It has the signature of
 * an image but no picture that could be decoded.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

describe('location uploads', () => {
  it('keeps the last 100 per driver, without the tokens', async () => {
    // Five uploads more than are kept, so that the oldest must drop out. Even numbers go to the
    // /drivership/ path and odd ones to /dl/, which puts both endpoints into one history.
    for (let i = 0; i < uploadsKept + 5; i++) {
      const path = i % 2 ? '/dl/updateLocation' : '/drivership/updateLocation/';
      const r = await post(sb.url, path, {
        lat: '22.3',
        lng: String(114 + i / 1000),
        ...ids,
        is_foreground: '1',
        order_status: '',
      });
      expect(r).toEqual({ result: true });
    }
    const kept = (await (await control(sb.url, 'GET', '/sandbox/uploads?driver=91234567')).json()) as Json[];
    expect(kept).toHaveLength(uploadsKept);
    // The longitude carries the loop number. With i = 0 to 4 dropped, the first record left is i =
    // 5, at 114.005, which also shows that the list runs from oldest to newest.
    expect((kept[0]?.fields as Json).lng).toBe(String(114 + 5 / 1000));
    expect(kept.map((u) => u.endpoint)).toContain('updateLocation');
    // Searching the whole JSON text finds a token under whatever field name it might have been
    // stored.
    expect(JSON.stringify(kept)).not.toContain(ids.token);
    expect(JSON.stringify(kept)).not.toContain(ids.driver_user_token);
  });
});

describe('speech', () => {
  // The longer limit leaves room for speech synthesis, which could outlast Vitest's default of
  // five seconds.
  it('answers an MP3 clip as Base64 broken into lines', { timeout: 60_000 }, async () => {
    const r = await post(sb.url, '/speech/get/', { text: '旺角', ...ids });
    expect(r.result).toBe(true);
    const data = r.data as string;
    const lines = data.split('\n');
    expect(lines.length).toBeGreaterThan(1);
    // The last line is left out because it holds the remainder and may be shorter than 76
    // characters.
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    const bytes = Buffer.from(data.replaceAll('\n', ''), 'base64');
    // An MP3 starts either with an ID3 tag or directly with a frame header, whose first eleven
    // bits are all set: 0xff, then the top three bits of the next byte, which the mask 0xe0 picks
    // out.
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
    expect(id3 || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)).toBe(true);
  });

  it('refuses an empty text', async () => {
    // The text is a single space, not an empty string, so the refusal depends on the route
    // trimming it before the check.
    expect(await post(sb.url, '/speech/get/', { text: ' ', ...ids })).toMatchObject({
      result: false,
      error: { message: expect.any(String) },
    });
  });
});

describe('verification', () => {
  it('takes the photos as Base64 form fields with the ids in the query', async () => {
    const q = new URLSearchParams(ids);
    const body = new URLSearchParams({
      shift: '夜更',
      taxi_type: 'g',
      photo: jpeg.toString('base64'),
      photo2: jpeg.toString('base64'),
      ...ids,
    });
    const r = (await (
      await fetch(`${sb.url}/drivership/submitActivateForm/?${q}`, { method: 'POST', body })
    ).json()) as Json;
    expect(r).toMatchObject({ result: true, message: expect.any(String) });
    const d = (await (await control(sb.url, 'GET', '/sandbox/drivers/91234567')).json()) as Json;
    // photoBytes counts the decoded image, 204 bytes, and not the 272 characters of its Base64
    // form.
    expect(d.verification).toMatchObject({ shift: '夜更', taxiType: 'g', photoBytes: jpeg.length });
  });

  it('takes the photos as multipart files too', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ shift: '日更', taxi_type: 'r', ...ids })) form.append(k, v);
    // Here the files carry the raw bytes, without Base64. No content-type is set by hand, since
    // fetch derives it from the FormData together with the boundary the server needs to split the
    // parts.
    form.append('photo', new Blob([jpeg]), 'card.jpg');
    form.append('photo2', new Blob([jpeg]), 'licence.jpg');
    const r = (await (
      await fetch(`${sb.url}/drivership/submitActivateForm/`, { method: 'POST', body: form })
    ).json()) as Json;
    expect(r.result).toBe(true);
  });

  it.each([
    ['no shift', { shift: '', taxi_type: 'r' }],
    ['an unknown taxi type', { shift: '日更', taxi_type: 'x' }],
    ['a photo that is not an image', { shift: '日更', taxi_type: 'r', photo: Buffer.from('hello').toString('base64') }],
  ])('refuses %s with an error message', async (_, fields) => {
    // The case's fields come after the good photos, so the third case replaces photo with its own
    // while the other two keep valid images. That leaves one wrong field per case to explain the
    // refusal.
    const r = await post(sb.url, '/drivership/submitActivateForm/', {
      photo: jpeg.toString('base64'),
      photo2: jpeg.toString('base64'),
      ...fields,
      ...ids,
    });
    expect(r).toMatchObject({ result: false, error: { message: expect.any(String) } });
  });
});

describe('device token', () => {
  it('registers a well-formed token and refuses junk', async () => {
    expect(
      await post(sb.url, '/drivership/updateDeviceToken/', {
        device_token: 'abc:DEF_123-xyz',
        device_type: 'a',
        ...ids,
      }),
    ).toEqual({ result: true });
    expect((await post(sb.url, '/drivership/updateDeviceToken/', { device_token: '<x>', ...ids })).result).toBe(false);
    const d = (await (await control(sb.url, 'GET', '/sandbox/drivers/91234567')).json()) as Json;
    // The exact list shows that the refused token was not stored beside the good one.
    expect(d.deviceTokens).toEqual(['abc:DEF_123-xyz']);
  });
});

describe('the release collector', () => {
  it('sorts a batch into the analytics and crash collectors, and refuses what is not a batch', async () => {
    // Both collectors are emptied first, because the comparisons below expect exactly this batch
    // and nothing collected earlier.
    await control(sb.url, 'DELETE', '/sandbox/analytics');
    await control(sb.url, 'DELETE', '/sandbox/crash');
    const batch = {
      app: { version: '1.0.0', build: '1000000' },
      reports: [
        { kind: 'userId', userId: '10001', at: 1 },
        { kind: 'event', name: 'driverAcceptsOrder', parameters: { order_id: 5 }, userId: '10001', at: 2 },
        { kind: 'error', fatal: false, reason: 'getNow', name: 'FormatError', message: 'm', stack: '', at: 3 },
      ],
    };
    // The content type is the one a browser gives a string sent with sendBeacon. The route reads
    // the body as text and parses it itself, so it needs no JSON header.
    const sent = await fetch(`${sb.url}/collect/`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(batch),
    });
    expect(sent.status).toBe(200);
    // The collectors wrap each report in an entry of their own; this takes the reports back out
    // for comparison with what was sent.
    const bodies = async (path: string) =>
      ((await (await control(sb.url, 'GET', path)).json()) as { body: Json }[]).map((c) => c.body);
    // The userId and event reports land here in the order sent, and the error report goes to the
    // crash collector alone.
    expect(await bodies('/sandbox/analytics')).toEqual(batch.reports.slice(0, 2));
    expect(await bodies('/sandbox/crash')).toEqual(batch.reports.slice(2));
    expect((await fetch(`${sb.url}/collect/`, { method: 'POST', body: 'not json' })).status).toBe(400);
  });
});
