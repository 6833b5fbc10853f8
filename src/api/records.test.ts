/*
 * Pins how the API records are read from decoded JSON and written back, and which bad values make
 * a read throw. `VersionResponse` is held to two standards: some fields fail the whole read, while
 * others are dropped and noted in a list the caller passes in. Its tests share `everyField` as a
 * valid base and spread a one-field patch over it. Error messages are matched by field path, which
 * starts at the record's name and runs down to the bad value.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/record/json.ts';
import { APIGeneralError, CustomException, SimpleResult } from './apiErrors.ts';
import { SystemInfo } from './systemInfo.ts';
import { SystemMessages } from './systemMessages.ts';
import { NewAdsLink, VersionRequest, VersionResponse } from './versionResponse.ts';

// Every field of the version answer, with a value of its type.
const everyField = {
  domain: 'https://api.example.com',
  externalDomains: ['wa.me'],
  version: '5.3.1',
  systemMessage: 's',
  upgradeMessage: 'u',
  onlineCarNumber: '1288',
  googleKey: 'AIza-secret',
  storeLink: 'https://store/x',
  forceUpgrade: false,
  foregroundLocationUpdateInterval: 10000,
  backgroundLocationUpdateInterval: 30000,
  userID: 12,
  userToken: 'user-secret',
  resetFetching: true,
  loginSystemMessage: 'in',
  unloginSystemMessage: 'out',
  adsLinks: ['https://ad/1'],
  newAdsLinks: [{ adUrl: 'https://ad/2', adTime: 5 }],
  extraTabs: [{ url: 'https://tab', name: '通知欄' }],
  orderFilter: [{ param: 'HI', text: '港島' }],
  adsDisplayInterval: 480,
  unloginSystemMessageDisplayInterval: 480,
  loginSystemMessageDisplayInterval: 60,
  updateMessageDisplayInterval: 1440,
  gpsOn: 1,
  gpsMinDistance: 10,
  gpsMinTime: 30000,
  networkMinDistance: 50,
  networkMinTime: 60000,
  areaFilter: 1,
  alwaysTrackPosition: 1,
  alwaysTrackPositionMinTime: 30000,
  alwaysTrackPositionMinDistance: 10,
  alwaysTrackPositionDuration: 10000,
  alwaysTrackPositionProvider: 'fused',
  alwaysTrackPositionReturnPath: '/dl/updateLocation',
  alwaysTrackPositionPostInterval: 10000,
  trackPosAfterPick: 1,
  trackPosAfterPickMinTime: 5000,
  trackPosAfterPickMinDistance: 5,
  trackPosAfterPickDuration: 60000,
  trackPosAfterPickProvider: 'gps',
  trackPosAfterPickReturnPath: '/dl/updateLocation',
  trackPosAfterPickPostInterval: 5000,
  askCarPlateInterval: 24,
  newOrderShowDuration: 30,
  disableGCM200: 0,
  enableCredit: true,
  domainMapping: [{ path: '/order/driver/pick/', domain: 'https://pick.example.com' }],
  webviewTextZoom: 100,
  showAllowOnlyWhileUsingAppAlertMsg: 'm',
  isLimo: false,
  dttToken: 'dtt-secret',
};

describe('VersionResponse', () => {
  it('keeps every field, carried ones included, and writes them back in table order', () => {
    const response = VersionResponse.readFrom(everyField);
    expect(response.toJson()).toEqual(everyField);
    // `toEqual` ignores the order of object keys, so the order is checked separately by comparing
    // the key lists. A field added to the record belongs in `everyField` at its place in that
    // order.
    expect(Object.keys(response.toJson())).toEqual(Object.keys(everyField));
    expect(response.newAdsLinks?.[0]).toEqual(new NewAdsLink({ adUrl: 'https://ad/2', adTime: 5 }));
  });

  it.each<[string, object, string]>([
    ['a mapping with a numeric path', { domainMapping: [{ path: 1 }] }, 'VersionResponse.domainMapping[0].path'],
    ['a domain as a number', { domain: 1 }, 'VersionResponse.domain'],
    ['a user id as text', { userID: '12' }, 'VersionResponse.userID'],
    ['a token as a number', { userToken: 5 }, 'VersionResponse.userToken'],
    ['external domains as text', { externalDomains: 'evil.example' }, 'VersionResponse.externalDomains'],
  ])('fails as a whole for %s, which start-up needs exactly', (_name, patch, fieldPath) => {
    // Kept as a function because `toThrow` must make the call itself; each of the two assertions
    // runs a fresh read. The patch is spread last, so it replaces the good value. A string given
    // to `toThrow` only has to occur within the message, so the path may be followed by the
    // reason.
    const read = () => VersionResponse.readFrom({ ...everyField, ...patch });
    expect(read).toThrow(FormatError);
    expect(read).toThrow(fieldPath);
  });

  it.each<[string, object, string]>([
    ['a text interval', { gpsMinTime: '30000' }, 'gpsMinTime'],
    ['a carried flag as a number', { forceUpgrade: 1 }, 'forceUpgrade'],
    ['a carried list entry of the wrong type', { adsLinks: [1] }, 'adsLinks'],
    ['an ad time as text', { newAdsLinks: [{ adTime: '5' }] }, 'newAdsLinks'],
    ['a display count as a number', { onlineCarNumber: 12 }, 'onlineCarNumber'],
  ])('reads %s as absent and names it, keeping every other field', (_name, patch, name) => {
    // The read adds to this array instead of throwing, so exactly one entry means the bad value
    // was reported once and no other field was disturbed.
    const issues: FormatError[] = [];
    const response = VersionResponse.readFrom({ ...everyField, ...patch }, 'VersionResponse', issues);
    expect(issues).toHaveLength(1);
    expect(issues[0]?.message.startsWith(`VersionResponse.${name}`)).toBe(true);
    // Takes the patched field out of the unpatched base, leaving what should survive. A bad entry
    // costs the whole list: with `adsLinks: [1]` the expected result has no `adsLinks` at all, and
    // one text `adTime` removes all of `newAdsLinks`.
    const { [name]: _dropped, ...rest } = everyField as Record<string, unknown>;
    expect(response.toJson()).toEqual(rest);
  });

  it('masks its tokens and key in the text form', () => {
    const text = String(VersionResponse.readFrom(everyField));
    // The absence checks alone would also pass for a blank text, so the user id is then required
    // to be readable.
    for (const secret of ['AIza-secret', 'user-secret', 'dtt-secret']) expect(text).not.toContain(secret);
    expect(text).toContain('userID: 12');
  });

  it('shows an ad link in its own text form', () => {
    expect(String(new NewAdsLink({ adUrl: 'https://ad', adTime: 3 }))).toBe('NewAdsLink{adUrl: https://ad, adTime: 3}');
  });
});

describe('VersionRequest', () => {
  it('maps its nine fields in order, "" for each absent one', () => {
    // Comparing entries as an array makes the order count, which comparing the maps as objects
    // would not.
    expect(Object.entries(new VersionRequest({ carrier: 'c' }).toMap())).toEqual([
      ['phone_number', ''],
      ['password', ''],
      ['device_type', ''],
      ['device_token', ''],
      ['device_model', ''],
      ['device_os_version', ''],
      ['carrier', 'c'],
      ['version', ''],
      ['serial', ''],
    ]);
  });
});

describe('APIGeneralError', () => {
  it.each<[string, unknown, APIGeneralError]>([
    ['no body', undefined, new APIGeneralError({})],
    [
      'an "error" object',
      { result: false, error: { message: 'm', type: 't' } },
      new APIGeneralError({ message: 'm', type: 't' }),
    ],
    [
      'the keys on the body itself',
      { message: 'm', followUrl: 'https://f' },
      new APIGeneralError({ message: 'm', followUrl: 'https://f' }),
    ],
  ])('is read from %s', (_name, json, expected) => {
    // The fields come from the "error" object when there is one and otherwise from the body
    // itself, so both server shapes give the same kind of record. A missing body gives an error
    // with no fields set rather than a failure.
    expect(APIGeneralError.fromResponse(json)).toEqual(expected);
  });

  it.each([
    ['an "error" that is not an object', { error: 'oops' }],
    ['a message that is not a text', { error: { message: 1 } }],
  ])('fails for %s', (_name, json) => {
    // An "error" key of the wrong type is not skipped in favour of the body's own keys; the read
    // throws.
    expect(() => APIGeneralError.fromResponse(json)).toThrow(FormatError);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['https://f', true],
  ])('has a follow URL for %j: %s', (followUrl, has) => {
    expect(new APIGeneralError({ followUrl }).hasFollowUrl).toBe(has);
  });

  it('compares all three fields and has the text form', () => {
    const error = new APIGeneralError({ message: 'm', type: 't', followUrl: 'u' });
    expect(error.equals(new APIGeneralError({ message: 'm', type: 't', followUrl: 'u' }))).toBe(true);
    // This pair differs only in `followUrl`, so an `equals` that left out that field would be
    // caught here.
    expect(error.equals(new APIGeneralError({ message: 'm', type: 't' }))).toBe(false);
    expect(String(error)).toBe('APIGeneralError{message: m, type: t, followUrl: u}');
  });
});

describe('answer records', () => {
  it('keeps only the message of a custom exception but checks every key', () => {
    const error = CustomException.readFrom({ url: 'u', followUrl: 'f', message: 'm', type: 't' });
    expect(error.toJson()).toEqual({ message: 'm' });
    // `url` is not kept, yet a number in it still fails the read, so dropping a key from the
    // output does not loosen its check.
    expect(() => CustomException.readFrom({ url: 5 })).toThrow('CustomException.url');
  });

  it.each<[string, object, { result: boolean; message?: string; error?: string } | string]>([
    ['a plain result', { result: true }, { result: true }],
    ['a null error', { result: false, error: null, message: 'x' }, { result: false, message: 'x' }],
    ['an error', { result: false, error: { message: 'bad' } }, { result: false, error: 'bad' }],
    ['no result', { message: 'x' }, 'SimpleResult.result: is required but missing'],
    ['a text result', { result: 'true' }, 'SimpleResult.result: expected a bool'],
  ])('reads a simple result from %s', (_name, json, expected) => {
    // The third column holds either the expected fields or, as a string, the error text, and its
    // type picks the branch.
    if (typeof expected === 'string') {
      expect(() => SimpleResult.readFrom(json)).toThrow(expected);
      return;
    }
    const result = SimpleResult.readFrom(json);
    // Flattens the result so a row can give the error as its message alone. The undefined defaults
    // come first and the row's own values override them; a null error in the answer must read the
    // same as no error.
    expect({ result: result.result, message: result.message, error: result.error?.message }).toEqual({
      message: undefined,
      error: undefined,
      ...expected,
    });
  });

  it('checks the system message keys it does not keep', () => {
    const json = { DoneAlert: 'd', RollingMessage: [{ lifetime: 3, message: 'x' }], LoginMessage: 'l', Whatsapp: 'w' };
    // Only `DoneAlert` comes back out, but the two bad inputs below show that the dropped keys are
    // still checked, down to an entry within a list.
    expect(SystemMessages.readFrom(json).toJson()).toEqual({ DoneAlert: 'd' });
    expect(() => SystemMessages.readFrom({ RollingMessage: [{ lifetime: '3' }] })).toThrow(
      'SystemMessages.RollingMessage[0].lifetime',
    );
    expect(() => SystemMessages.readFrom({ Whatsapp: 1 })).toThrow('SystemMessages.Whatsapp');
  });

  it('reads the driver information with its beacon', () => {
    const info = SystemInfo.readFrom({
      beacon: { uuid: 'u', majorID: 1, minorID: 2 },
      numOfSeat: 4,
      isActivated: true,
    });
    expect([info.beacon?.uuid, info.beacon?.majorID, info.beacon?.minorID, info.numOfSeat]).toEqual(['u', 1, 2, 4]);
    // The path of a nested failure starts at the outer record, so the message tells where in the
    // answer the beacon sits.
    expect(() => SystemInfo.readFrom({ beacon: { majorID: '1' } })).toThrow('SystemInfo.beacon.majorID');
  });
});
