// The trip screen as a driver uses it: a street-hail order goes to its fare
// page and never to a trip, the chosen route outlives a dialog over the
// screen, the list's special-requests row, the menu's ways out, and the hand
// over to a navigation app.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import { type DemoDriver, dialog, freshLoginToHome, homeTitle, webPage } from './driver.ts';
import { openTrip, quietSandbox, runClock, tripButton, tripScreen } from './tripSupport.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => quietSandbox(request));

const PASSENGER_CANCELLED = '此單已被乘客取消。';

async function pushStreamOpen(request: APIRequestContext, driver: DemoDriver): Promise<void> {
  await expect
    .poll(async () => {
      const info = (await (await request.get(`/sandbox/drivers/${driver.phone_number}`)).json()) as {
        deviceTokens: string[];
      };
      return info.deviceTokens.length;
    })
    .toBe(1);
}

/** Every accepted-order route on the stack, shown or hidden behind another page. */
const tripRoutes = (page: Page) => page.locator('[data-route-name="/acceptedOrder"]');

async function closeFarePage(page: Page): Promise<void> {
  await webPage(page).frameLocator('iframe').getByRole('link', { name: '關閉', exact: true }).click();
  await expect(webPage(page)).toHaveCount(0);
}

test('an offline order taken from its push or from the list opens its fare page and never a trip screen', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // Every timer of the app is on the page's clock, which runs as a real one until the test pauses it.
  await page.clock.install();
  const driver = await freshLoginToHome(page, context);
  await pushStreamOpen(request, driver);
  const created = await request.post('/sandbox/orders', {
    data: { kind: 'offline', driver: driver.phone_number, push: true },
  });
  expect(created.status()).toBe(201);
  const { id } = ((await created.json()) as { order: { id: number } }).order;
  await dialog(page, '街車付款').getByRole('button', { name: '確定' }).click();
  await expect(webPage(page).getByRole('heading', { name: '提交車資' })).toBeVisible();
  await expect(tripRoutes(page)).toHaveCount(0);

  // Closed, the page leaves the driver on the list: the server holds no current order, and nothing says otherwise.
  await closeFarePage(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await runClock(page, 30_000);
  await expect(homeTitle(page)).toBeVisible();
  await expect(tripRoutes(page)).toHaveCount(0);
  await expect(page.getByText(PASSENGER_CANCELLED)).toHaveCount(0);

  // The order still waits for its fare in the list; taken from there, it goes to the fare page too.
  await page.clock.resume();
  const row = page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
  await expect(row).toBeVisible();
  await row.click();
  await row.getByRole('button', { name: '確認接單' }).click();
  await expect(webPage(page).getByRole('heading', { name: '提交車資' })).toBeVisible();
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', new RegExp(`order_id=${id}`));
  await closeFarePage(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await runClock(page, 30_000);
  await expect(tripRoutes(page)).toHaveCount(0);
  await expect(page.getByText(PASSENGER_CANCELLED)).toHaveCount(0);
});

test('with "往目的地" chosen, the release and cancel dialogs leave the route coming from the taxi every 5 seconds', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await openTrip(page, context, request);
  await expect(tripScreen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });
  const fromTaxi: string[] = [];
  const overview: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/route/v1/car/114.1722,22.2988;')) fromTaxi.push(r.url());
    if (r.url().includes('/route/v1/car/114.1690,22.2960;')) overview.push(r.url());
  });
  await page.clock.install();
  await tripButton(page, '往目的地').click();
  await expect.poll(() => fromTaxi.length).toBe(1);

  await tripButton(page, '放出').click();
  await dialog(page, '注意').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect.poll(() => fromTaxi.length).toBe(2);

  await tripButton(page, '刪除').click();
  await page.getByRole('dialog').getByRole('button', { name: '我不刪除了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect.poll(() => fromTaxi.length).toBe(3);
  await expect(tripButton(page, '往目的地')).toHaveAttribute('aria-pressed', 'true');
  await expect(tripScreen(page).locator('path.route-line')).toHaveCount(1);
  // The overview was never asked for again.
  expect(overview).toEqual([]);
});

test("an e-payment order with a tip shows the list's badges and tip cell on the trip screen", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await openTrip(page, context, request, {
    isEpayment: true,
    extraTips: 20,
    tunnel: '西隧',
    specialRequestText: '有輪椅 額外小費20元',
  });
  const row = tripScreen(page).getByTestId('requests-row');
  await expect(row.getByText('電子收款')).toBeVisible();
  await expect(row.getByTestId('tip')).toHaveText('小費$20');
  await expect(row.getByTestId('requests')).toHaveText('西隧 有輪椅');
});

test('the "更多" menu closes on Escape, a tap outside and the system back, and "登出" is one tap away', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await openTrip(page, context, request);
  const more = tripButton(page, '更多');
  const menu = page.getByRole('menu');
  const close = {
    Escape: () => page.keyboard.press('Escape'),
    'a tap outside': () => tripScreen(page).getByTestId('pickup').click(),
    // The browser's back button: a step back in the page's history.
    'the system back': () => page.evaluate(() => history.back()),
  };
  for (const [way, act] of Object.entries(close)) {
    await more.click();
    await expect(menu.getByRole('menuitem', { name: '登出' }), way).toBeVisible();
    await act();
    await expect(menu, way).toHaveCount(0);
    await expect(tripScreen(page), way).toBeVisible();
  }
  await more.click();
  await menu.getByRole('menuitem', { name: '登出' }).click();
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
});

test('"導航" lists the map apps, and a tap on one opens its directions from the pickup to the destination', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  // A directions page opens outside the app; here the page only records its address.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    };
  });
  await openTrip(page, context, request);
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  await tripButton(page, '導航').click();
  const sheet = dialog(page, '導航');
  await expect(sheet.getByRole('button')).toHaveText(['Google Maps', 'Apple Maps', 'Waze']);
  await sheet.getByRole('button', { name: 'Google Maps' }).click();
  await expect
    .poll(opened)
    .toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=22.2955%2C114.168&destination=22.3185%2C114.1685&travelmode=driving',
    ]);
  await sheet.getByRole('button', { name: 'Waze' }).click();
  await expect
    .poll(async () => (await opened()).at(-1))
    .toBe('https://www.waze.com/ul?ll=22.3185%2C114.1685&navigate=yes');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The icon beside a place asks Google Maps for directions to its address.
  await tripButton(page, '導航到目的地').click();
  await expect
    .poll(async () => (await opened()).at(-1))
    .toBe(
      'https://www.google.com/maps/dir/?api=1&destination=%E6%97%BA%E8%A7%92%E6%9C%97%E8%B1%AA%E5%9D%8A&&travelmode=driving&dir_action=navigate',
    );
});
