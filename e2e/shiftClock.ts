// The shift's time: the page's clock stands still but for the steps the test
// takes, and between steps the network gets a moment of real time to answer.
// A step jumps (timers due in it fire once, at its end) rather than running
// through it, so a call sent inside a step is not timed out before the
// network had its moment: only an answer slower than the wait loses time, and
// only one that a fault holds back: any other is late because the machine is
// busy, and is waited for.
import type { Page } from '@playwright/test';
import { HUNG_MS, type InFlight } from './pageWatch.ts';

export class ShiftClock {
  /** Simulated milliseconds since the shift began. */
  sim = 0;

  constructor(
    private readonly page: Page,
    private readonly inFlight: InFlight,
    /** Whether a fault on now delays or drops the answer to this address. */
    private readonly heldBack: (url: string) => boolean,
  ) {}

  async run(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
    this.sim += ms;
  }

  /**
   * Moves the shift on by `ms`, then waits up to `quietMs` of real time for
   * the answers. An answer a fault holds back past that wait lets the next
   * steps go on without it, so the app's own time limits come into play.
   */
  async step(ms: number, quietMs: number): Promise<void> {
    await this.run(ms);
    if (await this.inFlight.quiet(quietMs)) return;
    await this.inFlight.until(this.heldBack, HUNG_MS);
  }
}
