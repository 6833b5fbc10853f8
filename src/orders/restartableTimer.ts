// A one-shot timer that can be started again: it fires once, `durationMs`
// after it was created or last reset.
import type { Timer, TimerHandle } from '../core/timer.ts';

export class RestartableTimer {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timer: Timer,
    private readonly durationMs: number,
    private readonly callback: () => void,
  ) {
    this.reset();
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  /** Starts the count again from now, whether or not the timer has fired. */
  reset(): void {
    this.cancel();
    this.handle = this.timer.setTimeout(() => {
      this.handle = undefined;
      this.callback();
    }, this.durationMs);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.timer.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
