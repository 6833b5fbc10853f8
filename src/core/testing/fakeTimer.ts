// A timer and clock that only move when a test says so. Real I/O still runs,
// so tests poll for the state they expect before moving time.
import type { Clock } from '../clock.ts';
import type { Timer, TimerHandle } from '../timer.ts';

interface Task {
  at: number;
  seq: number;
  callback: () => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));

export class FakeTimer implements Timer, Clock {
  private time: number;
  private seq = 0;
  private readonly tasks = new Map<number, Task>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.time + Math.max(0, ms), seq: id, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  /** Milliseconds until each pending timer fires, soonest first. */
  pending(): number[] {
    return [...this.tasks.values()].map((task) => task.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time forward, firing due timers in order and letting their follow-ups run. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      const next = [...this.tasks.entries()]
        .filter(([, task]) => task.at <= target)
        .sort(([, a], [, b]) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      const [id, task] = next;
      this.tasks.delete(id);
      this.time = task.at;
      task.callback();
      await settle();
    }
    this.time = target;
    await settle();
  }
}

/** Lets promise chains and already-arrived I/O callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Polls (in real time) until `condition` holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('Condition not met in time');
    await realSleep(2);
  }
}
