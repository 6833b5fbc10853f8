/*
 * Checks NotificationService against a fake local-notification client and a mocked token
 * registration. Each test calls setup for a fresh service, so ids start at 0 again and no recorded
 * call carries over. Messages go in through NotificationInfo.fromRemoteMessage, and the assertions
 * read what reached the fake client.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger.ts';
import { FakeLocalNotifications } from '../platform/fake/fakePush.ts';
import { NotificationInfo } from './notificationInfo.ts';
import { appNotificationChannel, NotificationService } from './notificationService.ts';

beforeAll(() => logger.setSink(() => {}));

const info = (data: Record<string, unknown>, notification?: { title?: string; body?: string }) =>
  NotificationInfo.fromRemoteMessage({ data, notification });

function setup() {
  const client = new FakeLocalNotifications();
  // Resolves to false for the token 'refused' and to true for the rest, so one mock covers both
  // server answers.
  const register = vi.fn((token: string) => Promise.resolve(token !== 'refused'));
  return { client, register, service: new NotificationService(client, register) };
}

describe('NotificationService', () => {
  it('sets up the client with its icon and the one app channel', async () => {
    const { client, service } = setup();
    await service.initLocalNotification();
    expect(client.icon).toBe('ic_stat_ic_notification');
    expect(client.channels).toEqual([
      {
        id: '1',
        name: 'App notifications',
        description: 'General app notifications',
        importance: 'max',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
  });

  it('numbers notifications from 0 and skips a message with neither title nor body', async () => {
    const { client, service } = setup();
    await service.showLocalNotification(info({}, { title: '新通告', body: '內容' }));
    await service.showLocalNotification(info({}));
    await service.showLocalNotification(info({ op_code: '15' }, { title: '不會顯示' }));
    await service.showLocalNotification(info({ notification_body: '只有內容' }));
    // The second and third calls show nothing and use no id, so the fourth message gets id 1, not
    // 3. Its body comes from the data field notification_body, and its missing title is shown as
    // ''.
    expect(client.shown.map(({ id, title, body, payload }) => ({ id, title, body, payload }))).toEqual([
      { id: 0, title: '新通告', body: '內容', payload: '{}' },
      { id: 1, title: '', body: '只有內容', payload: '{}' },
    ]);
    // The counter holds the next id to hand out: 2 after ids 0 and 1.
    expect(service.notificationIdCounter).toBe(2);
    expect(client.shown[0]?.details).toMatchObject({
      channelId: appNotificationChannel.id,
      importance: 'max',
      priority: 'high',
      color: 0xffeb0b0c,
      ticker: 'ticker',
    });
  });

  it('registers a token with the server and gives false for none', async () => {
    const { register, service } = setup();
    expect(await service.updateFCMToken(undefined)).toBe(false);
    // An undefined token returns before the callback is reached.
    expect(register).not.toHaveBeenCalled();
    expect(await service.updateFCMToken('device-1')).toBe(true);
    expect(await service.updateFCMToken('refused')).toBe(false);
  });

  it('derives no path from a message', () => {
    // Even a data field called path yields undefined.
    expect(setup().service.resolvePathFromMessage({ data: { path: '/home/verify' } })).toBeUndefined();
  });
});
