// What the sandbox holds for a driver, an order or a call, read through its
// control API, so a browser test can hold what the driver was told against
// the service's own record; and the orders such a test starts from.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ReceivedCall } from '../sandbox/received.ts';
import { place } from './announcer.ts';
import type { DemoDriver } from './driver.ts';
import type { InFlight } from './pageWatch.ts';

export interface DriverRecord {
  loggedIn: boolean;
  deleted: boolean;
  currentOrderId: number | null;
}

export interface OrderRecord {
  driverId: number | null;
  fare: number | null;
  order: { id: number; status: string };
}

export async function driverRecord(request: APIRequestContext, driver: DemoDriver): Promise<DriverRecord> {
  return (await (await request.get(`/sandbox/drivers/${driver.phone_number}`)).json()) as DriverRecord;
}

/** The order as the market keeps it (open, taken, awaiting its fare) or as it ended. */
export async function orderRecord(request: APIRequestContext, id: number): Promise<OrderRecord | undefined> {
  const kept = await request.get(`/sandbox/orders/${id}`);
  if (kept.ok()) return (await kept.json()) as OrderRecord;
  const finished = (await (await request.get('/sandbox/orders/finished')).json()) as OrderRecord[];
  return finished.find((e) => e.order.id === id);
}

export const orderStatus = async (request: APIRequestContext, id: number): Promise<string | undefined> =>
  (await orderRecord(request, id))?.order.status;

/** The calls of `path` that reached the service, with its answers. */
export async function receivedCalls(request: APIRequestContext, path: string): Promise<ReceivedCall[]> {
  return (await (await request.get(`/sandbox/received?path=${path}`)).json()) as ReceivedCall[];
}

/** A market order from 尖沙咀站 to 旺角站, with any fields changed; its id. */
export async function marketOrder(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<number> {
  const created = await request.post('/sandbox/orders', {
    data: {
      order: {
        fromLocation: place('尖沙咀', '九龍'),
        toLocation: place('旺角', '九龍'),
        contactNumber: '+85291112222',
        isUber3p: false,
        isEpayment: false,
        ...fields,
      },
      distance: 1.2,
    },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

/** A market order that `driver` has taken: the driver's current order. */
export async function takenOrder(
  request: APIRequestContext,
  driver: DemoDriver,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const id = await marketOrder(request, fields);
  const assigned = await request.post(`/sandbox/orders/${id}/assign`, { data: { driver: driver.phone_number } });
  expect(assigned.ok()).toBe(true);
  return id;
}

/** From here the page's time moves only when the test moves it (the clock must be installed). */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** The one-time password the sandbox last "texted" to `driver`, read from its output; none yet. */
export function textedPassword(driver: DemoDriver): string | undefined {
  const log = process.env['E2E_SANDBOX_LOG'];
  if (!log) throw new Error('the sandbox output is not known: run through e2e/run.mjs');
  const texts = [...readFileSync(log, 'utf8').matchAll(/\[sandbox SMS\] to (\d+): 你的一次性密碼是 (\d{6})/g)];
  return texts.filter((m) => m[1] === driver.phone_number).at(-1)?.[2];
}

/**
 * Moves the paused clock on `stepMs` at a time, letting the page's requests
 * come back after each step, until `done` holds: what is due after an answer
 * is counted from when the answer came, which a single long jump can miss.
 */
export async function runClockUntil(
  page: Page,
  inFlight: InFlight,
  what: string,
  done: () => Promise<boolean>,
  { stepMs = 1_000, limitMs = 60_000 } = {},
): Promise<void> {
  for (let ran = 0; !(await done()); ran += stepMs) {
    expect(ran, `${what}, on the page's clock`).toBeLessThan(limitMs);
    await page.clock.runFor(stepMs);
    await inFlight.quiet(5_000);
  }
}
