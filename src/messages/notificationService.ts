// Local notifications for push messages that arrive while the app is in use,
// and the hand-over of a new push token to the server.
import { logger } from '../core/logger.ts';
import type {
  LocalNotificationClient,
  LocalNotificationDetails,
  NotificationChannel,
  NotificationTapResponse,
} from '../platform/notifications/notifications.ts';
import type { RemoteMessage } from '../platform/push/push.ts';
import type { NotificationInfo } from './notificationInfo.ts';

export const appNotificationChannel: NotificationChannel = {
  id: '1',
  name: 'App notifications',
  description: 'General app notifications',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const appNotificationDetails: LocalNotificationDetails = {
  channelId: appNotificationChannel.id,
  channelName: appNotificationChannel.name,
  channelDescription: appNotificationChannel.description,
  importance: 'max',
  priority: 'high',
  color: 0xffeb0b0c,
  ticker: 'ticker',
};

export const NOTIFICATION_ICON = 'ic_stat_ic_notification';

export class NotificationService {
  /** The id of the next notification; only grows during the process. */
  private nextId = 0;

  constructor(
    private readonly client: LocalNotificationClient,
    /** Registers a push token with the server (`updateDeviceToken` over the API client). */
    private readonly registerToken: (token: string) => Promise<boolean>,
  ) {}

  get notificationIdCounter(): number {
    return this.nextId;
  }

  async initLocalNotification(): Promise<void> {
    await this.client.initialize({
      icon: NOTIFICATION_ICON,
      onBackgroundTap: (response) => this.notificationTapBackground(response),
    });
    await this.client.createChannel(appNotificationChannel);
  }

  /** Shows the info's title and body; a message with neither shows nothing and uses no id. */
  async showLocalNotification(info: NotificationInfo): Promise<void> {
    if (info.title === undefined && info.body === undefined) return;
    const id = this.nextId++;
    await this.client.show(id, info.title ?? '', info.body ?? '', appNotificationDetails, '{}');
  }

  async updateFCMToken(token: string | undefined): Promise<boolean> {
    if (token === undefined) return false;
    return this.registerToken(token);
  }

  /** No path is ever derived from a message. */
  resolvePathFromMessage(message: RemoteMessage): undefined {
    logger.debug('remote message: ', message.data);
    return undefined;
  }

  notificationTapBackground(response: NotificationTapResponse): void {
    logger.debug(
      `notification(${String(response.id)}) action tapped: ${String(response.actionId)} with payload: ${String(response.payload)}`,
    );
    if (response.input) logger.debug(`notification action tapped with input: ${response.input}`);
  }
}
