// A periodic timer over the injectable one-shot timer; the first tick comes
// one period after the start.
import type { Timer, TimerHandle } from '../core/timer.ts';

export class Periodic {
  private handle: TimerHandle | undefined;
  private stopped = false;

  constructor(
    private readonly timer: Timer,
    private readonly ms: number,
    private readonly tick: () => Promise<void>,
  ) {
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.timer.setTimeout(() => {
      if (this.stopped) return;
      this.schedule();
      void this.tick();
    }, this.ms);
  }

  cancel(): void {
    this.stopped = true;
    this.timer.clearTimeout(this.handle);
  }
}
