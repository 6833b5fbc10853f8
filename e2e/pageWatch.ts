// What a browser test watches from outside the app: every dialog as it
// appears (even one withdrawn before anyone looks), a row that leaves the
// page, the requests in flight, and the page's JavaScript heap.
import type { CDPSession, Page, Request } from '@playwright/test';

export interface SeenDialog {
  /** Order of appearance, from 0. */
  n: number;
  text: string;
  buttons: string[];
}

interface DialogLog {
  seen: SeenDialog[];
}

/** Records every dialog the page shows, in order; each page load keeps its own record. */
export async function watchDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: DialogLog = { seen: [] };
    (window as unknown as { shiftDialogs: DialogLog }).shiftDialogs = log;
    const known = new WeakMap<Element, SeenDialog>();
    const look = () => {
      for (const el of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
        const text = (el.textContent ?? '').trim().slice(0, 200);
        const buttons = [...el.querySelectorAll('button')].map((b) => (b.textContent ?? '').trim());
        const entry = known.get(el);
        if (!entry) {
          const seen = { n: log.seen.length, text, buttons };
          known.set(el, seen);
          log.seen.push(seen);
        } else if (!entry.text && text) {
          // Contents can come a render after the frame.
          entry.text = text;
          entry.buttons = buttons;
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const seenDialogs = (page: Page): Promise<SeenDialog[]> =>
  page.evaluate(() => (window as unknown as { shiftDialogs?: DialogLog }).shiftDialogs?.seen ?? []);

/** A message to the driver (one button), as opposed to a question the driver was asked. */
export const isMessage = (d: SeenDialog): boolean => d.buttons.length === 1;

/**
 * The page's requests that are still waiting for an answer, leaving out the
 * push channel, which stays open for good. Made before the page loads, it
 * sees every request.
 */
export class InFlight {
  private readonly open = new Set<Request>();
  /** Each looks again at what is in flight whenever a request ends. */
  private readonly waiters = new Set<() => void>();

  constructor(page: Page) {
    page.on('request', (r) => {
      if (!r.url().includes('/push/stream') && r.url().startsWith('http')) this.open.add(r);
    });
    const done = (r: Request) => {
      if (!this.open.delete(r)) return;
      for (const look of [...this.waiters]) look();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  get count(): number {
    return this.open.size;
  }

  /** The addresses still waiting, without their queries (which carry tokens). */
  get waiting(): string[] {
    return [...this.open].map((r) => r.url().split('?')[0] ?? '');
  }

  /**
   * Waits until every request still in flight is one that `mayWait` lets wait
   * on, or `limitMs` of real time passed; true when it came to that.
   */
  until(mayWait: (url: string) => boolean, limitMs: number): Promise<boolean> {
    const met = () => [...this.open].every((r) => mayWait(r.url()));
    if (met()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(limit);
        this.waiters.delete(look);
        resolve(ok);
      };
      const look = () => {
        if (met()) finish(true);
      };
      const limit = setTimeout(() => finish(met()), limitMs);
      this.waiters.add(look);
    });
  }

  /** Waits until nothing is in flight, or `limitMs` of real time passed; true when quiet. */
  quiet(limitMs: number): Promise<boolean> {
    return this.until(() => false, limitMs);
  }

  /** Waits until every request in flight has ended; one that hangs fails the test with its address. */
  async settled(): Promise<void> {
    if (!(await this.quiet(HUNG_MS))) throw new Error(`no answer in ${HUNG_MS} ms: ${this.waiting.join(' ')}`);
  }
}

/** Longer than any answer a test means to wait for, the sandbox's own delays included. */
export const HUNG_MS = 30_000;

/**
 * Counts, from now on, each time the page changes so that no element matching
 * `selector` holds `text` any more (a row that left the list, if only for a moment).
 */
export async function watchLeaving(page: Page, selector: string, text: string): Promise<() => Promise<number>> {
  const key = await page.evaluate(
    ([selector, text]) => {
      const w = window as unknown as { leavings?: number[] };
      const counts = (w.leavings ??= []);
      const key = counts.push(0) - 1;
      const present = () => [...document.querySelectorAll(selector)].some((e) => e.textContent?.includes(text));
      let was = present();
      new MutationObserver(() => {
        const is = present();
        if (was && !is) counts[key] = (counts[key] ?? 0) + 1;
        was = is;
      }).observe(document, { childList: true, subtree: true, characterData: true });
      return key;
    },
    [selector, text] as const,
  );
  return () => page.evaluate((key) => (window as unknown as { leavings: number[] }).leavings[key] ?? 0, key);
}

/** Bytes of the page's JavaScript heap in use, after a full collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
