// The driver's list through a shift against the sandbox: orders fill the list,
// a new one is announced while its row blinks, the filter re-asks the server,
// and the pick survives the network's failures and a second driver's race.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import { HEARD, heardSources, OPEN_ORDERS, place, quietMarket, recordPlays, toHome, TWO_POLLS } from './announcer.ts';
import { addFault, closeDrawer, openDrawer, resetSandbox, shoot, withoutAds } from './driver.ts';
import { PageClock } from './pageClock.ts';

const PICK = '/order/driver/pick/';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
  // No pick loses a race and no passenger cancels unless a test says so.
  const pace = { raceChance: 0, passengerCancelChance: 0 };
  expect((await request.patch('/sandbox/market', { data: pace })).ok()).toBe(true);
  await withoutAds(request);
});

async function createOrder(
  request: APIRequestContext,
  from: string,
  to: string,
  distance: number,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const created = await request.post('/sandbox/orders', {
    data: { order: { fromLocation: place(from, '九龍'), toLocation: place(to, '新界'), ...fields }, distance },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

/** The order the demo driver holds now, by the sandbox's account. */
async function currentOrderId(request: APIRequestContext): Promise<number | null> {
  const drivers = (await (await request.get('/sandbox/drivers')).json()) as {
    isActivated: boolean;
    currentOrderId: number | null;
  }[];
  return drivers.find((d) => d.isActivated)?.currentOrderId ?? null;
}

const rowOf = (page: Page, id: number) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const confirmButton = (page: Page, id: number) => rowOf(page, id).getByRole('button', { name: '確認接單' });
const errorDialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function closeDialog(page: Page, text: string): Promise<void> {
  const shown = errorDialog(page, text);
  await expect(shown).toBeVisible({ timeout: 15_000 });
  await shown.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a shift on the list: announced, filtered, raced for and picked through failures', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const filters: string[] = [];
  const picks: string[] = [];
  const routes: string[] = [];
  // The outstanding-payment count of each open-orders answer.
  const pending: number[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes(OPEN_ORDERS)) return;
    const body = (await r.json().catch(() => undefined)) as
      { extraData?: { numOfOutstandingEpaymentOrder?: unknown } } | undefined;
    const count = body?.extraData?.numOfOutstandingEpaymentOrder;
    if (typeof count === 'number') pending.push(count);
  });
  page.on('request', (r) => {
    if (r.url().includes('/route/')) routes.push(r.url());
    const body = new URLSearchParams(r.postData() ?? '');
    if (r.url().includes(OPEN_ORDERS)) filters.push(body.get('filter') ?? '');
    if (r.url().includes(PICK)) picks.push(body.get('order_id') ?? '');
  });
  await recordPlays(page);
  // The page's clock runs as usual; it is moved on to the polls the test waits for, but not while
  // clips are playing, which they do in real time.
  const clock = await PageClock.install(page);
  await toHome(page, context);
  await expect(page.getByTestId('no-orders')).toBeVisible();

  // A new order fills the list and is announced: its row blinks while the three clips play.
  // An Uber e-payment order: its trip has every step, and its completion leaves a fare to submit.
  const near = await createOrder(request, '觀塘', '沙田', 1.5, { isEpayment: true, isUber3p: true });
  await clock.runUntil(() => rowOf(page, near).isVisible(), TWO_POLLS, 'the new order');
  await expect(rowOf(page, near).getByTestId('blink')).toBeAttached({ timeout: HEARD });
  await expect.poll(() => heardSources(page), { timeout: HEARD }).toEqual(['blob', 'blob', 'blob']);
  await expect(rowOf(page, near).getByTestId('blink')).toHaveCount(0, { timeout: HEARD });

  const other = await createOrder(request, '旺角', '大埔', 3);
  const far = await createOrder(request, '西貢', '元朗', 8);
  await clock.runUntil(() => rowOf(page, far).isVisible(), TWO_POLLS, 'the far order');
  await expect(rowOf(page, other)).toBeVisible();
  await shoot(page, 'home-shift-list');

  // "5公里內" drops the far order at once, and the next poll asks the server with "NR".
  await page.getByTestId('filter-cell').click();
  await page.getByRole('menuitem', { name: '5公里內' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(rowOf(page, far)).toHaveCount(0);
  await expect(page.getByTestId('filter-cell')).toHaveText('5公里內');
  await clock.runUntil(() => filters.at(-1) === 'NR', TWO_POLLS, 'a poll with the filter');
  await expect(rowOf(page, far)).toHaveCount(0);

  // A second driver takes the order first: the server's message, and the row stays selected.
  await rowOf(page, other).click();
  await expect(rowOf(page, other).getByTestId('select-row')).toBeVisible();
  await shoot(page, 'home-selected-row');
  expect((await request.post(`/sandbox/orders/${other}/take`)).ok()).toBe(true);
  await confirmButton(page, other).click();
  await expect(errorDialog(page, '此訂單已被其他司機接了。')).toBeVisible();
  await expect(rowOf(page, other).getByTestId('select-row')).toBeAttached();
  await closeDialog(page, '此訂單已被其他司機接了。');

  // The network's failures on the pick: each ends with one message and the overlay gone. An answer that
  // is lost or garbled may still have given the driver the order, so each uses an order of its own.
  const failures: [string, Parameters<typeof addFault>[1]][] = [
    ['a 502 page', { path: PICK, status: 502, times: 1 }],
    ['a dropped answer', { path: PICK, drop: true, times: 2 }],
    ['answers of the wrong types', { path: PICK, wrongTypes: true, times: 1 }],
    ['a body that is not JSON', { path: PICK, malformed: true, times: 1 }],
  ];
  for (const [i, [name, rule]] of failures.entries()) {
    await test.step(name, async () => {
      const id = await createOrder(request, ['荃灣', '屯門', '柴灣', '赤柱'][i] as string, '東涌', 2);
      await clock.runUntil(() => rowOf(page, id).isVisible(), TWO_POLLS, 'the order to pick');
      await rowOf(page, id).click();
      await addFault(request, rule);
      await confirmButton(page, id).click();
      // Either a message, or (the browser sent the pick again after the drop) the order is the driver's.
      const shown = page.getByRole('dialog');
      await expect
        .poll(async () => (await shown.count()) === 1 || (await currentOrderId(request)) === id, {
          message: `a message or the order after ${name}`,
          timeout: 15_000,
        })
        .toBe(true);
      const taken = (await currentOrderId(request)) === id;
      if ((await shown.count()) === 1) await shown.getByRole('button', { name: '確定' }).click();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect((await request.delete(`/sandbox/orders/${id}`)).ok()).toBe(true);
      if (taken) {
        // The order reached the driver after all, and its trip screen opened; the sandbox takes it back.
        // Its screen closes by itself, with or without a notice to confirm.
        const tripScreen = page.locator('[data-route-name="/acceptedOrder"]');
        const closed = async () => {
          const notice = page.getByRole('dialog');
          if ((await notice.count()) > 0) await notice.first().getByRole('button', { name: '確定' }).click();
          return (await tripScreen.count()) === 0 && (await notice.count()) === 0;
        };
        await clock.runUntil(closed, TWO_POLLS, 'the trip screen taken back');
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // A slow answer keeps the overlay up until it comes; three quick taps send one pick, which succeeds.
  await rowOf(page, near).click();
  await addFault(request, { path: PICK, delayMs: 2_000, times: 1 });
  const before = picks.length;
  await confirmButton(page, near).click({ clickCount: 3 });
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  expect(picks.slice(before)).toEqual([String(near)]);
  await expect.poll(() => currentOrderId(request)).toBe(near);

  // The accepted-order screen opens with the route; completing the e-payment order opens the fare page.
  const trip = page.locator('[data-route-name="/acceptedOrder"]');
  const step = (name: string) => trip.getByRole('button', { name, exact: true });
  await expect(trip).toBeVisible();
  await expect(trip.getByTestId('pickup')).toHaveText('觀塘站');
  await expect.poll(() => routes.length).toBeGreaterThan(0);
  expect(pending.at(-1)).toBe(0);
  // The trip, step by step: at the pickup, the passenger on board, done.
  await step('已到達乘客位置').click();
  await step('乘客已經上車').click();
  await step('完成及收款').click();
  await page.getByRole('dialog', { name: '注意' }).getByRole('button', { name: '確定' }).click();
  const farePage = page.locator('[data-route-name="/home/webview-scaffold"]');
  await expect(farePage.getByText('提交車資')).toBeVisible();
  await expect(trip).toHaveCount(0);
  // The service counts the fare as outstanding until it is submitted.
  await clock.runUntil(() => pending.at(-1) === 1, TWO_POLLS, 'a fare to submit');
  const form = farePage.frameLocator('iframe');
  await form.getByLabel('車資（港幣）').fill('85');
  await form.getByRole('button', { name: '提交車資' }).click();

  // The page says so and closes by its own "關閉"; the driver is back on the list, with no fare left to submit.
  await expect(form.getByText('已提交訂單')).toBeVisible();
  await form.getByRole('link', { name: '關閉', exact: true }).click();
  await expect(farePage).toHaveCount(0, { timeout: 15_000 });
  await expect(trip).toHaveCount(0);
  const bar = page.getByTestId('epayment-bar');
  await clock.runUntil(
    async () => (await bar.textContent()) === '尚有 0 張未提交車資訂單 >>',
    TWO_POLLS,
    'no fare left',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('auto-scroll at interval 10 pages down at 11, 21 and 31 s after the bar starts, and wraps to the top', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000);
  const clock = await PageClock.install(page);
  await toHome(page, context);
  await openDrawer(page);
  await page.getByTestId('left-drawer').getByRole('button', { name: '設置' }).click();
  const settings = page.getByTestId('settings');
  await settings.getByRole('switch', { name: '自動捲動', exact: true }).click();
  await expect(settings.getByLabel('自動捲動間隔')).toHaveValue('10');
  await settings.getByRole('button', { name: '返回' }).click();
  await closeDrawer(page);

  // A list between one and two steps (three quarters of the screen) longer than its view, so the
  // second step reaches the bottom and the third returns to the top.
  const list = page.getByTestId('order-list');
  const extent = () => list.evaluate((e) => ({ max: e.scrollHeight - e.clientHeight, top: e.scrollTop }));
  const step = 0.75 * 780;
  const names = ['觀塘', '旺角', '大埔', '荃灣', '屯門', '柴灣', '赤柱', '西貢', '元朗', '東涌'];
  for (let i = 0; i < 20; i++) await createOrder(request, names[i % names.length] as string, '中環', 1 + i / 10);
  const rows = page.getByTestId('order-row');
  await clock.runUntil(async () => (await rows.count()) >= 18, TWO_POLLS, 'the orders on the list');
  // Rows are the same height: drop the farthest until the list is at most two steps longer than its view.
  while ((await extent()).max > 2 * step) {
    const count = await rows.count();
    const last = await rows.last().getAttribute('data-order-id');
    expect((await request.delete(`/sandbox/orders/${String(last)}`)).ok()).toBe(true);
    await clock.runUntil(async () => (await rows.count()) === count - 1, TWO_POLLS, 'one row fewer');
  }
  const shownRows = await rows.count();

  // A logged-in reload starts a new bar; from here the page's time moves only when the test says.
  await clock.pause();
  await page.reload();
  let elapsed = 0;
  const runUntil = async (what: string, shown: () => Promise<boolean>) => {
    for (const limit = elapsed + 20_000; !(await shown()); elapsed += 100) {
      expect(elapsed, what).toBeLessThan(limit);
      await page.clock.runFor(100);
    }
  };
  await runUntil('the bottom bar after the reload', async () => (await page.getByTestId('bottom-bar').count()) > 0);
  // The bar started within the 0.1 s before it was seen; a step's animation takes 0.4 s.
  const seen = elapsed;
  await runUntil('the list after the reload', async () => (await rows.count()) === shownRows);
  // Measured after the reload: the bars above the list (the day's self-check offer) differ from before it.
  const max = (await extent()).max;
  expect(max).toBeGreaterThan(step);
  const expectAt = async (seconds: number, offset: number) => {
    const at = seen + seconds * 1000;
    await page.clock.runFor(at - elapsed);
    elapsed = at;
    const top = async () => (await extent()).top;
    await expect.poll(top, { message: `offset ${String(seconds)} s after the bar started` }).toBeCloseTo(offset, -1);
  };
  await expectAt(10.8, 0);
  await expectAt(11.5, step);
  await expectAt(20.8, step);
  await expectAt(21.5, max);
  await expectAt(30.8, max);
  await expectAt(31.5, 0);
  await expectAt(41.5, step);

  // Choosing a filter takes the list back to the top at once.
  await page.getByTestId('filter-cell').click();
  await page.getByRole('menuitem', { name: '5公里內' }).click();
  await expectAt(42.2, 0);
  await expect(page.getByTestId('filter-cell')).toHaveText('5公里內');
});
