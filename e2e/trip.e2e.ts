// The trip against the sandbox: the accepted-order screen opens for a current
// order, the trip steps, completion, cancel and release with their failures,
// the passenger's cancellation, the call and the route map.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from './fixtures.ts';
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
  resetSandbox,
  type DemoDriver,
  webPage,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';
import { countRequests, PageClock } from './pageClock.ts';
import { seenDialogs, watchDialogs } from './pageWatch.ts';
import { saveScreenshot, screenSizes, type ScreenSizeName } from './support.ts';

/** A current-order poll (10 s) and its answer, in page time. */
const POLL = 15_000;
const CURRENT_ORDER = '/order/driver/getNow/';
const NETWORK_ERROR = '網路錯誤，請重試';
const ROUTE = '/route/v1/car/';
/** The route between the order's pickup and destination (longitude first), and a route from the taxi. */
const OVERVIEW = `${ROUTE}114.1680,22.2955;114.1685,22.3185`;
const FROM_TAXI = `${ROUTE}114.1722,22.2988;`;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutSystemMessages(request);
  await withoutAds(request);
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
        // The market's own mix of Uber and e-payment orders is left out unless asked for.
        isUber3p: false,
        isEpayment: false,
        ...(options.isUber3p || options.isEpayment ? {} : { doneButtonText: null, doneUrl: null }),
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

/**
 * Holds the phone as `orientation` and lets the map fit the route to its new
 * shape: it waits half a second after the map took the new size, then
 * animates for a quarter of one.
 */
async function turn(page: Page, clock: PageClock, orientation: ScreenSizeName): Promise<void> {
  const size = screenSizes[orientation];
  const current = page.viewportSize();
  if (current?.width !== size.width || current.height !== size.height) {
    const map = screen(page).locator('.leaflet-container');
    const before = JSON.stringify(await map.boundingBox());
    await page.setViewportSize(size);
    // The screen lays itself out for the new shape when it next draws.
    await expect.poll(async () => JSON.stringify(await map.boundingBox())).not.toBe(before);
  }
  await clock.run(1_000);
}

/** Screenshots in both orientations, each after the map has fitted the route to its shape. */
async function shootTrip(page: Page, clock: PageClock, name: string): Promise<void> {
  for (const orientation of ['portrait', 'landscape'] as const) {
    await turn(page, clock, orientation);
    await saveScreenshot(page, `${name}-${orientation}`);
  }
  await turn(page, clock, 'portrait');
}

const screen = (page: Page) => page.locator('[data-route-name="/acceptedOrder"]');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

test('a current order opens the accepted-order screen by itself, with its map', async ({ page, context, request }) => {
  const { clock } = await openTrip(page, context, request);
  await expect(screen(page).getByTestId('pickup')).toHaveText('尖沙咀海港城');
  await expect(screen(page).getByTestId('credit')).toHaveText('+12');
  await expect(button(page, '致電乘客：+85291112222')).toBeVisible();
  await expect(button(page, '放出')).toBeVisible();
  await expect(button(page, '刪除')).toBeVisible();
  await expect(button(page, '完成訂單')).toBeVisible();
  await expect(screen(page).locator('.leaflet-overlay-pane path.route-line')).toHaveCount(1);
  await expect(screen(page).locator('.leaflet-marker-pane img.route-marker')).toHaveCount(2);
  await shootTrip(page, clock, 'accepted-order');
  // Each turn of the phone fits the whole route to the map's new shape.
  for (const orientation of ['landscape', 'portrait'] as const) {
    await turn(page, clock, orientation);
    // The markers' last quarter second of movement is drawn in real time.
    await expect.poll(() => routeOutsideMap(page), { message: orientation }).toEqual([]);
  }
});

/** The route's markers and line, by name, wherever they reach beyond the map's edges or under its route buttons. */
async function routeOutsideMap(page: Page): Promise<string[]> {
  const map = await screen(page).locator('.leaflet-container').boundingBox();
  const buttons = await button(page, '顯示路線').boundingBox();
  if (!map || !buttons) return ['the map'];
  const top = buttons.y + buttons.height;
  const outside: string[] = [];
  for (const [name, drawn] of [
    ['pickup', screen(page).locator('img.route-marker').first()],
    ['destination', screen(page).locator('img.route-marker').last()],
    ['route line', screen(page).locator('path.route-line')],
  ] as const) {
    const box = await drawn.boundingBox();
    const within =
      box &&
      box.x >= map.x - 1 &&
      box.y >= top - 1 &&
      box.x + box.width <= map.x + map.width + 1 &&
      box.y + box.height <= map.y + map.height + 1;
    if (!within) outside.push(name);
  }
  return outside;
}

/**
 * Logs in on the page's clock, which runs as usual, and gives the driver a
 * current order; the clock is moved on to the poll that opens its screen.
 */
async function openTrip(page: Page, context: BrowserContext, request: APIRequestContext, options: OrderOptions = {}) {
  const clock = await PageClock.install(page);
  const driver = await freshLoginToHome(page, context);
  const id = await currentOrder(request, driver, options);
  await clock.runUntil(() => screen(page).isVisible(), POLL, 'the accepted-order screen');
  return { driver, id, clock };
}

test('an Uber order steps from arrival to boarding to the done button as the server moves it on', async ({
  page,
  context,
  request,
}) => {
  const { clock } = await openTrip(page, context, request, { isUber3p: true });
  await expect(button(page, '刪除')).toHaveCount(0);
  await expect(button(page, '致電乘客')).toBeVisible();
  await shootTrip(page, clock, 'accepted-order-3p');
  // A failed step hides the overlay and keeps its button, after the pipeline's one notice.
  await addFault(request, { path: '/order/driver/waiting-uber3p-passenger', status: 502, times: 1 });
  await button(page, '已到達乘客位置').click();
  const notice = page.getByRole('dialog').filter({ hasText: NETWORK_ERROR });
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
  const { id } = await openTrip(page, context, request, { isEpayment: true });
  await button(page, '完成及收款').click();
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
  const farePage = webPage(page);
  await expect(farePage.getByText('提交車資')).toBeVisible();
  await expect(farePage.locator('iframe')).toHaveAttribute('src', new RegExp(`order_id=${id}`));
  await expect(screen(page)).toHaveCount(0);
});

test('cancel with a server reason and with "其他情況"', async ({ page, context, request }) => {
  const { driver, clock } = await openTrip(page, context, request);
  await button(page, '刪除').click();
  const cancel = page.getByRole('dialog');
  await expect(cancel.getByRole('button', { name: '乘客沒接聽電話' })).toBeVisible();
  await expect(cancel.getByRole('button', { name: '其他情況' })).toBeVisible();
  await shootTrip(page, clock, 'cancel-dialog');
  await cancel.getByRole('button', { name: '乘客沒接聽電話' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  // On a phone held on its side the reasons scroll; the last is still in reach.
  await page.setViewportSize(screenSizes.landscape);
  await currentOrder(request, driver);
  await clock.runUntil(() => screen(page).isVisible(), POLL, "the second order's screen");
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
  await watchDialogs(page);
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
  await expect(screen(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  // The release got its answer on the second try, so the stale network notice never shows. Its
  // turn came when the confirmation closed, before the answer that led home: not even for a moment.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const seen = (await seenDialogs(page)).map((d) => d.text);
  expect(seen.filter((text) => text.includes('放出訂單發生錯誤'))).toHaveLength(1);
  expect(seen.filter((text) => text.includes(NETWORK_ERROR))).toEqual([]);
});

test('a passenger cancellation raises its dialog once', async ({ page, context, request }) => {
  await watchDialogs(page);
  const { id, clock } = await openTrip(page, context, request);
  expect((await request.post(`/sandbox/orders/${id}/passenger-cancel`)).ok()).toBe(true);
  const notice = page.getByText('此單已被乘客取消。');
  await clock.runUntil(() => notice.isVisible(), 2 * POLL, 'the cancellation notice');
  await expect(notice).toHaveCount(1);
  // Two more polls: the first was answered and handled before the second went out.
  for (let i = 0; i < 2; i++) await clock.runUntilRequest(CURRENT_ORDER, POLL);
  await expect(notice).toHaveCount(1);
  expect((await seenDialogs(page)).filter((d) => d.text.includes('此單已被乘客取消。'))).toHaveLength(1);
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
  const clock = await PageClock.install(page);
  const driver = await freshLoginToHome(page, context);
  const id = await currentOrder(request, driver, { isUber3p: true });
  // From here the page's time moves only when the test moves it.
  await clock.pause();
  await clock.runUntil(() => screen(page).isVisible(), POLL, 'the accepted-order screen');
  const elapsed = async () =>
    page.evaluate(() => Date.now() - ((window as unknown as { tripOpenedAt?: number }).tripOpenedAt ?? NaN));
  expect(await elapsed()).toBeLessThan(1_000);

  // The passenger cancels at once; the driver's step fails and its refetch finds no current order.
  expect((await request.post(`/sandbox/orders/${id}/passenger-cancel`)).ok()).toBe(true);
  const refetched = page.waitForResponse((r) => r.url().includes(CURRENT_ORDER));
  await button(page, '已到達乘客位置').click();
  expect(((await (await refetched).json()) as { data?: unknown }).data).toEqual({});
  const notice = page.getByRole('dialog').filter({ hasText: '此單已被乘客取消。' });
  await clock.run(1_000 - 1 - (await elapsed()));
  await expect(notice).toHaveCount(0);

  // The first poll after that second is let go too; the next one raises the notice, and only once.
  const polls = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const answered = page.waitForResponse((r) => r.url().includes(CURRENT_ORDER));
      await clock.run(10_000);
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
  const { driver, clock } = await openTrip(page, context, request);
  await button(page, '致電乘客：+85291112222').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel://+85291112222']);

  const tripUploadSent = async () => {
    const uploads = (await (await request.get(`/sandbox/uploads?driver=${driver.phone_number}`)).json()) as {
      endpoint: string;
      fields: Record<string, string>;
    }[];
    return uploads.some((u) => u.endpoint === 'updateLocation' && u.fields['order_status'] === 'ER');
  };
  await clock.runUntil(tripUploadSent, 20_000, 'a trip upload');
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
  const clock = await PageClock.install(page);
  await page.goto('/');
  await acceptAgreement(page);
  await passPermissionTutorial(page);
  const driver = await demoDriver(request);
  await phoneField(page).fill(driver.phone_number);
  await passwordField(page).fill(driver.password);
  await loginButton(page).click();
  // The home screen waits up to 10 seconds for a first fix before it opens.
  await clock.runUntil(async () => (await loginButton(page).count()) === 0, 15_000, 'the home screen without a fix');
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  await currentOrder(request, driver);
  await clock.runUntil(() => screen(page).isVisible(), POLL, 'the accepted-order screen');
  await clock.pause();

  // Every upload's period goes by more than twice over without a fix.
  await clock.run(40_000);
  expect(sent).toEqual([]);
  const uploads = async () =>
    (await (await request.get(`/sandbox/uploads?driver=${driver.phone_number}`)).json()) as {
      endpoint: string;
      fields: Record<string, string>;
    }[];
  expect(await uploads()).toEqual([]);

  await context.setGeolocation({ latitude: 22.3001, longitude: 114.1712, accuracy: 8 });
  await clock.run(20_000);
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
  const { clock } = await openTrip(page, context, request);
  await expect(screen(page).locator('path.route-line')).toHaveCount(1);
  const fromTaxi = countRequests(page, FROM_TAXI);
  // From here the page's time moves only when the test moves it.
  let last = await clock.pause();
  await button(page, '往目的地').click();
  await expect.poll(fromTaxi).toBe(1);
  // Each route is drawn, framed half a second later, and asked for again five seconds after that.
  for (const count of [2, 3]) {
    await clock.runUntil(() => fromTaxi() === count, 10_000, `route request ${count} from the taxi`);
    const at = await clock.now();
    expect(at - last).toBeGreaterThanOrEqual(5_000);
    expect(at - last).toBeLessThanOrEqual(6_000);
    last = at;
  }
  await expect(screen(page).locator('path.route-line')).toHaveCount(1);
  await expect(screen(page).locator('img.route-marker')).toHaveCount(1);
  await button(page, '顯示路線').click();
  await clock.run(20_000);
  // The overview once more: a request from the taxi in those twenty seconds would have gone out before it.
  const overview = page.waitForRequest((r) => new URL(r.url()).pathname === OVERVIEW);
  await button(page, '顯示路線').click();
  await overview;
  expect(fromTaxi()).toBe(3);
});

test('slow, dropped and garbled answers on the trip calls end in the next step, a notice or the map as it was', async ({
  page,
  context,
  request,
}) => {
  await watchDialogs(page);
  const { clock } = await openTrip(page, context, request, { isUber3p: true });
  await expect(screen(page).locator('path.route-line')).toHaveCount(1);

  // A slow step keeps the overlay up until its answer, then moves on.
  await addFault(request, { path: '/order/driver/waiting-uber3p-passenger', delayMs: 2_000, times: 1 });
  await button(page, '已到達乘客位置').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(button(page, '乘客已經上車')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // A dropped step answer is a network notice, and the button stays. Chromium (and the service worker's
  // path) sends a dropped request again, as often as its connections allow, so every try is dropped.
  const driving = '/order/driver/driving-uber3p-passenger';
  await addFault(request, { path: driving, drop: true });
  await button(page, '乘客已經上車').click();
  const notice = page.getByRole('dialog').filter({ hasText: NETWORK_ERROR });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(button(page, '乘客已經上車')).toBeVisible();
  expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(driving)}`)).ok()).toBe(true);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // A garbled route draws nothing new (a route button clears the map first) and says nothing; the
  // overview comes back on the next try.
  const line = screen(page).locator('path.route-line');
  const markers = screen(page).locator('img.route-marker');
  const overview = () => page.waitForResponse((r) => new URL(r.url()).pathname === OVERVIEW);
  const dialogsBefore = (await seenDialogs(page)).length;
  await addFault(request, { path: OVERVIEW, malformed: true, times: 1 });
  // Route requests of a kind go at most once a second.
  await clock.run(1_100);
  const garbled = overview();
  await button(page, '顯示路線').click();
  expect(await (await garbled).text()).toContain('upstream answered garbage');
  await clock.run(1_100);
  await expect(line).toHaveCount(0);
  await expect(markers).toHaveCount(0);
  const answered = overview();
  await button(page, '顯示路線').click();
  await answered;
  await expect(line).toHaveCount(1);
  await expect(markers).toHaveCount(2);
  // Each answer was read before the next was asked for, so a word about the garbled one would show by now.
  expect((await seenDialogs(page)).slice(dialogsBefore)).toEqual([]);
});

test('leaving the screen during an animated zoom of the map raises no error afterwards', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { clock } = await openTrip(page, context, request);
  await expect(screen(page).locator('path.route-line')).toHaveCount(1);
  // The clock stands still but for the first frame of the zoom, so its end (a timer of its own)
  // comes only after the screen is gone.
  await clock.run(1_000);
  await clock.pause();
  await screen(page).getByRole('button', { name: 'Zoom in' }).click();
  await page.clock.runFor(20);
  await expect(screen(page).locator('.leaflet-zoom-anim')).toHaveCount(1);
  await button(page, '放出').click();
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
  await expect(screen(page)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await page.clock.resume();
  await expect(homeTitle(page)).toBeVisible();
  expect(errors).toEqual([]);
});
