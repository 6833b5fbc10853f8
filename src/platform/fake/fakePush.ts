// Controllable doubles of the push client, the local-notification client and the camera.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { CameraPort, CapturedPhoto } from '../camera/camera.ts';
import type {
  LocalNotificationClient,
  LocalNotificationDetails,
  NotificationChannel,
  NotificationTapResponse,
} from '../notifications/notifications.ts';
import type { PushClient, RemoteMessage, RemoteMessageListener } from '../push/push.ts';

/**
 * Each kind of event has its own listener set. The on... methods add to a set and return the
 * handle that removes the listener again; sendForeground, sendBackground, tap and refresh play the
 * push service and call what is in the set.
 */
export class FakePushClient implements PushClient {
  /**
   * An Error here makes getToken reject; a test can swap it for a string to let a retry succeed.
   */
  token: string | Error = 'fake-device-token-0001';
  initialMessage: RemoteMessage | undefined;
  tokenRequests = 0;
  readonly foreground = new Set<RemoteMessageListener>();
  readonly background = new Set<RemoteMessageListener>();
  readonly opened = new Set<RemoteMessageListener>();
  readonly refreshes = new Set<(token: string) => void>();
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;

  getToken(): Promise<string> {
    // Counted before the outcome, so failed requests are included.
    this.tokenRequests += 1;
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void): Disposable {
    this.refreshes.add(listener);
    return toDisposable(() => this.refreshes.delete(listener));
  }
  onMessage(listener: RemoteMessageListener): Disposable {
    this.foreground.add(listener);
    return toDisposable(() => this.foreground.delete(listener));
  }
  onBackgroundMessage(listener: RemoteMessageListener): Disposable {
    this.background.add(listener);
    return toDisposable(() => this.background.delete(listener));
  }
  onMessageOpenedApp(listener: RemoteMessageListener): Disposable {
    this.opened.add(listener);
    return toDisposable(() => this.opened.delete(listener));
  }
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    // Handed out once: the field is cleared, so a second call gives undefined and the same message
    // does not open the app twice.
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return Promise.resolve(message);
  }
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentation = options;
    return Promise.resolve();
  }

  sendForeground(message: RemoteMessage): void {
    // Runs over the live set, so a listener added during delivery also gets this message. With no
    // listeners the message is lost.
    for (const listener of this.foreground) listener(message);
  }
  sendBackground(message: RemoteMessage): void {
    for (const listener of this.background) listener(message);
  }
  /** The driver taps a message's notification; before anyone listens, it is the one that opened the app. */
  tap(message: RemoteMessage): void {
    // Only a tap without listeners is kept for getInitialMessage, and a second such tap replaces
    // the first.
    if (this.opened.size === 0) this.initialMessage = message;
    for (const listener of this.opened) listener(message);
  }
  refresh(token: string): void {
    // Only tells the listeners. `token` keeps its value, so a test that wants getToken to agree
    // sets it as well.
    for (const listener of this.refreshes) listener(token);
  }
}

/**
 * The arguments of one show call, kept together for a test to compare.
 */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: LocalNotificationDetails;
  payload: string;
}

export class FakeLocalNotifications implements LocalNotificationClient {
  /**
   * A plain history: showing the same id again adds an entry and does not replace the earlier one.
   */
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  icon: string | undefined;
  /**
   * Undefined until initialize has run; a test calls it to play a tap handled in the background.
   */
  onBackgroundTap: ((response: NotificationTapResponse) => void) | undefined;
  /** The driver refused notifications: nothing is shown. */
  refused = false;

  initialize(options: { icon: string; onBackgroundTap: (response: NotificationTapResponse) => void }): Promise<void> {
    this.icon = options.icon;
    this.onBackgroundTap = options.onBackgroundTap;
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(id: number, title: string, body: string, details: LocalNotificationDetails, payload: string): Promise<void> {
    // A refused notification still resolves, so the caller gets no sign that nothing was shown.
    if (!this.refused) this.shown.push({ id, title, body, details, payload });
    return Promise.resolve();
  }
}

/** Hands out the queued photos in order; an empty queue is a cancelled camera. */
export class FakeCamera implements CameraPort {
  /**
   * An undefined entry is a cancel too, so a test can place one between two photos.
   */
  readonly photos: (CapturedPhoto | undefined)[] = [];
  readonly requests: { camera: 'rear' | 'front' }[] = [];
  takePhoto(options: { camera: 'rear' | 'front' }): Promise<CapturedPhoto | undefined> {
    // Recorded for cancelled shots as well, since the queue is read only afterwards.
    this.requests.push(options);
    return Promise.resolve(this.photos.shift());
  }
}
