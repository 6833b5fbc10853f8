// What the trip's browser tests share: an order made the driver's current
// order, the trip screen's locators, and a page clock moved on in small steps.
import { expect, type APIRequestContext, type BrowserContext, type Page, type Request } from '@playwright/test';
import { type DemoDriver, freshLoginToHome, resetSandbox, withoutAds, withoutSystemMessages } from './driver.ts';

/** A current-order poll (10 s) and its answer. */
export const POLL = 15_000;

export interface OrderOptions {
  isUber3p?: boolean;
  isEpayment?: boolean;
  contactNumber?: string;
  extraTips?: number;
  tunnel?: string | null;
  reservationText?: string | null;
  specialRequest?: string | null;
  specialRequestText?: string | null;
  additionalPriceText?: string | null;
  memberLocationLat?: string | null;
  memberLocationLng?: string | null;
}

export const place = (displayName: string, lat: string, lng: string) => ({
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

/** A fresh sandbox without notices or ads, whose market stays as the test makes it. */
export async function quietSandbox(request: APIRequestContext): Promise<void> {
  await resetSandbox(request);
  await withoutSystemMessages(request);
  await withoutAds(request);
  const patch = await request.patch('/sandbox/market', {
    data: { spawnChance: 0, passengerCancelChance: 0, otherTakeChance: 0 },
  });
  expect(patch.ok()).toBe(true);
}

/** An open market order at the driver's side of the harbour. */
export async function marketOrder(request: APIRequestContext, options: OrderOptions = {}): Promise<number> {
  const created = await request.post('/sandbox/orders', {
    data: {
      order: {
        fromLocation: place('尖沙咀海港城', '22.2955', '114.1680'),
        toLocation: place('旺角朗豪坊', '22.3185', '114.1685'),
        memberLocationLat: '22.2960',
        memberLocationLng: '114.1690',
        credit: 12,
        specialMessage: '乘客帶同行李兩件',
        contactNumber: options.contactNumber ?? '+85291112222',
        // The market's own mix of Uber and e-payment orders is left out unless asked for.
        isUber3p: false,
        isEpayment: false,
        extraTips: 0,
        // The requests row shows only what the test asks for.
        tunnel: null,
        reservationText: null,
        specialRequest: null,
        specialRequestText: null,
        additionalPriceText: null,
        ...(options.isUber3p || options.isEpayment ? {} : { doneButtonText: null, doneUrl: null }),
        ...options,
      },
    },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

/** A market order the driver then takes, so it is the driver's current order. */
export async function currentOrder(
  request: APIRequestContext,
  driver: DemoDriver,
  options: OrderOptions = {},
): Promise<number> {
  const id = await marketOrder(request, options);
  const assigned = await request.post(`/sandbox/orders/${id}/assign`, { data: { driver: driver.phone_number } });
  expect(assigned.ok()).toBe(true);
  return id;
}

export const tripScreen = (page: Page) => page.locator('[data-route-name="/acceptedOrder"]');
export const tripButton = (page: Page, name: string) => tripScreen(page).getByRole('button', { name, exact: true });

/** Where the route's markers and line reach beyond the map or under its buttons. */
export async function routeOutsideMap(page: Page): Promise<string[]> {
  const map = await tripScreen(page).locator('.leaflet-container').boundingBox();
  const buttons = await tripButton(page, '顯示路線').boundingBox();
  if (!map || !buttons) return ['the map'];
  const top = buttons.y + buttons.height;
  const outside: string[] = [];
  for (const drawn of await tripScreen(page).locator('img.route-marker, path.route-line').all()) {
    const box = await drawn.boundingBox();
    const within =
      box &&
      box.x >= map.x - 1 &&
      box.y >= top - 1 &&
      box.x + box.width <= map.x + map.width + 1 &&
      box.y + box.height <= map.y + map.height + 1;
    if (!within) outside.push((await drawn.getAttribute('class')) ?? 'route');
  }
  return outside;
}

/** A fresh install logged in, then an order given to the driver: its trip screen opens by itself. */
export async function openTrip(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  options: OrderOptions = {},
): Promise<{ driver: DemoDriver; id: number }> {
  const driver = await freshLoginToHome(page, context);
  const id = await currentOrder(request, driver, options);
  await expect(tripScreen(page)).toBeVisible({ timeout: POLL });
  return { driver, id };
}

/**
 * Moves the page's paused clock on by `ms`, a little at a time, letting every request that a
 * step started come back before the next: one long jump would time out the answers on the way.
 */
export async function runClock(page: Page, ms: number, until?: () => Promise<boolean>): Promise<void> {
  // The push stream stays open for good; it is not waited for.
  const open = new Set<Request>();
  const started = (r: Request) => {
    if (!new URL(r.url()).pathname.startsWith('/push/')) open.add(r);
  };
  const ended = (r: Request) => open.delete(r);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    for (let left = ms; left > 0; left -= 250) {
      await page.clock.runFor(Math.min(250, left));
      await expect.poll(() => open.size, { timeout: 5_000, intervals: [20] }).toBe(0);
      if (until && (await until())) return;
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
