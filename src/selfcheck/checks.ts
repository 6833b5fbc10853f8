// The single checks of the shift self-check: each turns what a probe reports
// into a green or red line, with what to do when it is red.
import type { AppPermission, PermissionStatus } from '../platform/permissions/permissions.ts';

export const SHIFT_CHECK_TITLE = '開工檢查';

export type CheckId = 'sound' | 'notification' | 'location' | 'service' | 'orders' | 'wakeLock' | 'storage';

export interface CheckLine {
  readonly id: CheckId;
  readonly label: string;
  readonly ok: boolean;
  /** What was found, in the driver's words. */
  readonly detail: string;
  /** What to do; present only for a red line. */
  readonly advice?: string;
}

/** How the test announcement went: the step that failed, when one did. */
export type SoundResult = { ok: true; text: string } | { ok: false; step: 'speech' | 'file' | 'play'; text: string };

export interface LocationFix {
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timeMs: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface PollRecord {
  readonly atMs: number;
  readonly ok: boolean;
}

/** What the self-check asks of the rest of the app. Each call may fail or hang; the check bounds it. */
export interface ShiftCheckProbes {
  playTestAnnouncement(): Promise<SoundResult>;
  permission(permission: AppPermission): Promise<PermissionStatus>;
  lastFix(): LocationFix | undefined;
  /** Whether the service answered a version call. */
  pingService(): Promise<boolean>;
  lastOpenOrdersPoll(): PollRecord | undefined;
  refreshIntervalMs(): number;
  /** May first ask again for a lock the app wants and lost. */
  wakeLockHeld(): boolean | Promise<boolean>;
  storagePersisted(): Promise<boolean>;
}

export const CHECK_LABELS: Readonly<Record<CheckId, string>> = {
  sound: '報單聲音',
  notification: '通知權限',
  location: '定位',
  service: '服務連線',
  orders: '訂單更新',
  wakeLock: '螢幕常亮',
  storage: '資料保存',
};

export const FIX_MAX_AGE_MS = 2 * 60 * 1000;
export const FIX_MAX_ACCURACY_M = 100;

const granted = (status: PermissionStatus) => status === 'granted' || status === 'limited';

const green = (id: CheckId, detail: string): CheckLine => ({ id, label: CHECK_LABELS[id], ok: true, detail });
export const red = (id: CheckId, detail: string, advice: string): CheckLine => ({
  id,
  label: CHECK_LABELS[id],
  ok: false,
  detail,
  advice,
});

const secondsText = (ms: number) => `${Math.max(0, Math.round(ms / 1000))} 秒`;
const ageText = (ms: number) => (ms < 120_000 ? secondsText(ms) : `${Math.round(ms / 60_000)} 分鐘`);

export function soundLine(result: SoundResult): CheckLine {
  if (result.ok) return green('sound', `已播放測試報單「${result.text}」`);
  switch (result.step) {
    case 'speech':
      return red('sound', '未能取得報單語音', '語音服務暫時未能使用，請檢查流動數據或 Wi-Fi；新訂單仍會以提示音通知。');
    case 'file':
      return red('sound', '未能儲存報單語音', '手機儲存空間可能不足，請清除部分檔案或到設定清除語音快取。');
    case 'play':
      return red('sound', '瀏覽器未允許播放聲音', '請輕觸畫面一下啟用聲音，並確認手機未靜音、音量已調高。');
  }
}

export function notificationLine(status: PermissionStatus): CheckLine {
  return granted(status)
    ? green('notification', '已允許通知')
    : red('notification', '未允許通知', '請在瀏覽器的網站設定中允許本程式發出通知，否則背景時收不到訊息。');
}

export function locationLine(status: PermissionStatus, fix: LocationFix | undefined, nowMs: number): CheckLine {
  if (!granted(status)) {
    return red('location', '未允許使用位置', '請在瀏覽器的網站設定中允許本程式使用位置，乘客才能找到你。');
  }
  if (!fix) return red('location', '尚未取得位置', '請開啟手機定位，並到較空曠的地方等候數秒。');
  const age = nowMs - fix.timeMs;
  if (age > FIX_MAX_AGE_MS) {
    return red('location', `位置已 ${ageText(age)}未更新`, '請確認手機定位已開啟，並讓本程式保持在前景。');
  }
  const accuracy = Math.round(fix.accuracy);
  if (fix.accuracy > FIX_MAX_ACCURACY_M) {
    return red('location', `定位誤差約 ${accuracy} 米`, '請到較空曠的地方，或開啟手機的高精確度定位。');
  }
  return green('location', `${ageText(age)}前定位，誤差約 ${accuracy} 米`);
}

export function serviceLine(answered: boolean, elapsedMs: number): CheckLine {
  return answered
    ? green('service', `服務回應時間 ${Math.round(elapsedMs)} 毫秒`)
    : red('service', '未能連接服務', '請檢查流動數據或 Wi-Fi；如持續未能連接，請致電客戶服務熱線。');
}

export function ordersLine(poll: PollRecord | undefined, intervalMs: number, nowMs: number): CheckLine {
  if (!poll) return red('orders', '尚未更新訂單', '請登入並停留在訂單列表，程式會自動更新訂單。');
  const age = nowMs - poll.atMs;
  if (!poll.ok) {
    return red('orders', `${ageText(age)}前更新訂單失敗`, '請檢查流動數據或 Wi-Fi，程式會自動再試。');
  }
  if (age > 2 * intervalMs + 1000) {
    return red('orders', `訂單已 ${ageText(age)}未更新`, '請讓本程式保持在前景；返回訂單列表會即時更新。');
  }
  return green('orders', `${ageText(age)}前更新`);
}

export function wakeLockLine(held: boolean): CheckLine {
  return held
    ? green('wakeLock', '螢幕會保持開啟')
    : red('wakeLock', '螢幕可能會自動關閉', '請讓本程式保持在前景；部分省電模式會令螢幕自動關閉，請在設定中關閉。');
}

export function storageLine(persisted: boolean): CheckLine {
  return persisted
    ? green('storage', '登入資料及設定會保留')
    : red(
        'storage',
        '手機空間不足時，瀏覽器可能刪除登入資料',
        '請把本程式加到主畫面（安裝），或在瀏覽器設定中允許本網站保留資料。',
      );
}
