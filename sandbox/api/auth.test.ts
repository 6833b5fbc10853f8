// Login, tokens, the password call and account deletion.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultDriversFile, loadDriverFixtures, secretEquals } from '../drivers.ts';
import { control, login, post, testSandbox, type Ids, type Json, type TestSandbox } from '../testing.ts';

let sb: TestSandbox;
// Each test gets a new sandbox, so deleted accounts, ended sessions and a moved clock don't leak
// into the next one.
beforeEach(async () => (sb = await testSandbox()));
afterEach(() => sb.close());

/**
 * Calls that need a driver's login token. A new one is covered by the stale token test only once
 * it is listed here. The system message call is left out because a device user token is enough for
 * it.
 */
const driverEndpoints = [
  '/drivership/getInfo/',
  '/order/driver/getOutstandingOrders/',
  '/order/driver/getNow/',
  '/order/driver/pick/',
  '/order/driver/done/',
  '/order/driver/cancel/',
  '/order/driver/release/',
  '/order/driver/call/',
  '/order/driver/waiting-uber3p-passenger',
  '/order/driver/driving-uber3p-passenger',
  '/drivership/updateLocation/',
  '/dl/updateLocation',
  '/drivership/signOut/',
  '/drivership/updateDeviceToken/',
  '/drivership/submitActivateForm/',
  '/drivership/requestDeleteAccount/',
  '/drivership/confirmDeleteAccount/',
  '/speech/get/',
];

describe('login', () => {
  it('gives a random token and the driver id, never the same token twice', async () => {
    // Called without a phone number, login signs in the default driver, 10001. The second call
    // makes the first token stale, but only the strings are compared here.
    const a = await login(sb.url);
    const b = await login(sb.url);
    expect(a.driver_id).toBe('10001');
    // 48 hex digits stand for 24 bytes.
    expect(a.token).toMatch(/^[0-9a-f]{48}$/);
    expect(a.token).not.toBe(b.token);
    expect(a.token).not.toContain('80316542');
  });

  // The first two rows each change one digit of a valid pair. The third has a good password but
  // fails the eight-digit check, before any driver is looked up, hence the different type.
  it.each([
    ['wrong password', '91234567', '80316543', 'LoginFailed'],
    ['unknown phone', '91234560', '80316542', 'LoginFailed'],
    ['nine digits', '912345678', '80316542', 'InvalidPhone'],
  ])('refuses a %s with a message', async (_, phone, password, type) => {
    const r = await post(sb.url, '/drivership/login/', { phone_number: phone, password });
    expect(r).toMatchObject({ result: false, lang: 'zh_TW', error: { message: expect.any(String), type } });
  });

  it("registers the login's push token, and ignores one that is not a token", async () => {
    await post(sb.url, '/drivership/login/', {
      phone_number: '91234567',
      password: '80316542',
      device_token: 'web-1234567',
    });
    // The space makes this no valid push token. The login itself still goes through, and the exact
    // list expected below shows that the first token stayed and nothing was added.
    await post(sb.url, '/drivership/login/', { phone_number: '91234567', password: '80316542', device_token: 'a b' });
    const driver = (await (await control(sb.url, 'GET', '/sandbox/drivers/91234567')).json()) as Json;
    expect(driver['deviceTokens']).toEqual(['web-1234567']);
  });

  it('has demo passwords that a number pad can type, and refuses a fixture whose password is not digits', () => {
    for (const d of loadDriverFixtures()) expect(d.password).toMatch(/^\d{4,16}$/);
    // The broken fixture gets a temporary folder of its own, so the real drivers file is only
    // read.
    const dir = mkdtempSync(join(tmpdir(), 'drivers-'));
    try {
      // Starting from a real driver and changing only the password leaves that as the one thing to
      // refuse. "taxi1234" has an acceptable length, so it fails for its letters alone.
      const [first] = JSON.parse(readFileSync(defaultDriversFile, 'utf8')).drivers as Json[];
      writeFileSync(join(dir, 'd.json'), JSON.stringify({ drivers: [{ ...first, password: 'taxi1234' }] }));
      expect(() => loadDriverFixtures(join(dir, 'd.json'))).toThrow(/password must be 4 to 16 digits/);
    } finally {
      // In finally, so the folder goes even when the expectation above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Unequal lengths must give false and not an error, since the confirm call passes on whatever
  // the driver typed. Two empty strings are equal, which does no harm there: a missing code
  // becomes an empty string and is compared with six digits.
  it('compares secrets by value only', () => {
    expect(secretEquals('80316542', '80316542')).toBe(true);
    expect(secretEquals('80316542', '8031654')).toBe(false);
    expect(secretEquals('', '')).toBe(true);
  });
});

describe('stale tokens', () => {
  let ids: Ids;
  // Runs after the outer beforeEach, so the new sandbox is already up when the driver logs in.
  beforeEach(async () => {
    ids = await login(sb.url);
  });

  it.each(driverEndpoints)('%s answers InvalidToken for a stale login token', async (path) => {
    // The made-up token has the form of a real one, 48 hex digits, so it is refused for being
    // unknown and not for its shape. It comes after the spread in order to replace the valid
    // token. The order id is there for the order calls, which must refuse the token all the same.
    const r = await post(sb.url, path, { ...ids, token: 'f'.repeat(48), order_id: '300001' });
    expect(r).toMatchObject({ result: false, error: { type: 'InvalidToken', message: expect.any(String) } });
  });

  // Each action is wrapped in a function because sb and ids aren't set yet when the table is
  // built. The void drops the differing results, so all rows have the same type.
  it.each([
    ['a newer login', async () => void (await login(sb.url))],
    ['logout', async () => void (await post(sb.url, '/drivership/signOut/', ids))],
    ['the control API', async () => void (await control(sb.url, 'POST', '/sandbox/drivers/91234567/logout'))],
    ['a reset', async () => void (await control(sb.url, 'POST', '/sandbox/reset'))],
  ])('ends a token after %s', async (_, end) => {
    // Shows that the token works beforehand, so the refusal afterwards can only come from the
    // action in between.
    expect((await post(sb.url, '/drivership/getInfo/', ids)).result).toBe(true);
    await end();
    expect(await post(sb.url, '/drivership/getInfo/', ids)).toMatchObject({ error: { type: 'InvalidToken' } });
  });

  it('refuses a stale device user token and a token of another driver', async () => {
    expect(
      await post(sb.url, '/drivership/message/get/', { ...ids, token: '', driver_user_token: 'nope' }),
    ).toMatchObject({ error: { type: 'InvalidToken' } });
    // The token is valid but belongs to 10001, so a token has to match the driver id sent with it.
    expect(await post(sb.url, '/drivership/getInfo/', { ...ids, driver_id: '10002' })).toMatchObject({
      error: { type: 'InvalidToken' },
    });
    // The counterpart of the first check: with the login token empty, the genuine device user
    // token is enough for this call.
    expect((await post(sb.url, '/drivership/message/get/', { ...ids, token: '' })).result).toBe(true);
  });
});

describe('password call and account deletion', () => {
  it('"phones" the driver with the password and answers with a message', async () => {
    const r = await post(sb.url, '/drivership/requestPassword/', { phone_number: '62345678' });
    // The masked number still shows its last four digits, here 5678 of 62345678.
    expect(r).toMatchObject({ result: true, message: expect.stringContaining('5678') });
    expect(sb.phoneLines).toEqual([expect.stringContaining('27594013')]);
    // Eight digits, so well formed, but no driver has this number.
    expect(await post(sb.url, '/drivership/requestPassword/', { phone_number: '11111111' })).toMatchObject({
      result: false,
      error: { message: expect.any(String) },
    });
  });

  it('deletes the account with the one-time password sent by SMS, after which login fails', async () => {
    const ids = await login(sb.url, '53456789', '64820571');
    const texts = await post(sb.url, '/drivership/requestDeleteAccount/', ids);
    const keys = [
      'body',
      'finish',
      'notnow',
      'inputTitle',
      'confirm',
      'header',
      'bodyTitle',
      'bodyTitleNext',
      'headerTitleNext',
      'footer',
      'headerTitle',
      'inputButton',
      'acceptToggle',
      'footerTitle',
      'title',
    ];
    // The second argument to expect names the key in the failure message; without it a missing
    // text would only read as "undefined".
    for (const k of keys) expect(typeof (texts.data as Json)[k], k).toBe('string');
    // Read from the last phone line, straight after the request. The password call uses the same
    // words before its digits, so this pattern would also match the first six digits of a password
    // if that line were the latest.
    const otp = /密碼是 (\d{6})/.exec(sb.phoneLines.at(-1) ?? '')?.[1] ?? '';
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';

    // Uses up one of the five tries, so the next step also shows that a single mistake doesn't
    // spoil the code.
    expect(await post(sb.url, '/drivership/confirmDeleteAccount/', { otp: wrong, ...ids })).toMatchObject({
      result: false,
      error: { message: expect.any(String) },
    });
    expect(await post(sb.url, '/drivership/confirmDeleteAccount/', { otp, ...ids })).toEqual({ result: true });
    // The token outlives the deletion just long enough for this last call.
    expect(await post(sb.url, '/drivership/signOut/', ids)).toEqual({ result: true });
    // The password is the right one, so it is the deletion that makes the login fail.
    expect((await post(sb.url, '/drivership/login/', { phone_number: '53456789', password: '64820571' })).result).toBe(
      false,
    );
  });

  it('lets a one-time password expire and stop after five wrong tries', async () => {
    const ids = await login(sb.url);
    await post(sb.url, '/drivership/requestDeleteAccount/', ids);
    // One millisecond past the five minutes, on the sandbox's own clock, so the test doesn't have
    // to wait.
    sb.clock.advance(5 * 60_000 + 1);
    const otp = /密碼是 (\d{6})/.exec(sb.phoneLines.at(-1) ?? '')?.[1] ?? '';
    expect((await post(sb.url, '/drivership/confirmDeleteAccount/', { otp, ...ids })).result).toBe(false);

    // A new request brings a new code with its full time and all five tries.
    await post(sb.url, '/drivership/requestDeleteAccount/', ids);
    const fresh = /密碼是 (\d{6})/.exec(sb.phoneLines.at(-1) ?? '')?.[1] ?? '';
    // "x" can't equal a six-digit code, so the tries left go from 5 to 0.
    for (let i = 0; i < 5; i++) await post(sb.url, '/drivership/confirmDeleteAccount/', { otp: 'x', ...ids });
    // The code is correct and still in time; it is refused only because no tries are left.
    expect((await post(sb.url, '/drivership/confirmDeleteAccount/', { otp: fresh, ...ids })).result).toBe(false);
  });
});
