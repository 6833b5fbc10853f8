// The push message intake: registers the device token, and turns every
// message into a NotificationInfo for the root screen's callbacks.
import { logger } from '../core/logger.ts';
import type { PushClient, RemoteMessage } from '../platform/push/push.ts';
import { NotificationInfo } from './notificationInfo.ts';
import type { NotificationService } from './notificationService.ts';

/** The latest push token of this process ("" until one is known); login requests send it. */
export class FcmToken {
  value = '';
}

export type OpenedAppCallback = (args: { notificationInfo?: NotificationInfo; path?: string }) => void;
export type ForegroundCallback = (args: { notificationInfo?: NotificationInfo }) => void;

export interface FirebaseMessagingServiceDeps {
  client: PushClient;
  notificationService: NotificationService;
  fcmToken: FcmToken;
  onOpenedApp: OpenedAppCallback;
  onForeground: ForegroundCallback;
}

/** Clients already set up: the set-up runs once per process, whoever constructs the service again. */
const setUpClients = new WeakSet<PushClient>();

/** A short printable form of a message, without anything that could be a token. */
function describe(message: RemoteMessage): string {
  return JSON.stringify({ messageId: message.messageId, data: message.data, notification: message.notification });
}

export class FirebaseMessagingService {
  constructor(private readonly deps: FirebaseMessagingServiceDeps) {
    const { client } = deps;
    if (setUpClients.has(client)) return;
    setUpClients.add(client);
    this.setUp();
    deps.notificationService.initLocalNotification().catch((error: unknown) => {
      logger.error('initLocalNotification error: ', error);
    });
  }

  private setUp(): void {
    const { client } = this.deps;
    client.getToken().then(
      (token) => this.updateFCMToken(token),
      (error: unknown) => logger.error('getToken error: ', error),
    );
    client.onTokenRefresh((token) => void this.updateFCMToken(token));
    client.onMessageOpenedApp((message) => this.onMessageOpenedAppHandler(message));
    client.getInitialMessage().then(
      (message) => this.onMessageOpenedAppHandler(message),
      (error: unknown) => logger.error('getInitialMessage error: ', error),
    );
    client.onMessage((message) => this.onMessageHandler(message));
    // The system shows a background message's notification part itself.
    client.onBackgroundMessage((message) => logger.debug('background message: ', describe(message)));
    client.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }).catch(() => {});
  }

  async updateFCMToken(token: string | undefined): Promise<void> {
    // The token itself never goes to the log.
    logger.debug(`fcmToken: ${token === undefined ? 'none' : 'received'}`);
    let current = token;
    if (current === undefined) {
      try {
        current = await this.deps.client.getToken();
      } catch (error) {
        logger.error('getToken error: ', error);
      }
    }
    if (current !== undefined) this.deps.fcmToken.value = current;
    try {
      const registered = await this.deps.notificationService.updateFCMToken(current);
      logger.debug(`updateDeviceToken: ${String(registered)}`);
    } catch (error) {
      logger.error('updateDeviceToken error: ', error);
    }
  }

  onMessageHandler(message: RemoteMessage): void {
    const info = NotificationInfo.fromRemoteMessage(message);
    this.call(() => this.deps.onForeground({ notificationInfo: info }));
    this.deps.notificationService.showLocalNotification(info).catch((error: unknown) => {
      logger.error('showLocalNotification error: ', error);
    });
    logger.debug('foreground message: ', describe(message));
  }

  onMessageOpenedAppHandler(message: RemoteMessage | undefined): void {
    if (!message) return;
    const path = this.deps.notificationService.resolvePathFromMessage(message);
    const info = NotificationInfo.fromRemoteMessage(message);
    this.call(() => this.deps.onOpenedApp({ notificationInfo: info, ...(path === undefined ? {} : { path }) }));
    logger.debug('open app message: ', describe(message));
  }

  /** A failing reaction must not cost the driver the notification or later messages. */
  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      logger.error('push message callback failed: ', error);
    }
  }
}
