// How old the order list is, as the bar above it says: the age of the last
// poll that brought a list, and whether the last poll failed. It ticks once a
// second only while the bar listens, and notifies only when its text or
// colour changes, so nothing else on the home screen redraws with it.
import type { Observable, Subscription } from 'rxjs';
import type { Timer, TimerHandle } from '../../core/timer.ts';
import type { Clock } from '../../core/clock.ts';
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import { Notifier, type Listener } from '../../core/notifier.ts';
import type { OutstandingPoll } from '../orders.ts';

export interface FreshnessView {
  readonly text: string;
  /** Older than two poll intervals, or the last poll failed. */
  readonly warn: boolean;
  /** The last poll failed: an empty list says the text instead of "no orders". */
  readonly failed: boolean;
}

const TICK_MS = 1_000;

export const waitingText = '正在更新訂單…';

function ageText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 120 ? `${seconds} 秒` : `${Math.floor(seconds / 60)} 分鐘`;
}

/** What the bar shows for `poll` at `nowMs`. */
export function freshnessView(poll: OutstandingPoll | undefined, intervalMs: number, nowMs: number): FreshnessView {
  if (!poll) return { text: waitingText, warn: false, failed: false };
  const lastOk = poll.lastOkAtMs;
  const stale = lastOk === undefined || nowMs - lastOk > 2 * intervalMs;
  if (!poll.ok) {
    const since = lastOk === undefined ? '' : `（上次成功 ${ageText(nowMs - lastOk)}前）`;
    return { text: `訂單更新失敗，正在重試${since}`, warn: true, failed: true };
  }
  return { text: `更新於 ${ageText(nowMs - (lastOk ?? poll.atMs))}前`, warn: stale, failed: false };
}

export class ListFreshness extends Notifier {
  private poll: OutstandingPoll | undefined;
  private shown: FreshnessView = { text: waitingText, warn: false, failed: false };
  private polls: Subscription | undefined;
  private tick: TimerHandle | undefined;

  constructor(
    private readonly source: Observable<OutstandingPoll | undefined>,
    private readonly intervalMs: () => number,
    private readonly clock: Clock,
    private readonly timer: Timer,
  ) {
    super();
  }

  get view(): FreshnessView {
    return this.shown;
  }

  override subscribe(listener: Listener): Disposable {
    const added = super.subscribe(listener);
    this.start();
    return toDisposable(() => {
      added.dispose();
      if (!this.hasListeners) this.stop();
    });
  }

  private start(): void {
    if (this.polls) return;
    this.polls = this.source.subscribe((poll) => {
      this.poll = poll;
      this.refresh();
    });
    this.schedule();
  }

  private stop(): void {
    this.polls?.unsubscribe();
    this.polls = undefined;
    if (this.tick !== undefined) this.timer.clearTimeout(this.tick);
    this.tick = undefined;
  }

  private schedule(): void {
    this.tick = this.timer.setTimeout(() => {
      this.refresh();
      this.schedule();
    }, TICK_MS);
  }

  private refresh(): void {
    const next = freshnessView(this.poll, this.intervalMs(), this.clock.now());
    if (next.text === this.shown.text && next.warn === this.shown.warn) return;
    this.shown = next;
    this.notifyListeners();
  }
}
