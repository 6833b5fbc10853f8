// The shift's time: the page's clock stands still but for the steps the test
// takes, and between steps the network gets a moment of real time to answer.
// A step jumps (timers due in it fire once, at its end) rather than running
// through it, so a call sent inside a step is not timed out before the
// network had its moment: only an answer slower than the wait loses time.
import type { Page } from '@playwright/test';
import type { InFlight } from './pageWatch.ts';

export class ShiftClock {
  /** Simulated milliseconds since the shift began. */
  sim = 0;

  constructor(
    private readonly page: Page,
    private readonly inFlight: InFlight,
  ) {}

  async run(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
    this.sim += ms;
  }

  /**
   * Moves the shift on by `ms`, then waits up to `quietMs` of real time for
   * the answers. A slow answer that outlasts the wait lets the next steps go
   * on without it, so the app's own time limits come into play.
   */
  async step(ms: number, quietMs: number): Promise<void> {
    await this.run(ms);
    await this.inFlight.quiet(quietMs);
  }
}
