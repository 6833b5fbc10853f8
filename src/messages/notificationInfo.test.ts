/*
 * Feeds hand-made push messages to the parser and checks what it reads from them: title and body,
 * op-code, refresh interval and offline payment. Most cases are tables whose rows pair a raw value
 * with the expected result. Because the data fields are untyped, the rows mix texts, numbers,
 * booleans and missing values to pin down which types are accepted and what the fallback is.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteMessage } from '../platform/push/push.ts';
import { NotificationInfo, OfflinePaymentDialogInfo, opCodeFromCode } from './notificationInfo.ts';

/**
 * Leaving out the second argument gives a message whose notification part is undefined.
 */
const message = (data: Record<string, unknown>, notification?: RemoteMessage['notification']): RemoteMessage => ({
  data,
  notification,
});

describe('NotificationInfo', () => {
  // Each row holds a label, the message, then the expected title and body. The two texts are
  // chosen independently, so a row may have one without the other.
  it.each<[string, RemoteMessage, string | undefined, string | undefined]>([
    [
      'newOrder texts first',
      message({ newOrderTitle: 'A', notification_title: 'B', newOrderLongMessage: 'C' }),
      'A',
      'C',
    ],
    [
      'notification_ texts second',
      message({ notification_title: 'B', notification_body: 'D' }, { title: 'E', body: 'F' }),
      'B',
      'D',
    ],
    ['the notification part last', message({}, { title: 'E', body: 'F' }), 'E', 'F'],
    ['nothing at all', message({}), undefined, undefined],
    ['a text of another type is skipped', message({ newOrderTitle: 5, notification_title: 'B' }), 'B', undefined],
    [
      'an op-code message carries neither',
      message({ op_code: '15', newOrderTitle: 'A' }, { title: 'E' }),
      undefined,
      undefined,
    ],
    ['an unknown op-code too', message({ op_code: 'x', newOrderTitle: 'A' }), undefined, undefined],
    ['a null op-code counts as none', message({ op_code: null, newOrderTitle: 'A' }), 'A', undefined],
  ])('takes title and body: %s', (_case, msg, title, body) => {
    const info = NotificationInfo.fromRemoteMessage(msg);
    expect([info.title, info.body]).toEqual([title, body]);
    // Checks identity, not equality: the info keeps the very message it was made from.
    expect(info.message).toBe(msg);
  });

  // Each code is tried directly and through a message, so both paths must agree. Codes are matched
  // without trimming, hence " 15" has no member.
  it.each([
    ['15', 'updateRefreshInterval'],
    ['8', 'updateLocalitySpeakTargetToLocality'],
    ['9', 'updateLocalitySpeakTargetToDisplayName'],
    ['015', undefined],
    [' 15', undefined],
    ['', undefined],
  ])('maps the code "%s" to %s', (code, member) => {
    expect(opCodeFromCode(code)).toBe(member);
    expect(NotificationInfo.fromRemoteMessage(message({ op_code: code })).opCode).toBe(member);
  });

  it('maps a message without op_code, or a non-text one, to no op-code', () => {
    expect(NotificationInfo.fromRemoteMessage(message({})).opCode).toBeUndefined();
    // The number 15 is not converted to text, so it matches no code, unlike the refresh interval,
    // which may be a number.
    expect(NotificationInfo.fromRemoteMessage(message({ op_code: 15 })).opCode).toBeUndefined();
  });

  // Whole numbers are accepted as text or number with their sign kept; fractions give undefined in
  // either form, and a boolean is not read as a number.
  it.each<[unknown, number | undefined]>([
    ['30', 30],
    [30, 30],
    ['-5', -5],
    ['abc', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    [true, undefined],
    [undefined, undefined],
  ])('reads refreshInterval %j as %j', (value, seconds) => {
    const info = NotificationInfo.fromRemoteMessage(message({ op_code: '15', refreshInterval: value }));
    expect(info.getRefreshIntervalSeconds()).toBe(seconds);
  });

  // The flag and the dialog info are checked together, since the info must exist exactly when the
  // flag counts as true.
  it.each<[unknown, boolean]>([
    ['true', true],
    ['TRUE', true],
    [true, true],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('takes isOfflineOrder %j as %j', (flag, offline) => {
    const info = NotificationInfo.fromRemoteMessage(message({ isOfflineOrder: flag }));
    expect(info.isOfflinePaymentNotification).toBe(offline);
    expect(info.getOfflinePaymentDialogInfo() !== undefined).toBe(offline);
  });

  it('gives an offline payment with id 0 and empty texts when the message has none of them', () => {
    const info = NotificationInfo.fromRemoteMessage(message({ isOfflineOrder: 'TRUE' }));
    expect(info.getOfflinePaymentDialogInfo()).toEqual(new OfflinePaymentDialogInfo(0, '', ''));
  });

  // Calls the factory directly, so no isOfflineOrder flag is needed. An id that is not wholly
  // digits becomes 0 rather than its leading part: "30x" does not give 30.
  it.each<[unknown, number]>([
    ['300001', 300001],
    ['30x', 0],
    ['', 0],
  ])('parses newOrderID %j as %j', (id, parsed) => {
    const info = OfflinePaymentDialogInfo.fromNotificationDataMap({ newOrderID: id, newOrderTitle: 'T' });
    expect(info).toEqual(new OfflinePaymentDialogInfo(parsed, 'T', ''));
  });
});
