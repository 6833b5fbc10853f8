// What the announcement tests see of sound: every play() of an audio element,
// and the announcer of a development build, driven directly until the order
// feed feeds it.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import {
  closeCarPlatePage,
  demoDriver,
  freshInstallToLogin,
  homeTitle,
  logIn,
  withoutSystemMessages,
} from './driver.ts';

export interface Play {
  src: string;
  muted: boolean;
  outcome: 'started' | 'refused' | 'failed';
}

export type SandboxOrder = { order: { id: number; fromLocation: unknown; toLocation: unknown } };

/** Records every play() of an audio element, and how it went. */
export async function recordPlays(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    const plays: Play[] = [];
    (window as unknown as { plays: Play[] }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: Play = { src: this.src, muted: this.muted, outcome: 'started' };
      plays.push(entry);
      const started = play.call(this);
      started.catch((error: unknown) => {
        entry.outcome = (error as { name?: string }).name === 'NotAllowedError' ? 'refused' : 'failed';
      });
      return started;
    };
  });
}

/** Plays the driver could hear (not the muted one that unlocks sound), with the scheme of their source. */
export const heard = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { plays: Play[] }).plays
      .filter((p) => !p.muted)
      .map((p) => ({ ...p, src: p.src.split(':')[0] })),
  );

/** The development build's hook: the app's announcer. */
export interface AnnouncerWindow {
  zorvoDev: { announcer: { bulkEnqueueOrdersToSpeak(orders: unknown[]): void; readonly isSpeaking: boolean } };
}

export async function announce(page: Page, orders: SandboxOrder['order'][]): Promise<void> {
  await page.evaluate((list) => {
    (window as unknown as AnnouncerWindow).zorvoDev.announcer.bulkEnqueueOrdersToSpeak(list);
  }, orders);
}

export async function openOrder(page: Page): Promise<SandboxOrder['order']> {
  const orders = (await (await page.request.get('/sandbox/orders')).json()) as (SandboxOrder & { kind: string })[];
  const found = orders.find((o) => o.kind === 'market');
  if (!found) throw new Error('the sandbox has no open order');
  return found.order;
}

export async function toHome(page: Page, context: BrowserContext): Promise<void> {
  const driver = await demoDriver(page.request);
  await withoutSystemMessages(page.request);
  await freshInstallToLogin(page, context);
  await logIn(page, driver);
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
}
