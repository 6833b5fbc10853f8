// The shift self-check: whether everything an order passes through on its way
// to the driver's ear works now. It runs when the driver asks, once at the first
// home screen of a day, and again after the page wakes; while a line is red the
// quick checks repeat, so the home screen's warning clears once it is mended.
import type { Timer, TimerHandle } from '../core/timer.ts';
import type { Clock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import {
  locationLine,
  red,
  notificationLine,
  ordersLine,
  serviceLine,
  soundLine,
  storageLine,
  wakeLockLine,
  type CheckId,
  type CheckLine,
  type ShiftCheckProbes,
} from './checks.ts';

export const CHECK_ORDER: readonly CheckId[] = [
  'sound',
  'notification',
  'location',
  'service',
  'orders',
  'wakeLock',
  'storage',
];
/** A probe that has not answered by then counts as failed. */
export const PROBE_LIMIT_MS = 15_000;
export const RECHECK_MS = 10_000;

/** The day of the last offer, in the general box. */
export interface ShiftCheckStorage {
  readonly lastShiftCheckDay: string | undefined;
  setLastShiftCheckDay(day: string): Promise<void>;
}

/** The local calendar day in Hong Kong, as the driver counts shifts. */
export function hongKongDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

export class ShiftCheck extends Notifier {
  private readonly results = new Map<CheckId, CheckLine>();
  private running: Promise<void> | undefined;
  private recheck: TimerHandle | undefined;

  constructor(
    private readonly probes: ShiftCheckProbes,
    private readonly storage: ShiftCheckStorage,
    private readonly clock: Clock,
    private readonly timer: Timer,
  ) {
    super();
  }

  /** Every check in display order; a check that has not run yet is absent. */
  get lines(): CheckLine[] {
    return CHECK_ORDER.flatMap((id) => this.results.get(id) ?? []);
  }

  get redLines(): CheckLine[] {
    return this.lines.filter((line) => !line.ok);
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** True once a day: the first home screen of the day offers the check. */
  shouldOfferToday(): boolean {
    return this.storage.lastShiftCheckDay !== hongKongDay(this.clock.now());
  }

  async markOffered(): Promise<void> {
    await this.storage.setLastShiftCheckDay(hongKongDay(this.clock.now()));
  }

  /** Runs every check (the sound check plays a test announcement). One run at a time. */
  runAll(): Promise<void> {
    return this.run(CHECK_ORDER);
  }

  /** The checks that cost nothing to repeat: no sound and no request. */
  runQuick(): Promise<void> {
    return this.run(['notification', 'location', 'orders', 'wakeLock', 'storage']);
  }

  /** After the page wakes: everything but the request, so sound is proved again. */
  runAfterWake(): Promise<void> {
    return this.run(CHECK_ORDER.filter((id) => id !== 'service'));
  }

  stop(): void {
    if (this.recheck !== undefined) this.timer.clearTimeout(this.recheck);
    this.recheck = undefined;
  }

  private run(ids: readonly CheckId[]): Promise<void> {
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        const lines = await Promise.all(ids.map((id) => this.check(id)));
        for (const line of lines) this.results.set(line.id, line);
      } finally {
        this.running = undefined;
      }
      this.notifyListeners();
      this.scheduleRecheck();
    })();
    this.notifyListeners();
    return this.running;
  }

  private scheduleRecheck(): void {
    this.stop();
    if (this.redLines.length === 0) return;
    this.recheck = this.timer.setTimeout(() => {
      this.recheck = undefined;
      void this.runQuick();
    }, RECHECK_MS);
  }

  private async check(id: CheckId): Promise<CheckLine> {
    try {
      return await this.bounded(this.measure(id));
    } catch (error) {
      logger.error(`shift check ${id} failed:`, error);
      return red(id, '未能完成檢查', '請稍後再試一次檢查。');
    }
  }

  private async measure(id: CheckId): Promise<CheckLine> {
    const p = this.probes;
    switch (id) {
      case 'sound':
        return soundLine(await p.playTestAnnouncement());
      case 'notification':
        return notificationLine(await p.permission('notification'));
      case 'location':
        return locationLine(await p.permission('location'), p.lastFix(), this.clock.now());
      case 'service': {
        const started = this.clock.now();
        const answered = await p.pingService();
        return serviceLine(answered, this.clock.now() - started);
      }
      case 'orders':
        return ordersLine(p.lastOpenOrdersPoll(), p.refreshIntervalMs(), this.clock.now());
      case 'wakeLock':
        return wakeLockLine(await p.wakeLockHeld());
      case 'storage':
        return storageLine(await p.storagePersisted());
    }
  }

  private bounded<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.timer.setTimeout(() => reject(new Error('no answer in time')), PROBE_LIMIT_MS);
      work.then(
        (value) => {
          this.timer.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          this.timer.clearTimeout(handle);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
