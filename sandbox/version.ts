// The version answer (remote configuration) with realistic values for every
// field the app reads. Service addresses are put on the origin the app asked
// with, so one sandbox serves whichever host name it is reached by. "domain"
// stays absent by default: the app always speaks https to that host.
import type { DeviceUser } from './drivers.ts';
import type { Json, JsonObject } from './http/answers.ts';

export const extraTabPages = [
  { path: '/driverApp/creditIntro/', name: '積分簡介' },
  { path: '/driverApp/rules/', name: '司機守則' },
  { path: '/driverApp/notices/', name: '通知欄' },
  { path: '/driverApp/payouts/', name: '過數資料' },
] as const;

export function defaultVersion(origin: string, user: DeviceUser): JsonObject {
  return {
    externalDomains: ['wa.me', 'whatsapp.com', 'facebook.com', 'play.google.com', 'maps.google.com'],
    version: '5.3.1',
    systemMessage: '',
    upgradeMessage: '',
    onlineCarNumber: '1288',
    googleKey: '',
    storeLink: '',
    forceUpgrade: false,
    foregroundLocationUpdateInterval: 10000,
    backgroundLocationUpdateInterval: 30000,
    userID: user.userID,
    userToken: user.userToken,
    resetFetching: false,
    loginSystemMessage: '歡迎使用 Zorvo 司機版。今日天氣炎熱，請多喝水，小心駕駛。',
    unloginSystemMessage: '這是測試環境，請使用示範帳戶登入。',
    adsLinks: [],
    newAdsLinks: [
      { adUrl: `${origin}/driverApp/promo/1/`, adTime: 5 },
      { adUrl: `${origin}/driverApp/promo/2/`, adTime: 3 },
    ],
    extraTabs: extraTabPages.map((t) => ({ url: origin + t.path, name: t.name })),
    orderFilter: [
      { param: 'HI', text: '港島' },
      { param: 'NK', text: '九龍及新界' },
      { param: 'NT', text: '新界' },
      { param: 'NR', text: '5公里內' },
      { param: '', text: '顯示全部' },
    ],
    adsDisplayInterval: 480,
    unloginSystemMessageDisplayInterval: 480,
    loginSystemMessageDisplayInterval: 480,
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
    trackPosAfterPickMinTime: 10000,
    trackPosAfterPickMinDistance: 5,
    trackPosAfterPickDuration: 5000,
    trackPosAfterPickProvider: 'fused',
    trackPosAfterPickReturnPath: '/dl/updateLocation',
    trackPosAfterPickPostInterval: 5000,
    askCarPlateInterval: 86400,
    newOrderShowDuration: 60,
    disableGCM200: 0,
    enableCredit: true,
    domainMapping: [{ path: '/speech/get/', domain: origin }],
    webviewTextZoom: 100,
    showAllowOnlyWhileUsingAppAlertMsg: '請將定位權限設為「一律允許」，以便在背景時繼續接收附近的訂單。',
    isLimo: false,
    dttToken: user.dttToken,
  };
}

/**
 * Applies the control API's changes: a key set to null is removed from the
 * answer, and "{origin}" inside a text becomes the origin the app asked with.
 */
export function applyOverrides(base: JsonObject, overrides: JsonObject, origin: string): JsonObject {
  const out: JsonObject = { ...base };
  for (const [k, v] of Object.entries(overrides)) {
    if (v === null) delete out[k];
    else out[k] = withOrigin(v, origin);
  }
  return out;
}

function withOrigin(v: Json, origin: string): Json {
  if (typeof v === 'string') return v.replaceAll('{origin}', origin);
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin));
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withOrigin(x, origin)]));
  return v;
}
