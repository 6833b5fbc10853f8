// The remote configuration the server sends at every start, and the request
// that asks for it.
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field } from '../core/record/table.ts';

/** One per-path host move: `domain` is an origin the path is appended to. */
export class DomainMapping extends defineRecord('DomainMapping', {
  path: field(kinds.string),
  domain: field(kinds.string),
}) {}

/** An extra entry of the side drawer. */
export class ExtraTab extends defineRecord('ExtraTab', {
  url: field(kinds.string),
  name: field(kinds.string),
}) {}

/** A timed ad page. */
export class NewAdsLink extends defineRecord('NewAdsLink', {
  adUrl: field(kinds.string),
  adTime: field(kinds.int),
}) {}

/** One entry of the server's order filter list (carried; the menu is built locally). */
export class OrderFilter extends defineRecord('OrderFilter', {
  param: field(kinds.string),
  text: field(kinds.string),
}) {}

// Start-up needs the hosts, ids and tokens exactly; a wrong type anywhere
// else (texts, counts, intervals, lists shown later) reads as absent and is
// reported, rather than keeping the driver on the splash on every retry.
const strictText = field(kinds.string);
const strictInt = field(kinds.int);
const secretText = field(kinds.string, { secret: true });
const text = field(kinds.string, { lenient: true });
const int = field(kinds.int, { lenient: true });
const flag = field(kinds.bool, { lenient: true });
const lenientList = <T>(kind: Parameters<typeof kinds.list<T>>[0]) => field(kinds.list(kind), { lenient: true });

export class VersionResponse extends defineRecord('VersionResponse', {
  domain: strictText,
  externalDomains: field(kinds.list(kinds.string)),
  version: text,
  systemMessage: text,
  upgradeMessage: text,
  onlineCarNumber: text,
  googleKey: secretText,
  storeLink: text,
  forceUpgrade: flag,
  foregroundLocationUpdateInterval: int,
  backgroundLocationUpdateInterval: int,
  userID: strictInt,
  userToken: secretText,
  resetFetching: flag,
  loginSystemMessage: text,
  unloginSystemMessage: text,
  adsLinks: lenientList(kinds.string),
  newAdsLinks: lenientList(kinds.record(NewAdsLink)),
  extraTabs: lenientList(kinds.record(ExtraTab)),
  orderFilter: lenientList(kinds.record(OrderFilter)),
  adsDisplayInterval: int,
  unloginSystemMessageDisplayInterval: int,
  loginSystemMessageDisplayInterval: int,
  updateMessageDisplayInterval: int,
  gpsOn: int,
  gpsMinDistance: int,
  gpsMinTime: int,
  networkMinDistance: int,
  networkMinTime: int,
  areaFilter: int,
  alwaysTrackPosition: int,
  alwaysTrackPositionMinTime: int,
  alwaysTrackPositionMinDistance: int,
  alwaysTrackPositionDuration: int,
  alwaysTrackPositionProvider: text,
  alwaysTrackPositionReturnPath: text,
  alwaysTrackPositionPostInterval: int,
  trackPosAfterPick: int,
  trackPosAfterPickMinTime: int,
  trackPosAfterPickMinDistance: int,
  trackPosAfterPickDuration: int,
  trackPosAfterPickProvider: text,
  trackPosAfterPickReturnPath: text,
  trackPosAfterPickPostInterval: int,
  askCarPlateInterval: int,
  newOrderShowDuration: int,
  disableGCM200: int,
  enableCredit: flag,
  domainMapping: field(kinds.list(kinds.record(DomainMapping))),
  webviewTextZoom: int,
  showAllowOnlyWhileUsingAppAlertMsg: text,
  isLimo: flag,
  dttToken: secretText,
}) {}

/** The version request. This app never fills it, so every field is absent. */
export class VersionRequest extends defineRecord('VersionRequest', {
  phoneNumber: field(kinds.string, { key: 'phone_number' }),
  password: field(kinds.string, { key: 'password', secret: true }),
  deviceType: field(kinds.string, { key: 'device_type' }),
  deviceToken: field(kinds.string, { key: 'device_token', secret: true }),
  deviceModel: field(kinds.string, { key: 'device_model' }),
  deviceOsVersion: field(kinds.string, { key: 'device_os_version' }),
  carrier: field(kinds.string, { key: 'carrier' }),
  version: field(kinds.string, { key: 'version' }),
  serial: field(kinds.string, { key: 'serial' }),
}) {
  /** The nine request fields in table order, "" for an absent value. */
  toMap(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, key } of VersionRequest.slots) {
      const value = (this as unknown as Record<string, string | undefined>)[name];
      out[key] = value ?? '';
    }
    return out;
  }
}
