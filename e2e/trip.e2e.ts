// The trip against the sandbox: the accepted-order screen opens for a current
// order, the trip steps, completion, cancel and release with their failures,
// the passenger's cancellation, the call and the route map.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  demoDriver,
  freshInstallToLogin,
  homeTitle,
  logIn,
  resetSandbox,
  withoutSystemMessages,
  webPage,
  type DemoDriver,
} from './driver.ts';
import { saveScreenshot, screenSizes } from './support.ts';

/** A current-order poll (10 s) and its answer. */
const POLL = 15_000;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutSystemMessages(request);
  expect((await request.patch('/sandbox/version', { data: { newAdsLinks: [] } })).ok()).toBe(true);
  // The market stays as the test makes it.
  await request.patch('/sandbox/market', { data: { spawnChance: 0, passengerCancelChance: 0, otherTakeChance: 0 } });
});

interface OrderOptions {
  isUber3p?: boolean;
  isEpayment?: boolean;
  contactNumber?: string;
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

/** A market order the driver then takes, so it is the driver's current order. */
async function currentOrder(
  request: APIRequestContext,
  driver: DemoDriver,
  options: OrderOptions = {},
): Promise<number> {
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
        ...options,
      },
    },
  });
  expect(created.status()).toBe(201);
  const id = ((await created.json()) as { order: { id: number } }).order.id;
  const assigned = await request.post(`/sandbox/orders/${id}/assign`, { data: { driver: driver.phone_number } });
  expect(assigned.ok()).toBe(true);
  return id;
}

async function toHome(page: Page, context: Parameters<typeof freshInstallToLogin>[1], request: APIRequestContext) {
  await freshInstallToLogin(page, context);
  const driver = await demoDriver(request);
  await logIn(page, driver);
  await closeCarPlate(page);
  await expect(homeTitle(page)).toBeVisible();
  return driver;
}

/** The car-plate page opens after a login once a day; the page's own "關閉" closes it. */
async function closeCarPlate(page: Page): Promise<void> {
  const carPlate = webPage(page);
  await expect(carPlate.locator('iframe')).toHaveAttribute('src', /\/driverApp\/updatePlateNumber\//);
  await carPlate.frameLocator('iframe').getByRole('link', { name: '關閉', exact: true }).click();
  await expect(carPlate).toHaveCount(0);
}

/** Screenshots in both orientations, after the map has fitted the route to its new shape (500 ms). */
async function shootTrip(page: Page, name: string): Promise<void> {
  for (const orientation of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[orientation]);
    await page.waitForTimeout(900);
    await saveScreenshot(page, `${name}-${orientation}`);
  }
  await page.setViewportSize(screenSizes.portrait);
}

const screen = (page: Page) => page.locator('[data-route-name="/acceptedOrder"]');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

test('a current order opens the accepted-order screen by itself, with its map', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const driver = await toHome(page, context, request);
  await currentOrder(request, driver);
  await expect(screen(page)).toBeVisible({ timeout: POLL });
  await expect(screen(page).getByTestId('pickup')).toHaveText('尖沙咀海港城');
  await expect(screen(page).getByTestId('credit')).toHaveText('+12');
  await expect(button(page, '致電乘客：+85291112222')).toBeVisible();
  await expect(button(page, '放出')).toBeVisible();
  await expect(button(page, '刪除')).toBeVisible();
  await expect(button(page, '完成訂單')).toBeVisible();
  await expect(screen(page).locator('.leaflet-overlay-pane path.route-line')).toHaveCount(1, { timeout: 10_000 });
  await expect(screen(page).locator('.leaflet-marker-pane img.route-marker')).toHaveCount(2);
  await shootTrip(page, 'accepted-order');
});
