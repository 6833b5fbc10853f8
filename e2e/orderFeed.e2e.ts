// The order feed against the sandbox: the open orders reach the home screen,
// a new order shows on the next poll and is reported to analytics, and the
// network's failures empty the list or keep it as the feed's rules say.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import {
  addFault,
  dialog,
  loginButton,
  faults,
  freshLoginToHome,
  homeTitle,
  resetSandbox,
  shoot,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';

const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';
/** Two polls of 10 s and the time of an answer. */
const TWO_POLLS = 25_000;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutSystemMessages(request);
  await withoutAds(request);
});

async function createOrder(request: APIRequestContext, from: string, to: string): Promise<number> {
  const place = (displayName: string, area: string) => ({
    displayName,
    area,
    district: '測試區',
    locality: displayName,
    street: '測試街',
    streetNo: '1',
    lat: '22.30',
    lng: '114.17',
    source: 'e2e',
  });
  const created = await request.post('/sandbox/orders', {
    data: { order: { fromLocation: place(from, '九龍'), toLocation: place(to, '新界') }, distance: 1.5 },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

/** The row of the order from `from` to `to`. */
const row = (page: Page, from: string, to: string) =>
  page.getByTestId('order-row').filter({ hasText: from }).filter({ hasText: to });

async function faultUsed(request: APIRequestContext): Promise<void> {
  await expect.poll(async () => (await faults(request)).length, { timeout: TWO_POLLS }).toBe(0);
}

test('open orders reach the home screen, and a new one shows on the next poll and is reported', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await freshLoginToHome(page, context);
  await expect(page.getByTestId('order-row').first()).toBeVisible({ timeout: TWO_POLLS });
  await shoot(page, 'home-orders');

  const id = await createOrder(request, '測試起點甲', '測試終點甲');
  await expect(row(page, '測試起點甲', '測試終點甲')).toBeVisible({ timeout: TWO_POLLS });
  await expect
    .poll(
      async () => {
        const collected = (await (await request.get('/sandbox/analytics')).json()) as Array<{
          body: { name?: string; parameters?: Record<string, unknown> };
        }>;
        return collected.some(
          (c) => c.body.name === 'orderAppearsTheFirstTime' && c.body.parameters?.['order_id'] === id,
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

test('a 502 or a dropped answer empties the list without a dialog; an unreadable one keeps it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  await freshLoginToHome(page, context);
  await createOrder(request, '測試起點乙', '測試終點乙');
  const mine = row(page, '測試起點乙', '測試終點乙');
  await expect(mine).toBeVisible({ timeout: TWO_POLLS });

  for (const rule of [{ malformed: true }, { wrongTypes: true }, { delayMs: 3_000 }]) {
    await addFault(request, { path: OPEN_ORDERS, times: 1, ...rule });
    await faultUsed(request);
    // The poll that met the fault has finished once the next one is due; the list never left.
    await page.waitForTimeout(4_000);
    await expect(mine).toBeVisible();
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Chromium (and the service worker's path) sends a request again when a kept-alive
  // connection closes without an answer, so answers are dropped until the app has met one.
  for (const rule of [{ status: 502, times: 1 }, { drop: true }]) {
    await addFault(request, { path: OPEN_ORDERS, ...rule });
    // Emptied because the update failed, which the list says, not that there are no orders.
    await expect(page.getByTestId('orders-failed')).toContainText('訂單更新失敗', { timeout: TWO_POLLS });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    if (rule.status) await shoot(page, 'home-no-orders');
    else expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(OPEN_ORDERS)}`)).ok()).toBe(true);
    // The next poll brings the orders back.
    await expect(mine).toBeVisible({ timeout: TWO_POLLS });
  }
});

test('faults on the current-order poll leave the home screen and its list as they were, without a dialog', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await freshLoginToHome(page, context);
  await createOrder(request, '測試起點丁', '測試終點丁');
  const mine = row(page, '測試起點丁', '測試終點丁');
  await expect(mine).toBeVisible({ timeout: TWO_POLLS });

  for (const rule of [{ status: 502 }, { malformed: true }, { wrongTypes: true }, { delayMs: 3_000 }]) {
    await addFault(request, { path: '/order/driver/getNow/', times: 1, ...rule });
    await faultUsed(request);
    await expect(mine).toBeVisible();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('an invalid-token answer to the open-orders poll logs the driver out with one dialog', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await freshLoginToHome(page, context);
  // The first invalid-token answer after start-up is let go (its message shows); the next poll's logs out.
  await addFault(request, { path: OPEN_ORDERS, invalidToken: true, times: 2 });
  const notice = dialog(page, '注意');
  await expect(notice).toBeVisible({ timeout: TWO_POLLS });
  await expect(loginButton(page)).toBeAttached({ timeout: TWO_POLLS });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});
