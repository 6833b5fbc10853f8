// What the app reads at start: the version answer, agreement, system
// messages, cancel reasons and the driver information.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, login, post, testSandbox, typeErrors, type Json, type TestSandbox } from '../testing.ts';

let sb: TestSandbox;
// All tests share this sandbox, so one that changes the version answer has to undo it before the
// next begins.
beforeAll(async () => (sb = await testSandbox()));
afterAll(() => sb.close());

/**
 * Without fields the call carries no device token, so it asks as a device the sandbox has not met.
 */
const version = async (fields: Record<string, string> = {}) =>
  (await post(sb.url, '/version/driver/get/v1/', fields)).data as Json;

describe('version answer', () => {
  it('carries every field the app reads, with its JSON type', async () => {
    const v = await version();
    // The names are grouped by JSON type and merged into one map below. None of these kinds has a
    // "?", so each field needs a value, even if that is an empty text.
    const text = [
      'version',
      'systemMessage',
      'upgradeMessage',
      'onlineCarNumber',
      'googleKey',
      'storeLink',
      'userToken',
      'loginSystemMessage',
      'unloginSystemMessage',
      'alwaysTrackPositionProvider',
      'alwaysTrackPositionReturnPath',
      'trackPosAfterPickProvider',
      'trackPosAfterPickReturnPath',
      'showAllowOnlyWhileUsingAppAlertMsg',
      'dttToken',
    ];
    // Switches such as gpsOn and disableGCM200 are expected as numbers here, unlike the four true
    // or false fields added below.
    const ints = [
      'foregroundLocationUpdateInterval',
      'backgroundLocationUpdateInterval',
      'userID',
      'adsDisplayInterval',
      'unloginSystemMessageDisplayInterval',
      'loginSystemMessageDisplayInterval',
      'updateMessageDisplayInterval',
      'gpsOn',
      'gpsMinDistance',
      'gpsMinTime',
      'networkMinDistance',
      'networkMinTime',
      'areaFilter',
      'alwaysTrackPosition',
      'alwaysTrackPositionMinTime',
      'alwaysTrackPositionMinDistance',
      'alwaysTrackPositionDuration',
      'alwaysTrackPositionPostInterval',
      'trackPosAfterPick',
      'trackPosAfterPickMinTime',
      'trackPosAfterPickMinDistance',
      'trackPosAfterPickDuration',
      'trackPosAfterPickPostInterval',
      'askCarPlateInterval',
      'newOrderShowDuration',
      'disableGCM200',
      'webviewTextZoom',
    ];
    // Turns each list of names into name and kind pairs and merges them. The "as const" keeps a
    // kind such as 'text' a literal type, where it would otherwise widen to string.
    const kinds = {
      ...Object.fromEntries(text.map((k) => [k, 'text' as const])),
      ...Object.fromEntries(ints.map((k) => [k, 'int' as const])),
      ...Object.fromEntries(
        ['forceUpgrade', 'resetFetching', 'enableCredit', 'isLimo'].map((k) => [k, 'flag' as const]),
      ),
      ...Object.fromEntries(
        ['externalDomains', 'adsLinks', 'newAdsLinks', 'extraTabs', 'orderFilter', 'domainMapping'].map((k) => [
          k,
          'list' as const,
        ]),
      ),
    };
    expect(typeErrors(v, kinds)).toEqual([]);
    // The field is absent by default and appears only once the control API sets it, as a later
    // test does.
    expect(v.domain).toBeUndefined();
    for (const ad of v.newAdsLinks as Json[]) expect(typeErrors(ad, { adUrl: 'text', adTime: 'int' })).toEqual([]);
    for (const tab of v.extraTabs as Json[]) expect(typeErrors(tab, { url: 'text', name: 'text' })).toEqual([]);
    // Any mapping must send the speech path to this sandbox's own origin. An empty list would pass
    // this loop, as it would the two above.
    for (const m of v.domainMapping as Json[]) expect(m).toEqual({ path: '/speech/get/', domain: sb.url });
    // The test asks whether a listed domain is part of a local host name, not the reverse: an
    // entry "localhost" or "127.0" would fail it. The sandbox's own address must not count as an
    // external domain.
    expect((v.externalDomains as string[]).some((d) => '127.0.0.1'.includes(d) || 'localhost'.includes(d))).toBe(false);
  });

  it('hands out a device user once and echoes it while the app keeps it', async () => {
    // Three askings: a with an empty token gets a new user, b sends that token back and must get
    // the same user, and c sends a token the sandbox never gave out.
    const a = await version({ driver_user_token: '' });
    const b = await version({ driver_user_token: String(a.userToken) });
    const c = await version({ driver_user_token: 'stale' });
    expect(b.userID).toBe(a.userID);
    expect(b.userToken).toBe(a.userToken);
    // An unknown token is not refused; the device simply gets another user.
    expect(c.userID).not.toBe(a.userID);
  });

  it('follows the control API: set, remove with null, put on the asking origin, clear on reset', async () => {
    // One call covers three kinds of change: plain values replace the defaults, null takes a field
    // out, and "{origin}" is filled in with the origin of whoever asks, here sb.url.
    await control(sb.url, 'PATCH', '/sandbox/version', {
      upgradeMessage: '請更新',
      storeLink: 'https://play.google.com/x',
      googleKey: null,
      domain: '{origin}',
    });
    const v = await version();
    expect(v).toMatchObject({ upgradeMessage: '請更新', storeLink: 'https://play.google.com/x', domain: sb.url });
    // Looks for the key itself, since a googleKey sent as null would still count as present.
    expect('googleKey' in v).toBe(false);
    // The reset brings back the empty default and also keeps these settings from reaching the
    // tests that follow.
    await control(sb.url, 'POST', '/sandbox/reset');
    expect((await version()).upgradeMessage).toBe('');
  });
});

describe('companion answers', () => {
  it('agreement, system messages and cancel reasons read with their types', async () => {
    // Asked without any ids, as the app can do before it has a device user or a login.
    const agreement = await post(sb.url, '/agreement/driver/get/');
    expect(agreement.result).toBe(true);
    expect(
      typeErrors(agreement.data, {
        title: 'text',
        message: 'text',
        positiveButton: 'text',
        negativeButton: 'text',
        type: 'int',
      }),
    ).toEqual([]);

    // The ids of an app that is not logged in: a device user token from the version answer, an
    // empty login token and -1 for both driver ids.
    const device = {
      driver_user_token: String((await version()).userToken),
      token: '',
      driver_id: '-1',
      driver_user_id: '-1',
    };
    const messages = await post(sb.url, '/drivership/message/get/', device);
    expect(
      typeErrors(messages.data, {
        CancelAlert: 'text',
        DoneAlert: 'text',
        EpaymentDoneAlert: 'text',
        ReleaseAlert: 'text',
        RollingMessage: 'list',
        LoginMessage: 'text',
        Whatsapp: 'text',
      }),
    ).toEqual([]);
    // Checks the shape of whatever messages there are; an empty list passes.
    for (const m of (messages.data as Json).RollingMessage as Json[])
      expect(typeErrors(m, { lifetime: 'int', message: 'text' })).toEqual([]);

    const choices = await post(sb.url, '/feedback/cancelOrder/getChoices/', device);
    expect(choices.result).toBe(true);
    // This too holds for an empty list, so it fixes the type of the choices and not that there are
    // some.
    expect((choices.data as unknown[]).every((c) => typeof c === 'string')).toBe(true);
  });

  it('driver information carries the beacon, plate and credit of the logged-in driver', async () => {
    const ids = await login(sb.url);
    const info = await post(sb.url, '/drivership/getInfo/', ids);
    expect(info.result).toBe(true);
    expect(
      typeErrors(info.data, {
        beacon: 'object?',
        idCode: 'text',
        isActivated: 'flag',
        license: 'text',
        numOfSeat: 'int',
        phoneNumber: 'text',
        plateNumber: 'text',
        referer: 'text',
        remainingCredit: 'int',
        shift: 'text',
        taxiType: 'text',
        version: 'int',
      }),
    ).toEqual([]);
    // The map above lets the beacon be missing, so this second check is what requires one, with
    // all three parts, for the default driver.
    expect(typeErrors((info.data as Json).beacon, { uuid: 'text', majorID: 'int', minorID: 'int' })).toEqual([]);
    // A driver without a beacon must get an explicit null. Leaving the key out would give
    // undefined and fail here.
    const noBeacon = await login(sb.url, '98765432', '39170628');
    expect(((await post(sb.url, '/drivership/getInfo/', noBeacon)).data as Json).beacon).toBeNull();
  });
});
