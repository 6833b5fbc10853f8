// Push messages from the service.
import type { Disposable } from '../disposable/disposable.ts';

/** A push message as the messaging client hands it over. */
export interface RemoteMessage {
  readonly messageId?: string | undefined;
  readonly sentTime?: number | undefined;
  /** Texts as a rule; a few keys may arrive as a number or a flag. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The part the system shows by itself while the app is in the background. */
  readonly notification?: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

/** The push-messaging client (Firebase Cloud Messaging on a phone). */
export interface PushClient {
  /** This device's token; rejects when the push server cannot give one. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Disposable;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: RemoteMessageListener): Disposable;
  /** Messages that arrive while the app is in the background; the system shows their notification part. */
  onBackgroundMessage(listener: RemoteMessageListener): Disposable;
  /** Messages whose system notification the driver tapped while the app was running. */
  onMessageOpenedApp(listener: RemoteMessageListener): Disposable;
  /** The message whose notification started the app, given once. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}
