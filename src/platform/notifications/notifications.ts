// Notifications the app posts itself.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: 'min' | 'low' | 'default' | 'high' | 'max';
  /** ARGB. */
  readonly color: number;
  readonly ticker: string;
}

export interface NotificationTapResponse {
  readonly id?: number | undefined;
  readonly actionId?: string | undefined;
  readonly payload?: string | undefined;
  readonly input?: string | undefined;
}

/** Notifications the app posts itself. */
export interface LocalNotificationClient {
  initialize(options: {
    icon: string;
    /** A tap while the app runs; absent: the tap only brings the app forward. */
    onTap?: (response: NotificationTapResponse) => void;
    /** A tap while the app does not run. */
    onBackgroundTap: (response: NotificationTapResponse) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows nothing when the driver refused notifications. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails, payload: string): Promise<void>;
}
