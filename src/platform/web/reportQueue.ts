// The release build's analytics and error reports on their way to the
// collector: kept in the page's storage until the collector has them (a
// bounded number, the oldest given up first), sent in batches while the app
// runs and with navigator.sendBeacon when the page is hidden, the moment a
// phone may end it. Reports arrive here free of tokens and passwords.
import { logger } from '../../core/logger.ts';
import type { Report, ReportSink } from './webReports.ts';

export const REPORTS_KEPT = 300;
/** A batch this large goes at once; smaller ones wait for the page to be hidden or for the timer. */
export const REPORTS_BATCH = 50;
export const REPORTS_FLUSH_MS = 5 * 60_000;
/** Browsers take beacons up to 64 KiB in flight; each one stays below. */
export const BEACON_MAX_BYTES = 60_000;
const STORAGE_KEY = 'zorvo.reports';

type Kept = Report & { readonly at: number };

export interface ReportQueueEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** navigator.sendBeacon: true when the browser took the data to send. */
  beacon(url: string, body: string): boolean;
  post(url: string, body: string): Promise<boolean>;
  /** Calls `listener` whenever the page is hidden or left. */
  onHidden(listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
  now(): number;
}

const browserEnv = (): ReportQueueEnv => ({
  storage: (() => {
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  })(),
  // text/plain: a simple request, which a beacon to another origin may send without asking first.
  beacon: (url, body) => navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' })),
  post: async (url, body) => {
    try {
      const response = await fetch(url, { method: 'POST', body, credentials: 'omit', keepalive: true });
      return response.ok;
    } catch {
      return false;
    }
  },
  onHidden: (listener) => {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
    window.addEventListener('pagehide', listener);
  },
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  now: () => Date.now(),
});

function readKept(text: string | null): Kept[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((r): r is Kept => typeof r === 'object' && r !== null && 'kind' in r) : [];
  } catch {
    return [];
  }
}

export class ReportQueue {
  private kept: Kept[];
  private timer: unknown;
  private posting = false;
  private saveQueued = false;

  constructor(
    private readonly url: string,
    /** Told with every batch: which build sent it. */
    private readonly app: { readonly version: string; readonly build: string },
    private readonly env: ReportQueueEnv = browserEnv(),
  ) {
    this.kept = readKept(this.read());
    env.onHidden(() => this.sendOnHide());
    if (this.kept.length > 0) this.schedule();
  }

  /** Queues one report; the sink of the release build's analytics and crash reporter. */
  readonly sink: ReportSink = (report) => {
    this.kept.push({ ...report, at: this.env.now() });
    if (this.kept.length > REPORTS_KEPT) this.kept.splice(0, this.kept.length - REPORTS_KEPT);
    this.saveSoon();
    if (this.kept.length >= REPORTS_BATCH) void this.post();
    else this.schedule();
    return Promise.resolve();
  };

  /** The reports not yet sent, oldest first. */
  get pending(): readonly Report[] {
    return this.kept;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = this.env.setTimeout(() => {
      this.timer = undefined;
      void this.post();
    }, REPORTS_FLUSH_MS);
  }

  private body(reports: readonly Kept[]): string {
    return JSON.stringify({ app: this.app, sentAt: this.env.now(), reports });
  }

  /** One batch while the page runs; what the collector did not take stays for the next try. */
  private async post(): Promise<void> {
    if (this.posting || this.kept.length === 0) return;
    this.posting = true;
    const batch = this.kept.slice(0, REPORTS_BATCH);
    try {
      if (await this.env.post(this.url, this.body(batch))) this.forget(batch);
      else this.schedule();
    } finally {
      this.posting = false;
    }
  }

  /** Everything, in beacons small enough for the browser to take, until it takes no more. */
  private sendOnHide(): void {
    while (this.kept.length > 0) {
      const batch = this.beaconBatch();
      if (batch.length === 0) continue;
      if (!this.env.beacon(this.url, this.body(batch))) break;
      this.forget(batch);
    }
  }

  private beaconBatch(): Kept[] {
    const batch: Kept[] = [];
    for (const report of this.kept) {
      if (this.body([...batch, report]).length > BEACON_MAX_BYTES) break;
      batch.push(report);
    }
    // A report too large for any beacon is given up rather than holding up the rest.
    if (batch.length === 0 && this.kept.length > 0) this.forget([this.kept[0] as Kept]);
    return batch;
  }

  private forget(sent: readonly Kept[]): void {
    this.kept = this.kept.filter((report) => !sent.includes(report));
    this.save();
  }

  /** Reports come in bursts (an order list's first sight of its orders): one write for each burst. */
  private saveSoon(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => {
      this.saveQueued = false;
      this.save();
    });
  }

  private read(): string | null {
    try {
      return this.env.storage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private save(): void {
    try {
      this.env.storage?.setItem(STORAGE_KEY, JSON.stringify(this.kept));
    } catch (error) {
      // Storage full or refused: the reports still go from memory.
      logger.debug('keeping the reports failed:', error);
    }
  }
}
