// A periodic timer over the injectable one-shot timer; the first tick comes
// one period after the start; disposing it stops it for good.
import type { Disposable } from '../core/disposable.ts';
import type { Timer, TimerHandle } from '../core/timer.ts';

export class Periodic implements Disposable {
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

  dispose(): void {
    this.stopped = true;
    this.timer.clearTimeout(this.handle);
  }
}
