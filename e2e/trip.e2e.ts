// The trip against the sandbox: the accepted-order screen opens for a current
// order, the trip steps, completion, cancel and release with their failures,
// the passenger's cancellation, the call and the route map.
import { expect, test, type Page } from './fixtures.ts';
import {
  acceptAgreement,
  addFault,
  closeCarPlatePage,
  demoDriver,
  dialog,
  freshLoginToHome,
  homeTitle,
  loginButton,
  passPermissionTutorial,
  passwordField,
  phoneField,
  webPage,
} from './driver.ts';
import { saveScreenshot, screenSizes } from './support.ts';
import {
  currentOrder,
  openTrip,
  POLL,
  quietSandbox,
  routeOutsideMap,
  runClock,
  tripButton,
  tripScreen,
} from './tripSupport.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => quietSandbox(request));

/** Screenshots in both orientations, after the map has fitted the route to its new shape (500 ms). */
async function shootTrip(page: Page, name: string): Promise<void> {
  for (const orientation of ['portrait', 'landscape'] as const) {
    await page.setViewportSize(screenSizes[orientation]);
    await page.waitForTimeout(900);
    await saveScreenshot(page, `${name}-${orientation}`);
  }
  await page.setViewportSize(screenSizes.portrait);
}

const screen = tripScreen;
const button = tripButton;

test('a current order opens the accepted-order screen by itself, with its map', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const driver = await freshLoginToHome(page, context);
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
  // Each turn of the phone fits the whole route to the map's new shape.
  for (const orientation of ['landscape', 'portrait'] as const) {
    await page.setViewportSize(screenSizes[orientation]);
    await expect.poll(() => routeOutsideMap(page), { timeout: 5_000 }).toEqual([]);
  }
});

test('an Uber order steps from arrival to boarding to the done button as the server moves it on', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await openTrip(page, context, request, { isUber3p: true });
  await expect(button(page, '刪除')).toHaveCount(0);
  await expect(button(page, '致電乘客')).toBeVisible();
  await shootTrip(page, 'accepted-order-3p');
  // A failed step hides the overlay and keeps its button, after the pipeline's one notice.
  await addFault(request, { path: '/order/driver/waiting-uber3p-passenger', status: 502, times: 1 });
  await button(page, '已到達乘客位置').click();
  const notice = page.getByRole('dialog').filter({ hasText: '網路錯誤，請重試' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, '已到達乘客位置').click();
  await expect(button(page, '乘客已經上車')).toBeVisible();
  await button(page, '乘客已經上車').click();
  await expect(button(page, '完成行程')).toBeVisible();
  // A driving Uber order can no longer be released.
  await expect(button(page, '放出')).toHaveCount(0);
});

test('completing an e-payment order leaves the screen and opens "提交車資"', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const { id } = await openTrip(page, context, request, { isEpayment: true });
  await button(page, '完成及收款').click();
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
  const farePage = webPage(page);
  await expect(farePage.getByText('提交車資')).toBeVisible();
  await expect(farePage.locator('iframe')).toHaveAttribute('src', new RegExp(`order_id=${id}`));
  await expect(screen(page)).toHaveCount(0);
});

test('cancel with a server reason and with "其他情況"', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const { driver } = await openTrip(page, context, request);
  await button(page, '刪除').click();
  const cancel = page.getByRole('dialog');
  await expect(cancel.getByRole('button', { name: '乘客沒接聽電話' })).toBeVisible();
  await expect(cancel.getByRole('button', { name: '其他情況' })).toBeVisible();
  await shootTrip(page, 'cancel-dialog');
  await cancel.getByRole('button', { name: '乘客沒接聽電話' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  // On a phone held on its side the reasons scroll; the last is still in reach.
  await page.setViewportSize(screenSizes.landscape);
  await currentOrder(request, driver);
  await expect(screen(page)).toBeVisible({ timeout: POLL });
  await button(page, '刪除').click();
  await page.getByRole('dialog').getByRole('button', { name: '其他情況' }).click();
  await expect(screen(page)).toHaveCount(0);
  await page.setViewportSize(screenSizes.portrait);
  const reasons = ((await (await request.get('/sandbox/cancellations')).json()) as { reason: string }[]).map(
    (c) => c.reason,
  );
  expect(reasons).toEqual(['乘客沒接聽電話', '其他情況']);
});

test('a failed release shows its error over the confirmation; a second try releases', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await openTrip(page, context, request);
  await addFault(request, { path: '/order/driver/release/', status: 502, times: 1 });
  await button(page, '放出').click();
  const confirmation = dialog(page, '注意');
  await expect(confirmation.getByText('我不能完成訂單，放出讓其他司機再接')).toBeVisible();
  await confirmation.getByRole('button', { name: '確定' }).click();
  // The release's own message answers the driver's tap, over the confirmation; the pipeline's
  // network notice waits its turn behind them.
  const notice = page.getByRole('dialog').filter({ hasText: '放出訂單發生錯誤，請重試。' });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(2);
  await saveScreenshot(page, 'release-failed-portrait');
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await confirmation.getByRole('button', { name: '確定' }).click();
  await expect(screen(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(homeTitle(page)).toBeVisible();
  // The release got its answer on the second try, so the stale network notice never shows.
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a passenger cancellation raises its dialog once', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const { id } = await openTrip(page, context, request);
  expect((await request.post(`/sandbox/orders/${id}/passenger-cancel`)).ok()).toBe(true);
  const notice = page.getByText('此單已被乘客取消。');
  await expect(notice).toBeVisible({ timeout: 2 * POLL });
  await expect(notice).toHaveCount(1);
  await page.waitForTimeout(11_000);
  await expect(notice).toHaveCount(1);
  await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(notice).toHaveCount(0);
});

test('a passenger cancellation is left alone for the first second and the first value after it, then raised once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // When the screen appeared, on the page's clock.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { tripOpenedAt?: number };
      if (w.tripOpenedAt === undefined && document.querySelector('[data-route-name="/acceptedOrder"]')) {
        w.tripOpenedAt = Date.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  const driver = await freshLoginToHome(page, context);
  const id = await currentOrder(request, driver, { isUber3p: true });
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await runClock(page, POLL, () => screen(page).isVisible());
  await expect(screen(page)).toBeVisible();
  const elapsed = async () =>
    page.evaluate(() => Date.now() - ((window as unknown as { tripOpenedAt?: number }).tripOpenedAt ?? NaN));
  expect(await elapsed()).toBeLessThan(1_000);

  // The passenger cancels at once; the driver's step fails and its refetch finds no current order.
  expect((await request.post(`/sandbox/orders/${id}/passenger-cancel`)).ok()).toBe(true);
  const refetched = page.waitForResponse((r) => r.url().includes('/order/driver/getNow/'));
  await button(page, '已到達乘客位置').click();
  expect(((await (await refetched).json()) as { data?: unknown }).data).toEqual({});
  const notice = page.getByRole('dialog').filter({ hasText: '此單已被乘客取消。' });
  await runClock(page, 1_000 - 1 - (await elapsed()));
  await expect(notice).toHaveCount(0);

  // The first poll after that second is let go too; the next one raises the notice, and only once.
  const polls = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const answered = page.waitForResponse((r) => r.url().includes('/order/driver/getNow/'));
      await runClock(page, 10_000);
      await answered;
    }
  };
  await polls(1);
  await expect(notice).toHaveCount(0);
  await polls(1);
  await expect(notice).toBeVisible();
  await polls(3);
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  await polls(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the call button dials the number, and the uploads carry the fix and the order', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  // A tel: link goes to the phone's dialler; the page only records it here.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith('tel:')) {
          dialled.push(link.getAttribute('href') ?? '');
          event.preventDefault();
        }
      },
      true,
    );
  });
  const { driver } = await openTrip(page, context, request);
  await button(page, '致電乘客：+85291112222').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel://+85291112222']);

  await expect
    .poll(
      async () => {
        const uploads = (await (await request.get(`/sandbox/uploads?driver=${driver.phone_number}`)).json()) as {
          endpoint: string;
          fields: Record<string, string>;
        }[];
        return uploads.some((u) => u.endpoint === 'updateLocation' && u.fields['order_status'] === 'ER');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const uploads = (await (await request.get(`/sandbox/uploads?driver=${driver.phone_number}`)).json()) as {
    fields: Record<string, string>;
  }[];
  // No upload goes out without a fix.
  expect(uploads.every((u) => u.fields['lat'] === '22.2988' && u.fields['lng'] === '114.1722')).toBe(true);
  expect(uploads[0]?.fields).toHaveProperty('nanotime_ago');
});

test('no location upload goes out before the first fix; after it both carry the fix, and the trip upload the order', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/drivership/updateLocation/' || path === '/dl/updateLocation') sent.push(path);
  });
  // The browser lets the app use the position, but has none yet (a cold GPS).
  await context.grantPermissions(['geolocation', 'notifications']);
  await page.clock.install();
  await page.goto('/');
  await acceptAgreement(page);
  await passPermissionTutorial(page);
  const driver = await demoDriver(request);
  await phoneField(page).fill(driver.phone_number);
  await passwordField(page).fill(driver.password);
  await loginButton(page).click();
  // The home screen waits up to 10 seconds for a first fix before it opens.
  await expect(loginButton(page)).toHaveCount(0, { timeout: 15_000 });
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  await currentOrder(request, driver);
  await expect(screen(page)).toBeVisible({ timeout: POLL });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // Every upload's period goes by more than twice over without a fix.
  await runClock(page, 40_000);
  expect(sent).toEqual([]);
  const uploads = async () =>
    (await (await request.get(`/sandbox/uploads?driver=${driver.phone_number}`)).json()) as {
      endpoint: string;
      fields: Record<string, string>;
    }[];
  expect(await uploads()).toEqual([]);

  await context.setGeolocation({ latitude: 22.3001, longitude: 114.1712, accuracy: 8 });
  await runClock(page, 20_000);
  const got = await uploads();
  for (const endpoint of ['startTracking', 'updateLocation']) {
    expect(got.filter((u) => u.endpoint === endpoint).length, endpoint).toBeGreaterThan(0);
  }
  for (const upload of got) {
    expect(upload.fields).toMatchObject({ lat: '22.3001', lng: '114.1712', accuracy: '8.0', is_foreground: '1' });
    expect(upload.fields).toHaveProperty('nanotime_ago');
  }
  const trip = got.find((u) => u.endpoint === 'updateLocation')?.fields ?? {};
  expect(trip).toMatchObject({ order_status: 'ER', isUber3p: 'false' });
  for (const key of [
    'taxiType',
    'license',
    'uber_trip_ctx_order_id',
    'uber_trip_ctx_job_id',
    'provider_trip_ctx_trip_id',
  ])
    expect(trip, key).toHaveProperty(key);
  expect(got.find((u) => u.endpoint === 'startTracking')?.fields).not.toHaveProperty('order_status');
});

test('"往目的地" fetches the route from the taxi every 5 seconds until another route is chosen', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await openTrip(page, context, request);
  await expect(screen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });
  const fromTaxi: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/route/v1/car/114.1722,22.2988;')) fromTaxi.push(r.url());
  });
  await page.clock.install();
  await button(page, '往目的地').click();
  await expect.poll(() => fromTaxi.length).toBe(1);
  for (const count of [2, 3]) {
    await page.clock.runFor(5_000);
    await expect.poll(() => fromTaxi.length).toBe(count);
  }
  await expect(screen(page).locator('path.route-line')).toHaveCount(1);
  await expect(screen(page).locator('img.route-marker')).toHaveCount(1);
  await button(page, '顯示路線').click();
  await page.clock.runFor(20_000);
  expect(fromTaxi).toHaveLength(3);
});

test('slow, dropped and garbled answers on the trip calls end in the next step, a notice or the map as it was', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await openTrip(page, context, request, { isUber3p: true });
  await expect(screen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });

  // A slow step keeps the overlay up until its answer, then moves on.
  await addFault(request, { path: '/order/driver/waiting-uber3p-passenger', delayMs: 2_000, times: 1 });
  await button(page, '已到達乘客位置').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(button(page, '乘客已經上車')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // A dropped step answer (Chromium sends a dropped request again) is a network notice, and the button stays.
  const driving = '/order/driver/driving-uber3p-passenger';
  await addFault(request, { path: driving, drop: true, times: 5 });
  await button(page, '乘客已經上車').click();
  const notice = page.getByRole('dialog').filter({ hasText: '網路錯誤，請重試' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(button(page, '乘客已經上車')).toBeVisible();
  expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(driving)}`)).ok()).toBe(true);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // A garbled route draws nothing new and says nothing; the overview comes back on the next try.
  await addFault(request, { path: '*', malformed: true, times: 1 });
  await page.waitForTimeout(1_100);
  await button(page, '顯示路線').click();
  await page.waitForTimeout(1_500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(1_100);
  await button(page, '顯示路線').click();
  await expect(screen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });
});

test('leaving the screen during an animated zoom of the map raises no error afterwards', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openTrip(page, context, request);
  await expect(screen(page).locator('path.route-line')).toHaveCount(1, { timeout: 10_000 });
  // The clock stands still, so the zoom's end (a timer of its own) comes only after the screen is gone.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await screen(page).getByRole('button', { name: 'Zoom in' }).click();
  await button(page, '放出').click();
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
  await expect(screen(page)).toHaveCount(0, { timeout: 10_000 });
  await page.clock.fastForward(2_000);
  await page.clock.resume();
  await expect(homeTitle(page)).toBeVisible();
  expect(errors).toEqual([]);
});
