import { logger } from '../../core/logger.ts';
import type { ScreenWakeLock } from '../display/display.ts';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

type Nav = { readonly wakeLock?: WakeLockApi };
type Doc = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * The screen wake lock through the Screen Wake Lock API. The browser drops
 * the lock whenever the page is hidden, so it is asked for again each time
 * the page becomes visible while the app still wants it.
 */
export class WebWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly nav: Nav = navigator as Nav,
    private readonly doc: Doc = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  /** Whether the browser holds the lock right now. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  reacquire(): Promise<void> {
    return this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private acquire(): Promise<void> {
    if (!this.wanted || this.held || this.doc.visibilityState !== 'visible') return Promise.resolve();
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async request(): Promise<void> {
    const api = this.nav.wakeLock;
    if (!api) {
      logger.info('Screen wake lock is not supported by this browser');
      return;
    }
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        // Disabled while the request was on its way.
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (e) {
      // Refused while the page is hidden or by a browser policy; the next visibility change retries.
      logger.info('Screen wake lock request failed:', e);
    }
  }
}
