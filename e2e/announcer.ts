// What the announcement tests see of sound: every play() of an audio element,
// and a market that stays quiet until a test puts an order on it.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { freshLoginToHome } from './driver.ts';

export interface Play {
  src: string;
  muted: boolean;
  outcome: 'started' | 'refused' | 'failed';
}

/** Two current-order polls of 10 s and the answers' time. */
export const TWO_POLLS = 25_000;

/**
 * A limit on the real time an order takes to be heard once the list has it:
 * the clips made, stored and played one after the other. A machine busy with
 * other work makes it long; nothing passes by it running out.
 */
export const HEARD = 60_000;

export const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';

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

/** The sources of the sounds that started and could be heard: "blob" for a clip, "http" for the alert. */
export const heardSources = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { plays: Play[] }).plays
      .filter((p) => !p.muted && p.outcome === 'started')
      .map((p) => p.src.split(':')[0] ?? ''),
  );

/** Texts the app asked the speech service for, in order. */
export function recordSpeechRequests(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/speech/get/')) texts.push(new URLSearchParams(r.postData() ?? '').get('text') ?? '');
  });
  return texts;
}

/** No order appears by itself, and the open ones are gone. */
export async function quietMarket(request: APIRequestContext): Promise<void> {
  // No new orders, and none taken away by another driver behind the test's back.
  const pace = { spawnChance: 0, minOpen: 0, otherTakeChance: 0 };
  expect((await request.patch('/sandbox/market', { data: pace })).ok()).toBe(true);
  const entries = (await (await request.get('/sandbox/orders')).json()) as { kind: string; order: { id: number } }[];
  for (const { kind, order } of entries) {
    if (kind === 'market') expect((await request.delete(`/sandbox/orders/${order.id}`)).ok()).toBe(true);
  }
}

export function place(name: string, area: string) {
  return {
    displayName: `${name}站`,
    area,
    district: '測試區',
    locality: name,
    street: '測試街',
    streetNo: '1',
    lat: '22.30',
    lng: '114.17',
    source: 'e2e',
  };
}

/** An open order between two localities, `distance` km away, with any further fields; its id. */
export async function createOrder(
  request: APIRequestContext,
  from: string,
  to: string,
  distance = 1.5,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const created = await request.post('/sandbox/orders', {
    data: { order: { fromLocation: place(from, '九龍'), toLocation: place(to, '新界'), ...fields }, distance },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

export async function toHome(page: Page, context: BrowserContext): Promise<void> {
  await freshLoginToHome(page, context);
}
