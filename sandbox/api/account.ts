// Start-up, login and account calls: version, driver information, system
// messages, cancel reasons, agreement, login, logout, password call, device
// token and account deletion.
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { secretEquals, type Driver } from '../drivers.ts';
import { fail, ok, type JsonObject } from '../http/answers.ts';
import { deviceCall, driverCall, originOf } from '../http/auth.ts';
import { readFields } from '../http/forms.ts';
import { isDeviceToken } from '../push.ts';
import type { SandboxState } from '../state.ts';
import { agreement, cancelChoices, deleteAccountTexts, maskPhone, systemMessages } from '../texts.ts';
import { applyOverrides, defaultVersion } from '../version.ts';

/**
 * Sent with the answers of the login and password calls, on refusal as well as on success.
 */
const lang = 'zh_TW';
/**
 * 300,000 ms. The SMS text below tells the driver five minutes in words of its own, so the two
 * have to change together.
 */
const otpLifetimeMs = 5 * 60_000;
/**
 * Wrong tries allowed for one code. The fifth brings the count to 0, and from then on even the
 * right code is refused.
 */
const otpAttempts = 5;

/**
 * Maps the driver record to the answer's field names, phone_number to phoneNumber for one. The
 * beacon is copied, so a change to the answer object can't reach the driver's own record.
 */
export function systemInfo(d: Driver): JsonObject {
  return {
    beacon: d.beacon ? { ...d.beacon } : null,
    idCode: d.idCode,
    isActivated: d.isActivated,
    license: d.license,
    numOfSeat: d.numOfSeat,
    phoneNumber: d.phone_number,
    plateNumber: d.plateNumber,
    referer: '',
    remainingCredit: d.remainingCredit,
    shift: d.shift,
    taxiType: d.taxiType,
    version: 1,
  };
}

/**
 * Handlers keep nothing between calls except in the shared state. Where deviceCall or driverCall
 * gives back a Response, the caller has been refused and that answer must be returned as it is;
 * otherwise the result carries the fields and the driver.
 */
export function accountRoutes(state: SandboxState): Hono {
  const app = new Hono();

  // No login check here, so the app can ask for its version before anyone has signed in.
  app.post('/version/driver/get/v1/', async (c) => {
    const fields = await readFields(c);
    const user = state.drivers.deviceUser(fields.driver_user_token);
    const origin = originOf(c);
    return c.json(ok(applyOverrides(defaultVersion(origin, user), state.versionOverrides, origin)));
  });

  app.post('/agreement/driver/get/', (c) => c.json(ok(agreement)));

  app.post('/drivership/message/get/', async (c) => {
    const r = await deviceCall(c, state);
    return r instanceof Response ? r : c.json(ok(systemMessages));
  });

  app.post('/feedback/cancelOrder/getChoices/', async (c) => {
    const r = await deviceCall(c, state);
    return r instanceof Response ? r : c.json(ok([...cancelChoices]));
  });

  app.post('/drivership/getInfo/', async (c) => {
    const r = await driverCall(c, state);
    return r instanceof Response ? r : c.json(ok(systemInfo(r.driver)));
  });

  app.post('/drivership/login/', async (c) => {
    const f = await readFields(c);
    // Only the phone number is trimmed; the password is compared as typed.
    const phone = (f.phone_number ?? '').trim();
    if (!/^\d{8}$/.test(phone)) return c.json({ ...fail('請輸入8位數字的香港手提電話號碼。', 'InvalidPhone'), lang });
    const done = state.drivers.login(phone, f.password ?? '');
    // An unknown number and a wrong password get the same answer, so it doesn't tell which of the
    // two was wrong.
    if (!done) return c.json({ ...fail('電話號碼或密碼不正確，請重試。', 'LoginFailed'), lang });
    // The login carries the phone's push token, like the token update does.
    if (isDeviceToken(f.device_token)) done.driver.deviceTokens.add(f.device_token);
    return c.json({ result: true, lang, data: { driverType: 'taxi', token: done.session.token, id: done.driver.id } });
  });

  // A deleted account may still sign out, which is the last step of deleting it.
  app.post('/drivership/signOut/', async (c) => {
    // Passing true is what lets a deleted driver through. No other driverCall in these routes
    // passes it.
    const r = await driverCall(c, state, true);
    if (r instanceof Response) return r;
    state.drivers.logout(r.fields.token ?? '');
    return c.json(ok());
  });

  app.post('/drivership/requestPassword/', async (c) => {
    const f = await readFields(c);
    const driver = state.drivers.byPhone(f.phone_number ?? '');
    // A deleted account is answered exactly like a number that was never registered.
    if (!driver || driver.deleted) return c.json({ ...fail('此電話號碼未有登記，請聯絡客服。', 'UnknownPhone'), lang });
    // The sandbox's stand-in for the service phoning the driver.
    state.phoneLine(`[sandbox phone call] to ${driver.phone_number}: 你的密碼是 ${driver.password}`);
    // The answer holds only the masked number. The password itself goes out on the phone line
    // above.
    return c.json({ result: true, lang, message: `我們會致電 ${maskPhone(driver.phone_number)}，讀出你的密碼。` });
  });

  app.post('/drivership/updateDeviceToken/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    const token = r.fields.device_token;
    // Stricter than login, which skips a malformed token and still succeeds.
    if (!isDeviceToken(token)) return c.json(fail('裝置編號不正確。', 'InvalidDeviceToken'));
    r.driver.deviceTokens.add(token);
    return c.json(ok());
  });

  app.post('/drivership/requestDeleteAccount/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    // randomInt leaves out its upper bound, so the range is 0 to 999999. Padding keeps six digits:
    // 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Stored under the driver's id, so asking again replaces the earlier code and starts both the
    // time and the tries afresh.
    state.otps.set(r.driver.id, { code, expiresAt: state.clock.now() + otpLifetimeMs, attemptsLeft: otpAttempts });
    // The sandbox's stand-in for the SMS gateway.
    state.phoneLine(`[sandbox SMS] to ${r.driver.phone_number}: 你的一次性密碼是 ${code}，5分鐘內有效。`);
    return c.json(ok(deleteAccountTexts(maskPhone(r.driver.phone_number))));
  });

  app.post('/drivership/confirmDeleteAccount/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    const otp = state.otps.get(r.driver.id);
    const wrong = fail('一次性密碼不正確或已過期，請重新發送。', 'InvalidOTP');
    // A code issued at time 0 is already refused at exactly 300,000 ms. A missing, expired or
    // used-up code gets the same answer as a wrong one, and the entry is dropped so that only a
    // new request helps.
    if (!otp || otp.expiresAt <= state.clock.now() || otp.attemptsLeft <= 0) {
      state.otps.delete(r.driver.id);
      return c.json(wrong);
    }
    // The count is lowered on the stored entry itself, so it carries over to the next call.
    if (!secretEquals(r.fields.otp ?? '', otp.code)) {
      otp.attemptsLeft -= 1;
      return c.json(wrong);
    }
    // Removed on success, so a code works once. The driver is only marked as deleted and stays on
    // record, which lets the sign-out that follows still find its session.
    state.otps.delete(r.driver.id);
    r.driver.deleted = true;
    return c.json(ok());
  });

  return app;
}
