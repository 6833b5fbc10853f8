// Service pages: they show what they received, escape it, exercise the page
// host's rules, and do their small jobs (plate, fare, feedback).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, post, testSandbox, type Ids, type Json, type TestSandbox } from '../testing.ts';

/**
 * One sandbox and one login serve the whole file, so a change made by one test, such as the new
 * plate number, is seen by those that run after it.
 */
let sb: TestSandbox;
let ids: Ids;
beforeAll(async () => {
  sb = await testSandbox();
  ids = await login(sb.url);
});
afterAll(() => sb.close());

/**
 * A path may bring its own query, as '/driverApp/orderHistoryDetails/?pending=1' does, and the ids
 * are then joined with '&' instead of '?'. Passing q replaces the login ids, so a test that wants
 * both spreads ids into it.
 */
const get = async (path: string, q: Record<string, string> = ids) => {
  const res = await fetch(`${sb.url}${path}${path.includes('?') ? '&' : '?'}${new URLSearchParams(q)}`);
  return { status: res.status, text: await res.text() };
};

/** Runs the page host's two checks on a page, as its web view would. */
function hostChecks(markup: string) {
  // Each check falls back to an empty text, so a page without an h1 or without a token error gives
  // '' and does not fail the helper.
  const w = new Window();
  w.document.write(markup);
  const doc = w.document;
  let h1: string;
  let tokenType: string;
  try {
    h1 = doc.getElementsByTagName('h1')[0]?.innerHTML ?? '';
  } catch {
    h1 = '';
  }
  try {
    // An invalid-token answer has JSON as its body text, with the kind under error.type. On an
    // ordinary page the body is markup, JSON.parse throws, and the type stays empty.
    tokenType = JSON.parse(doc.getElementsByTagName('body')[0]?.innerHTML ?? '').error.type;
  } catch {
    tokenType = '';
  }
  // The raw attribute is read, not the resolved address, so links such as
  // '/driverApp/orderHistory/' can be compared as they were written.
  const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
  const shown = doc.body.textContent;
  // Everything needed has been copied into plain strings by now, so closing the window need not be
  // awaited.
  void w.happyDOM.close();
  return { h1, tokenType, links, shown };
}

const pagePaths = [
  '/driverApp/getInfo/',
  '/driverApp/submitFarePage/',
  '/driver/manual/',
  '/driverApp/orderHistory/',
  '/driverApp/orderHistoryDetails/?pending=1',
  '/driverApp/feedback/',
  '/driverApp/updatePlateNumber/',
  '/driverApp/achievements/',
  '/driverApp/creditIntro/',
  '/driverApp/promo/1/',
];

describe('service pages', () => {
  it.each(pagePaths)('%s shows the ids it received in Traditional Chinese, tokens masked', async (path) => {
    // The empty time adds a parameter with no value, next to the ids and a phone number.
    const { status, text } = await get(path, { ...ids, phone_number: '91234567', time: '' });
    expect(status).toBe(200);
    expect(text).toContain('lang="zh-Hant"');
    expect(text).toContain('收到的參數');
    // The angle brackets tie the match to a whole table cell, so an id inside a link or a hidden
    // field's value does not count.
    expect(text).toContain('>10001<');
    const host = hostChecks(text);
    expect(host).toMatchObject({ h1: expect.any(String), tokenType: '' });
    // Forms carry the token back to the page; what the driver sees never shows it.
    expect(host.shown).not.toContain(ids.token);
  });

  it('escapes every value it echoes', async () => {
    // The odd key checks that parameter names are escaped as well as values: x"y must come back as
    // x&quot;y.
    const { text } = await get('/driver/manual/', { ...ids, phone_number: '<script>alert(1)</script>', 'x"y': "'" });
    expect(text).not.toContain('<script>alert(1)');
    expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(text).toContain('x&quot;y');
  });

  it.each([
    '/driverApp/getInfo/',
    '/driverApp/submitFarePage/',
    '/driverApp/updatePlateNumber/',
    '/driverApp/demo/invalidToken/',
  ])('%s with a stale token is an invalid-token answer that the host recognises', async (path) => {
    // The later key wins in a spread, so only the token is replaced and the other ids stay valid.
    const { text } = await get(path, { ...ids, token: 'stale' });
    expect(hostChecks(text).tokenType).toBe('InvalidToken');
  });

  it('has a gateway error page whose first h1 the host recognises', async () => {
    const { status, text } = await get('/driverApp/demo/badGateway/');
    expect(status).toBe(502);
    expect(hostChecks(text).h1).toBe('502 Bad Gateway');
  });

  it('links the manual to every rule of the page host', async () => {
    const { links } = hostChecks((await get('/driver/manual/')).text);
    // arrayContaining allows further links, so the manual can gain a button without breaking this
    // test, but none of these may go.
    expect(links).toEqual(
      expect.arrayContaining([
        'callback:close',
        expect.stringContaining('redirectUrl'),
        expect.stringMatching(/^tel:\d+$/),
        '/driverApp/orderHistory/',
        expect.stringMatching(/^https:\/\/wa\.me\//),
        '/driverApp/demo/badGateway/',
        '/driverApp/demo/invalidToken/',
      ]),
    );
    // The WhatsApp link exercises the external-site rule only while the version answer lists its
    // domain, so both are checked together.
    const v = (await post(sb.url, '/version/driver/get/v1/')).data as Json;
    expect(v.externalDomains).toContain('wa.me');
  });
});

describe('page jobs', () => {
  it('updates the plate number, then closes itself; refuses a bad one', async () => {
    // The ids travel in the query and the plate in the body, the same split that withIds gives the
    // page forms.
    const q = new URLSearchParams(ids);
    const bad = await (
      await fetch(`${sb.url}/driverApp/updatePlateNumber/?${q}`, {
        method: 'POST',
        body: new URLSearchParams({ plate_number: 'AB 12<' }),
      })
    ).text();
    expect(bad).toContain('class="error"');
    const ok = await (
      await fetch(`${sb.url}/driverApp/updatePlateNumber/?${q}`, {
        method: 'POST',
        body: new URLSearchParams({ plate_number: 'zv 888' }),
      })
    ).text();
    expect(ok).toContain("location.href = 'callback:close'");
    // Read back through the driver API to prove it was stored: 'zv 888' was put in upper case and
    // lost its space.
    expect(((await post(sb.url, '/drivership/getInfo/', ids)).data as Json).plateNumber).toBe('ZV888');
  });

  it('takes feedback without a login, and opens the activation form by its dtt token only', async () => {
    // Stands for a driver who is not logged in: no token is sent at all.
    const q = new URLSearchParams({ driver_user_id: '-1' });
    const sent = await (
      await fetch(`${sb.url}/driverApp/feedback/?${q}`, {
        method: 'POST',
        body: new URLSearchParams({ message: '多謝' }),
      })
    ).text();
    expect(sent).toContain('多謝你的意見');
    expect(((await (await fetch(`${sb.url}/sandbox/feedback`)).json()) as Json[])[0]?.body).toMatchObject({
      message: '多謝',
    });

    // The token must come from the version call, which hands it out without the login ids. The get
    // calls below pass only dtt_token, so the session cannot be what opens the form.
    const v = (await post(sb.url, '/version/driver/get/v1/')).data as Json;
    expect((await get('/driverApp/activateForm/', { dtt_token: String(v.dttToken) })).text).toContain('的士司機證');
    expect((await get('/driverApp/activateForm/', { dtt_token: 'nope' })).text).toContain('連結已失效');
  });
});

describe('the built app', () => {
  it('is served with a single-page fallback that leaves service paths alone', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // A separate sandbox, because the shared one was started without a distDir.
    const app = await testSandbox({ distDir: dist });
    try {
      const text = (p: string) => fetch(app.url + p).then(async (r) => [r.status, await r.text()]);
      expect(await text('/')).toEqual([200, '<!doctype html><title>app</title>']);
      // No such file exists in dist, so the app's index.html answers and its own router can take
      // over. A missing path with a file extension and an unknown service path must give 404
      // instead, as checked below.
      expect(await text('/home/settings')).toEqual([200, '<!doctype html><title>app</title>']);
      expect(await text('/app.js')).toEqual([200, 'console.log(1)']);
      expect((await text('/missing.js'))[0]).toBe(404);
      expect((await text('/order/driver/nothing/'))[0]).toBe(404);
    } finally {
      // In finally, so that the server is closed even when an expectation fails.
      await app.close();
    }
  });
});
