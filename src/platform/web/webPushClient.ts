// The push client of the web build: a device token from the push server, and
// that token's server-sent event stream, reopened with back-off whenever it
// drops. A message is a foreground message while the page is visible and a
// background one while it is hidden; for a background message the adapter
// plays the system's part and posts its notification, whose click opens the
// app with that message.
import { noDisposable, type Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type { PushClient, RemoteMessage, RemoteMessageListener } from '../push/push.ts';
import { postSystemNotification, type SystemNotice } from './webNotify.ts';

export const PUSH_RECONNECT_MIN_MS = 1_000;
export const PUSH_RECONNECT_MAX_MS = 30_000;
const REMEMBERED_IDS = 200;

type EventSourceLike = Pick<EventSource, 'addEventListener' | 'close'>;

export interface WebPushEnv {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  openStream: (url: string) => EventSourceLike;
  isVisible: () => boolean;
  setTimeout: (callback: () => void, ms: number) => unknown;
  notify: (notice: SystemNotice) => Promise<boolean> | boolean;
}

const browserEnv = (): WebPushEnv => ({
  fetch: (url, init) => globalThis.fetch(url, init),
  openStream: (url) => new EventSource(url),
  isVisible: () => document.visibilityState === 'visible',
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  notify: postSystemNotification,
});

/** A message from the stream; anything else is dropped. */
export function readPushMessage(text: string): RemoteMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { messageId, sentTime, data, notification } = json as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const message: { -readonly [K in keyof RemoteMessage]: RemoteMessage[K] } = { data: data as Record<string, unknown> };
  if (typeof messageId === 'string') message.messageId = messageId;
  if (typeof sentTime === 'number') message.sentTime = sentTime;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return message;
}

export class WebPushClient implements PushClient {
  private token: Promise<string> | undefined;
  private retrying = false;
  private stream: EventSourceLike | undefined;
  private backoffMs = PUSH_RECONNECT_MIN_MS;
  private readonly seenIds: string[] = [];
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly background = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly refreshed = new Listeners<string>();
  /** A tapped notification before anyone listened: the message that opened the app. */
  private initialMessage: RemoteMessage | undefined;

  constructor(
    /** The push server's origin. */
    private readonly host: string,
    private readonly env: WebPushEnv = browserEnv(),
  ) {}

  getToken(): Promise<string> {
    this.token ??= this.fetchToken().then(
      (token) => {
        this.connect(token);
        return token;
      },
      (error: unknown) => {
        // Asked again in the background; a token that comes later arrives as a refresh.
        this.token = undefined;
        this.retryToken(PUSH_RECONNECT_MIN_MS);
        throw error;
      },
    );
    return this.token;
  }

  private retryToken(wait: number): void {
    if (this.retrying) return;
    this.retrying = true;
    this.env.setTimeout(() => {
      this.retrying = false;
      if (this.token) return;
      this.fetchToken().then(
        (token) => {
          if (this.token) return;
          this.token = Promise.resolve(token);
          this.connect(token);
          this.refreshed.emit(token);
        },
        () => this.retryToken(Math.min(wait * 2, PUSH_RECONNECT_MAX_MS)),
      );
    }, wait);
  }

  private async fetchToken(): Promise<string> {
    const response = await this.env.fetch(new URL('/push/token', this.host).toString(), {
      method: 'POST',
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`the push server answered ${response.status}`);
    const body = (await response.json()) as unknown;
    const token = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['token'] : undefined;
    if (typeof token !== 'string' || !/^[A-Za-z0-9:_.-]{8,256}$/.test(token)) {
      throw new Error('the push server gave no usable token');
    }
    return token;
  }

  private connect(token: string): void {
    const url = new URL('/push/stream', this.host);
    url.searchParams.set('token', token);
    const stream = this.env.openStream(url.toString());
    this.stream = stream;
    stream.addEventListener('ready', () => {
      this.backoffMs = PUSH_RECONNECT_MIN_MS;
    });
    stream.addEventListener('message', (event) => {
      const message = readPushMessage(String((event as MessageEvent).data));
      if (message) this.deliver(message);
    });
    stream.addEventListener('error', () => {
      // The browser's own retry gives up on an error status; one schedule for every drop.
      if (this.stream !== stream) return;
      stream.close();
      this.stream = undefined;
      const wait = this.backoffMs;
      this.backoffMs = Math.min(this.backoffMs * 2, PUSH_RECONNECT_MAX_MS);
      this.env.setTimeout(() => this.connect(token), wait);
    });
  }

  private deliver(message: RemoteMessage): void {
    if (message.messageId !== undefined) {
      if (this.seenIds.includes(message.messageId)) return;
      this.seenIds.push(message.messageId);
      if (this.seenIds.length > REMEMBERED_IDS) this.seenIds.shift();
    }
    if (this.env.isVisible()) {
      this.foreground.emit(message);
      return;
    }
    this.background.emit(message);
    const { title, body } = message.notification ?? {};
    if (title === undefined && body === undefined) return;
    void this.env.notify({
      title: title ?? '',
      body: body ?? '',
      ...(message.messageId === undefined ? {} : { tag: message.messageId }),
      onClick: () => this.openedWith(message),
    });
  }

  private openedWith(message: RemoteMessage): void {
    if (this.opened.size === 0) this.initialMessage = message;
    else this.opened.emit(message);
  }

  onTokenRefresh(listener: (token: string) => void): Disposable {
    return this.refreshed.add(listener);
  }

  onMessage(listener: RemoteMessageListener): Disposable {
    return this.foreground.add(listener);
  }

  onBackgroundMessage(listener: RemoteMessageListener): Disposable {
    return this.background.add(listener);
  }

  onMessageOpenedApp(listener: RemoteMessageListener): Disposable {
    return this.opened.add(listener);
  }

  getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return Promise.resolve(message);
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    // While the page is visible the app posts its own notifications; nothing to set in a browser.
    return Promise.resolve();
  }
}

/** A build without a push server: no token, so the app runs without push messages. */
export class NoPushClient implements PushClient {
  getToken(): Promise<string> {
    return Promise.reject(new Error('this build has no push server'));
  }
  onTokenRefresh(): Disposable {
    return noDisposable;
  }
  onMessage(): Disposable {
    return noDisposable;
  }
  onBackgroundMessage(): Disposable {
    return noDisposable;
  }
  onMessageOpenedApp(): Disposable {
    return noDisposable;
  }
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(undefined);
  }
  setForegroundNotificationPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }
}
