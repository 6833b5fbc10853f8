// Posts system notifications. Android's Chrome lets only a service worker
// show one ("Illegal constructor" for the page's own), so they go through the
// worker's registration; its tap comes back from the worker as a message and
// is handed to the notice's own click. The page makes the notification itself
// only where there is no worker and the browser allows it.

export interface SystemNotice {
  title: string;
  body: string;
  tag?: string;
  silent?: boolean;
  requireInteraction?: boolean;
  /** The driver clicked it; the page is brought forward first. */
  onClick?: () => void;
}

/** What the service worker posts to the page for a tapped notification (public/sw-notifications.js). */
export const NOTIFICATION_TAP = 'zorvo:notification-tap';
/** Taps kept for notifications still on screen; older ones only bring the app forward. */
const TAPS_KEPT = 100;
const WORKER_WAIT_MS = 10_000;

type Registration = Pick<ServiceWorkerRegistration, 'showNotification'>;

export interface NotifyEnv {
  permission(): NotificationPermission | 'unsupported';
  /** The worker's registration once it is active; undefined when there is none now. */
  activeRegistration(): Promise<Registration | undefined>;
  /** Waits for the worker to become active; undefined when there is no worker to wait for, or not in time. */
  readyRegistration(): Promise<Registration | undefined>;
  /** The page's own notification; throws where the browser allows only the worker's. */
  pageNotification(title: string, options: NotificationOptions, onClick: () => void): void;
  onWorkerMessage(listener: (data: unknown) => void): void;
}

const workers = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

const browserEnv = (): NotifyEnv => ({
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  activeRegistration: async () => {
    const registration = await workers()?.getRegistration();
    return registration?.active ? registration : undefined;
  },
  readyRegistration: () => {
    const container = workers();
    if (!container) return Promise.resolve(undefined);
    return Promise.race([
      container.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
    ]);
  },
  pageNotification: (title, options, onClick) => {
    const shown = new Notification(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
  onWorkerMessage: (listener) => workers()?.addEventListener('message', (event) => listener(event.data)),
});

export class WebNotifier {
  private readonly taps = new Map<string, () => void>();
  private count = 0;

  constructor(private readonly env: NotifyEnv = browserEnv()) {
    env.onWorkerMessage((data) => {
      if (typeof data !== 'object' || data === null || Reflect.get(data, 'type') !== NOTIFICATION_TAP) return;
      const tap = Reflect.get(data, 'tap');
      if (typeof tap === 'string') this.tapped(tap);
    });
  }

  /** Shows `notice` when the driver allowed notifications; false when nothing was shown. */
  async post(notice: SystemNotice): Promise<boolean> {
    if (this.env.permission() !== 'granted') return false;
    const tap = `tap-${Date.now()}-${++this.count}`;
    const options: NotificationOptions = { body: notice.body, silent: notice.silent ?? false, data: { tap } };
    if (notice.tag !== undefined) options.tag = notice.tag;
    if (notice.requireInteraction !== undefined) options.requireInteraction = notice.requireInteraction;
    if (notice.onClick) this.remember(tap, notice.onClick);
    try {
      const active = await this.env.activeRegistration();
      if (active) return await this.show(active, notice.title, options);
      try {
        this.env.pageNotification(notice.title, options, () => this.tapped(tap));
        return true;
      } catch {
        // Only the worker may show it here: wait until it is active.
      }
      const ready = await this.env.readyRegistration();
      return ready ? await this.show(ready, notice.title, options) : false;
    } catch {
      this.taps.delete(tap);
      return false;
    }
  }

  private async show(registration: Registration, title: string, options: NotificationOptions): Promise<boolean> {
    await registration.showNotification(title, options);
    return true;
  }

  private remember(tap: string, onClick: () => void): void {
    this.taps.set(tap, onClick);
    if (this.taps.size > TAPS_KEPT) this.taps.delete(this.taps.keys().next().value as string);
  }

  private tapped(tap: string): void {
    const onClick = this.taps.get(tap);
    this.taps.delete(tap);
    onClick?.();
  }
}

let shared: WebNotifier | undefined;

/** The page's one notifier: the worker's taps reach the notices of this page. */
export function webNotifier(): WebNotifier {
  shared ??= new WebNotifier();
  return shared;
}

/** Shows `notice` through the page's notifier; resolves false when nothing was shown. */
export function postSystemNotification(notice: SystemNotice): Promise<boolean> {
  return webNotifier().post(notice);
}
