// What a push message means to the app: an op-code, a notification to show,
// or an offline payment to confirm.
import type { RemoteMessage } from '../platform/push/push.ts';

export const NotificationOPCode = {
  updateRefreshInterval: 'updateRefreshInterval',
  updateLocalitySpeakTargetToLocality: 'updateLocalitySpeakTargetToLocality',
  updateLocalitySpeakTargetToDisplayName: 'updateLocalitySpeakTargetToDisplayName',
} as const;

/**
 * Shares its name with the object above, so one import serves as both the value and the union of
 * its member names.
 */
export type NotificationOPCode = (typeof NotificationOPCode)[keyof typeof NotificationOPCode];

/**
 * Codes are kept as text because they are compared as text; adding a member needs a row here too,
 * or no message can produce it.
 */
const opCodes: ReadonlyArray<readonly [string, NotificationOPCode]> = [
  ['15', 'updateRefreshInterval'],
  ['8', 'updateLocalitySpeakTargetToLocality'],
  ['9', 'updateLocalitySpeakTargetToDisplayName'],
];

/** The member whose code is exactly `code` ("015" is not "15"). */
export function opCodeFromCode(code: string): NotificationOPCode | undefined {
  return opCodes.find(([text]) => text === code)?.[1];
}

/**
 * Turns a value of any other type into undefined, so the `??` chains below move on to the next
 * source.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A decimal integer, with an optional sign; nothing else. */
function parseDecimalInt(value: string): number | undefined {
  // Surrounding spaces are dropped first: " 30 " gives 30, while "1.5", "1e3" and "30x" give
  // undefined.
  if (!/^[+-]?\d+$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  // Digits beyond the safe integer range give undefined instead of a silently rounded number.
  return Number.isSafeInteger(n) ? n : undefined;
}

export class OfflinePaymentDialogInfo {
  constructor(
    readonly newOrderID: number,
    readonly newOrderTitle: string,
    readonly newOrderLongMessage: string,
  ) {}

  static fromNotificationDataMap(data: Readonly<Record<string, unknown>>): OfflinePaymentDialogInfo {
    const id = data['newOrderID'];
    // The id may arrive as a number or as text. A missing, fractional or unreadable one ends as 0
    // below, so 0 also means that no usable id came.
    const parsed = typeof id === 'number' && Number.isSafeInteger(id) ? id : parseDecimalInt(text(id) ?? '');
    return new OfflinePaymentDialogInfo(
      parsed ?? 0,
      text(data['newOrderTitle']) ?? '',
      text(data['newOrderLongMessage']) ?? '',
    );
  }
}

/**
 * The first source holding a text wins, in the order written. `??` skips only null and undefined,
 * so an empty title still counts and stops the search.
 */
export function parseTitleText(message: RemoteMessage): string | undefined {
  const { data } = message;
  return text(data['newOrderTitle']) ?? text(data['notification_title']) ?? message.notification?.title;
}

/**
 * Chosen separately from the title, so the two can come from different sources of the same
 * message.
 */
export function parseBodyText(message: RemoteMessage): string | undefined {
  const { data } = message;
  return text(data['newOrderLongMessage']) ?? text(data['notification_body']) ?? message.notification?.body;
}

export class NotificationInfo {
  /**
   * Private, so instances come from `fromRemoteMessage`, where the op-code rule is applied.
   */
  private constructor(
    readonly message: RemoteMessage,
    readonly title?: string | undefined,
    readonly body?: string | undefined,
  ) {}

  /** An op-code message carries no title or body, so it never raises a notification. */
  static fromRemoteMessage(message: RemoteMessage): NotificationInfo {
    const code = message.data['op_code'];
    // The mere presence of a code decides, not whether it is known: "x" or the number 15 also
    // drops the texts, though `opCode` is then undefined. A null code counts as absent.
    if (code !== undefined && code !== null) return new NotificationInfo(message);
    return new NotificationInfo(message, parseTitleText(message), parseBodyText(message));
  }

  get opCode(): NotificationOPCode | undefined {
    const code = this.message.data['op_code'];
    return opCodeFromCode(typeof code === 'string' ? code : '');
  }

  getRefreshIntervalSeconds(): number | undefined {
    const value = this.message.data['refreshInterval'];
    // Numbers and texts follow the same rule: 30 and "30" both give 30, while 1.5 and "1.5" give
    // undefined.
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
    if (typeof value === 'string') return parseDecimalInt(value);
    return undefined;
  }

  get isOfflinePaymentNotification(): boolean {
    const flag = this.message.data['isOfflineOrder'];
    // Accepts the boolean or the word in any letter case, as data values may arrive as text; "yes"
    // and the number 1 count as false.
    return flag === true || (typeof flag === 'string' && flag.toLowerCase() === 'true');
  }

  /**
   * Checks the flag first, so order fields on an unflagged message do not produce a payment to
   * confirm.
   */
  getOfflinePaymentDialogInfo(): OfflinePaymentDialogInfo | undefined {
    return this.isOfflinePaymentNotification
      ? OfflinePaymentDialogInfo.fromNotificationDataMap(this.message.data)
      : undefined;
  }
}
