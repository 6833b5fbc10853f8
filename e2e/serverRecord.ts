// What the sandbox holds for a driver, an order or a call, read through its
// control API, so a browser test can hold what the driver was told against
// the service's own record; and the orders such a test starts from.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ReceivedCall } from '../sandbox/received.ts';
import type { DemoDriver } from './driver.ts';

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

const place = (displayName: string, lat: string, lng: string) => ({
  displayName,
  area: '九龍',
  district: '油尖旺',
  locality: displayName,
  street: '彌敦道',
  streetNo: '1',
  lat,
  lng,
  source: 'e2e',
});

/** A market order between two places in Kowloon, with any fields changed; its id. */
export async function marketOrder(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<number> {
  const created = await request.post('/sandbox/orders', {
    data: {
      order: {
        fromLocation: place('尖沙咀海港城', '22.2955', '114.1680'),
        toLocation: place('旺角朗豪坊', '22.3185', '114.1685'),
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
