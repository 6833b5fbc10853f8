// Local notifications, posted as system notifications (through the service worker where there is one). A browser has
// no notification channels, so the adapter keeps them itself and applies what
// it can of a channel (its sound) to each notification.
import type {
  LocalNotificationClient,
  LocalNotificationDetails,
  NotificationChannel,
  NotificationTapResponse,
} from '../notifications/notifications.ts';
import { postSystemNotification, type SystemNotice } from './webNotify.ts';

export class WebLocalNotifications implements LocalNotificationClient {
  private readonly channels = new Map<string, NotificationChannel>();
  private onTap: ((response: NotificationTapResponse) => void) | undefined;

  constructor(private readonly notify: (notice: SystemNotice) => Promise<boolean> | boolean = postSystemNotification) {}

  initialize(options: Parameters<LocalNotificationClient['initialize']>[0]): Promise<void> {
    // The page is running whenever a notification of this adapter is tapped.
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  get channelList(): readonly NotificationChannel[] {
    return [...this.channels.values()];
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    let channel = this.channels.get(details.channelId);
    if (!channel) {
      channel = {
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      };
      this.channels.set(channel.id, channel);
    }
    const onTap = this.onTap;
    await this.notify({
      title,
      body,
      tag: `local-${id}`,
      silent: !channel.playSound,
      ...(onTap ? { onClick: () => onTap({ id, payload }) } : {}),
    });
  }
}
