// What a long browser shift watches from outside the app: every dialog as it
// appears (even one withdrawn before anyone looks), the requests in flight,
// and the page's JavaScript heap.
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

/** Records every dialog the page shows, in order, from the first page load on. */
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
 * push channel, which stays open for good.
 */
export class InFlight {
  private readonly open = new Set<Request>();

  constructor(page: Page) {
    page.on('request', (r) => {
      if (!r.url().includes('/push/stream') && r.url().startsWith('http')) this.open.add(r);
    });
    const done = (r: Request) => this.open.delete(r);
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

  /** Waits (real time) until nothing is in flight, or `limitMs` passed; true when quiet. */
  async quiet(limitMs: number): Promise<boolean> {
    const until = Date.now() + limitMs;
    while (this.open.size > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    return this.open.size === 0;
  }
}

/** Bytes of the page's JavaScript heap in use, after a full collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
