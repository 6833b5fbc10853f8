/*
 * Runs the push intake against a fake push client and fake local notifications, with the real
 * notification service between them. A shared helper wires these up and records registered tokens
 * and callback arguments, while a log sink collects the lines written during each test. Set-up is
 * remembered per client object, so each test makes its own client; a reused one would leave the
 * new service without listeners. Token and start-up work runs through promises, which is why tests
 * settle before checking those results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { logger } from '../core/logger.ts';
import { FakeLocalNotifications, FakePushClient } from '../platform/fake/fakePush.ts';
import { FcmToken, FirebaseMessagingService } from './firebaseMessagingService.ts';
import type { NotificationInfo } from './notificationInfo.ts';
import { NotificationService } from './notificationService.ts';

/**
 * Both test tokens start with "sandbox-", the text the log check searches for.
 */
const TOKEN = 'sandbox-0123456789abcdef';
let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = logger.setSink((level, message) => lines.push(`${level} ${message}`));
});
// Puts the logger's former sink back, so one test's capture does not reach into the next.
afterEach(() => restore());

function setup(client = new FakePushClient(), token: string | Error = TOKEN) {
  // Must be set before the service is built, because its constructor asks for the token straight
  // away. An Error stands for a failed request.
  client.token = token;
  const local = new FakeLocalNotifications();
  const registered: string[] = [];
  const notificationService = new NotificationService(local, (token) => {
    registered.push(token);
    return Promise.resolve(true);
  });
  const fcmToken = new FcmToken();
  const foreground: (NotificationInfo | undefined)[] = [];
  const opened: (NotificationInfo | undefined)[] = [];
  const service = new FirebaseMessagingService({
    client,
    notificationService,
    fcmToken,
    onForeground: ({ notificationInfo }) => foreground.push(notificationInfo),
    onOpenedApp: ({ notificationInfo }) => opened.push(notificationInfo),
  });
  return { client, local, registered, fcmToken, foreground, opened, service };
}

describe('FirebaseMessagingService', () => {
  it('registers the token at start and on every refresh, and never logs it', async () => {
    const { client, registered, fcmToken } = setup();
    await settle();
    expect(fcmToken.value).toBe(TOKEN);
    client.refresh('sandbox-fedcba9876543210');
    await settle();
    expect(registered).toEqual([TOKEN, 'sandbox-fedcba9876543210']);
    expect(fcmToken.value).toBe('sandbox-fedcba9876543210');
    // Proves that the token line was captured at all; without it the next check would also pass on
    // an empty log.
    expect(lines.some((line) => line.includes('fcmToken: '))).toBe(true);
    expect(lines.filter((line) => line.includes('sandbox-'))).toEqual([]);
  });

  it('logs a token error and carries on without push', async () => {
    const { client, local, fcmToken, registered } = setup(new FakePushClient(), new Error('push server down'));
    await settle();
    // A rejected first request goes straight to the error log and skips the token update, so
    // nothing is stored or registered.
    expect(fcmToken.value).toBe('');
    expect(registered).toEqual([]);
    expect(lines.some((line) => line.startsWith('error getToken error: '))).toBe(true);
    // Notification set-up does not wait for the token, so the channel exists and a message can
    // still be shown.
    expect(local.channels).toHaveLength(1);
    client.sendForeground({ data: {}, notification: { title: 'T', body: 'B' } });
    await settle();
    expect(local.shown).toHaveLength(1);
  });

  it('sets up once per client: a second construction adds no listeners', async () => {
    const client = new FakePushClient();
    setup(client);
    // The second constructor returns early for a known client, so its callbacks are never attached
    // and its `foreground` list stays empty.
    const again = setup(client);
    await settle();
    expect(client.foreground.size).toBe(1);
    expect(client.tokenRequests).toBe(1);
    client.sendForeground({ data: {}, notification: { title: 'T', body: 'B' } });
    expect(again.foreground).toEqual([]);
  });

  it('hands a foreground message to the callback, then shows it unless it is an op-code', async () => {
    const { client, local, foreground } = setup();
    await settle();
    // Three cases in a row: a known op-code, an unknown one ("015" is not "15") and a plain
    // message. All three reach the callback, but only the plain one is shown, since even an
    // unknown op-code suppresses the notification.
    client.sendForeground({ data: { op_code: '15', refreshInterval: '30' } });
    client.sendForeground({ data: { op_code: '015' } });
    client.sendForeground({ data: {}, notification: { title: '新通告', body: '內容' } });
    await settle();
    expect(foreground.map((info) => info?.opCode)).toEqual(['updateRefreshInterval', undefined, undefined]);
    expect(foreground[0]?.getRefreshIntervalSeconds()).toBe(30);
    expect(local.shown.map((n) => [n.id, n.title, n.body])).toEqual([[0, '新通告', '內容']]);
  });

  it('hands the opening message, and each tapped one, to the opened-app callback without a notification', async () => {
    const client = new FakePushClient();
    // Must be in place before set-up, which asks for the opening message once, during
    // construction.
    client.initialMessage = { data: { isOfflineOrder: 'true', newOrderID: '300001' } };
    const { local, opened } = setup(client);
    await settle();
    client.tap({ data: { newOrderTitle: 'T' } });
    // The first message is flagged as an offline order and yields its id as a number; the tapped
    // one lacks the flag, so it has no dialog info.
    expect(opened.map((info) => info?.getOfflinePaymentDialogInfo()?.newOrderID)).toEqual([300001, undefined]);
    expect(local.shown).toEqual([]);
  });

  it('only logs a background message', async () => {
    const { client, local, foreground } = setup();
    await settle();
    client.sendBackground({ data: {}, notification: { title: '背景', body: '內容' } });
    expect(foreground).toEqual([]);
    expect(local.shown).toEqual([]);
    expect(lines.some((line) => line.includes('background message: '))).toBe(true);
  });

  it('keeps showing messages when a callback fails', async () => {
    const client = new FakePushClient();
    client.token = TOKEN;
    const local = new FakeLocalNotifications();
    // Built by hand because the helper's callbacks do not throw. The error is caught around the
    // callback, so the code goes on to show the notification.
    new FirebaseMessagingService({
      client,
      notificationService: new NotificationService(local, () => Promise.resolve(true)),
      fcmToken: new FcmToken(),
      onForeground: vi.fn(() => {
        throw new Error('no navigator');
      }),
      onOpenedApp: vi.fn(),
    });
    client.sendForeground({ data: {}, notification: { title: 'T', body: 'B' } });
    await settle();
    expect(local.shown).toHaveLength(1);
  });
});
