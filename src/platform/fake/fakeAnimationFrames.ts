import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { AnimationFrames } from '../display/display.ts';

/** Frames that come only when a test asks: `flush(timeMs)` runs the waiting callbacks at that time. */
export class FakeAnimationFrames implements AnimationFrames {
  private waiting = new Map<number, (timeMs: number) => void>();
  private next = 0;

  request(callback: (timeMs: number) => void): Disposable {
    const id = this.next++;
    this.waiting.set(id, callback);
    return toDisposable(() => this.waiting.delete(id));
  }

  get pending(): number {
    return this.waiting.size;
  }

  flush(timeMs: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(timeMs);
  }

  /** Runs frames every `stepMs` from `fromMs` until none is waiting (at most `limit` frames). */
  runUntilIdle(fromMs: number, stepMs = 16, limit = 1000): number {
    let time = fromMs;
    for (let i = 0; i < limit && this.waiting.size > 0; i++) {
      time += stepMs;
      this.flush(time);
    }
    return time;
  }
}
