// The page's clock in the test's hands: a case that depends on time moves it
// instead of waiting for real time, so a busy machine changes how long the
// test takes, never what it sees. Installed before the page loads, the clock
// runs as usual (and jumps when the test moves it) until the test pauses it.
import type { Page, Request } from '@playwright/test';
import { InFlight } from './pageWatch.ts';

/** Page time per step; every timer due in a step fires at its own time. */
const STEP_MS = 250;

export class PageClock {
  private constructor(
    private readonly page: Page,
    readonly inFlight: InFlight,
  ) {}

  static async install(page: Page, options: { time?: Date } = {}): Promise<PageClock> {
    const inFlight = new InFlight(page);
    await page.clock.install(options);
    return new PageClock(page, inFlight);
  }

  /** The page's time, in milliseconds since the epoch. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /** From here the page's time moves only when the test moves it; gives the time it stands at. */
  async pause(): Promise<number> {
    // The clock still runs while the time is read, so the time asked for may have passed by then;
    // the clock stops either way, and the second try starts from where it stopped.
    for (;;) {
      const at = (await this.now()) + 100;
      try {
        await this.page.clock.pauseAt(at);
        return at;
      } catch (error) {
        if (!String(error).includes('past')) throw error;
      }
    }
  }

  /**
   * Moves the page's time on by `ms`, a step at a time, letting every request
   * come back before the next step: one long jump would time out the answers
   * on the way. A step starts only once nothing is in flight.
   */
  async run(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= STEP_MS) await this.step(Math.min(STEP_MS, left));
  }

  /** Runs the clock, as `run` does, until `done` holds after a step; fails after `limitMs` of page time. */
  async runUntil(done: () => boolean | Promise<boolean>, limitMs: number, what: string): Promise<void> {
    if (await done()) return;
    for (let left = limitMs; left > 0; left -= STEP_MS) {
      await this.step(Math.min(STEP_MS, left));
      if (await done()) return;
    }
    throw new Error(`${what}: not within ${limitMs} ms of page time`);
  }

  /** Runs the clock until the page sends a request whose path starts with `path`, and gives it. */
  async runUntilRequest(path: string, limitMs: number): Promise<Request> {
    let sent: Request | undefined;
    const watch = (r: Request) => {
      if (!sent && new URL(r.url()).pathname.startsWith(path)) sent = r;
    };
    this.page.on('request', watch);
    try {
      await this.runUntil(() => sent !== undefined, limitMs, `a request to ${path}`);
    } finally {
      this.page.off('request', watch);
    }
    return sent as Request;
  }

  private async step(ms: number): Promise<void> {
    await this.inFlight.settled();
    await this.page.clock.runFor(ms);
    await this.inFlight.settled();
  }
}

/** Counts the page's requests whose path starts with `path`, from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(path)) count += 1;
  });
  return () => count;
}
