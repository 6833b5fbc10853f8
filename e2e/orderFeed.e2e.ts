// The order feed against the sandbox: the open orders reach the home screen,
// a new order shows on the next poll and is reported to analytics, and the
// network's failures empty the list or keep it as the feed's rules say.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from './fixtures.ts';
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
import { countRequests, PageClock } from './pageClock.ts';
import { seenDialogs, watchDialogs, watchLeaving } from './pageWatch.ts';

const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';
const CURRENT_ORDER = '/order/driver/getNow/';
/** Two polls of 10 s and the time of an answer, in page time. */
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

/**
 * The home screen on the page's clock, which runs as usual and is moved on to
 * each poll a test waits for; with the dialogs seen from then on.
 */
async function home(page: Page, context: BrowserContext) {
  await watchDialogs(page);
  const clock = await PageClock.install(page);
  await freshLoginToHome(page, context);
  const before = (await seenDialogs(page)).length;
  const dialogsSince = async () => (await seenDialogs(page)).slice(before).map((d) => d.text);
  return { clock, dialogsSince };
}

/**
 * Runs the clock until a poll of `path` has met the fault just added and has
 * ended: the poll after it goes out only once that one is over, the answer
 * read and the screen told.
 */
async function pollMeetsFault(clock: PageClock, request: APIRequestContext, polls: () => number, path: string) {
  await clock.runUntil(async () => (await faults(request)).length === 0, TWO_POLLS, 'a poll meeting the fault');
  const met = polls();
  await clock.runUntilRequest(path, TWO_POLLS);
  expect(polls()).toBe(met + 1);
}

test('open orders reach the home screen, and a new one shows on the next poll and is reported', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { clock } = await home(page, context);
  await clock.runUntil(() => page.getByTestId('order-row').first().isVisible(), TWO_POLLS, 'the open orders');
  await shoot(page, 'home-orders');

  const id = await createOrder(request, '測試起點甲', '測試終點甲');
  await clock.runUntil(() => row(page, '測試起點甲', '測試終點甲').isVisible(), TWO_POLLS, 'the new order');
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
  test.setTimeout(90_000);
  const { clock, dialogsSince } = await home(page, context);
  const polls = countRequests(page, OPEN_ORDERS);
  await createOrder(request, '測試起點乙', '測試終點乙');
  const mine = row(page, '測試起點乙', '測試終點乙');
  await clock.runUntil(() => mine.isVisible(), TWO_POLLS, 'the new order');

  const left = await watchLeaving(page, '[data-testid="order-row"]', '測試起點乙');
  for (const rule of [{ malformed: true }, { wrongTypes: true }, { delayMs: 3_000 }]) {
    await addFault(request, { path: OPEN_ORDERS, times: 1, ...rule });
    await pollMeetsFault(clock, request, polls, OPEN_ORDERS);
    // The list never left, not even until the next answer.
    await expect(mine).toBeVisible();
    expect(await left(), JSON.stringify(rule)).toBe(0);
  }

  // Chromium (and the service worker's path) sends a request again when a kept-alive
  // connection closes without an answer, so answers are dropped until the app has met one.
  for (const rule of [{ status: 502, times: 1 }, { drop: true }]) {
    await addFault(request, { path: OPEN_ORDERS, ...rule });
    // Emptied because the update failed, which the list says, not that there are no orders.
    const failed = page.getByTestId('orders-failed');
    await clock.runUntil(() => failed.isVisible(), TWO_POLLS, 'the failed update on the empty list');
    await expect(failed).toContainText('訂單更新失敗');
    if (rule.status) await shoot(page, 'home-no-orders');
    else expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(OPEN_ORDERS)}`)).ok()).toBe(true);
    // The next poll brings the orders back.
    await clock.runUntil(() => mine.isVisible(), TWO_POLLS, 'the orders again');
  }
  // Every failed answer was read before the orders came back: a dialog about one would have shown by now.
  expect(await dialogsSince()).toEqual([]);
});

test('faults on the current-order poll leave the home screen and its list as they were, without a dialog', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { clock, dialogsSince } = await home(page, context);
  const polls = countRequests(page, CURRENT_ORDER);
  await createOrder(request, '測試起點丁', '測試終點丁');
  const mine = row(page, '測試起點丁', '測試終點丁');
  await clock.runUntil(() => mine.isVisible(), TWO_POLLS, 'the new order');

  const left = await watchLeaving(page, '[data-testid="order-row"]', '測試起點丁');
  for (const rule of [{ status: 502 }, { malformed: true }, { wrongTypes: true }, { delayMs: 3_000 }]) {
    await addFault(request, { path: CURRENT_ORDER, times: 1, ...rule });
    await pollMeetsFault(clock, request, polls, CURRENT_ORDER);
    await expect(mine).toBeVisible();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await left(), JSON.stringify(rule)).toBe(0);
  }
  expect(await dialogsSince()).toEqual([]);
  expect(errors).toEqual([]);
});

test('an invalid-token answer to the open-orders poll logs the driver out with one dialog', async ({
  page,
  context,
  request,
}) => {
  const { clock } = await home(page, context);
  // The first invalid-token answer after start-up is let go (its message shows); the next poll's logs out.
  await addFault(request, { path: OPEN_ORDERS, invalidToken: true, times: 2 });
  const notice = dialog(page, '注意');
  await clock.runUntil(() => notice.isVisible(), TWO_POLLS, 'the invalid-token message');
  await clock.runUntil(async () => (await loginButton(page).count()) > 0, TWO_POLLS, 'the logout');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});
