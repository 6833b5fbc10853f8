// The shift self-check against the sandbox: offered at the day's first home
// screen, green when all is well, red with advice when the speech service
// fails; the list's age bar when the open-orders poll fails; a poll at once
// after the page was frozen; and the app shell without the network.
import { expect, test, type BrowserContext, type Page } from './fixtures.ts';
import { quietMarket } from './announcer.ts';
import { addFault, freshLoginToHome, homeTitle, openDrawer, resetSandbox, shoot } from './driver.ts';
import { PageClock } from './pageClock.ts';

const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';
const SPEECH = '/speech/get/';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * What an installed app on a phone also has: the screen wake lock, and storage the browser keeps
 * (which Chromium decides by its own measure of the site, so the page is told so here).
 */
async function likeAnInstalledApp(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['screen-wake-lock']);
  await context.addInitScript(() => {
    const storage = navigator.storage;
    storage.persisted = () => Promise.resolve(true);
    storage.persist = () => Promise.resolve(true);
  });
}

const line = (page: Page, id: string) => page.locator(`[data-check="${id}"]`);
const offer = (page: Page) => page.getByRole('region', { name: '開工檢查' });

async function takeOffer(page: Page): Promise<void> {
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: '開始檢查' }).click();
  await expect(page.getByRole('heading', { name: '開工檢查' })).toBeVisible();
}

test('the first home screen of the day offers the check, the drawer opens it, and it is all green', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await likeAnInstalledApp(context);
  await freshLoginToHome(page, context);
  await expect(offer(page)).toBeVisible();
  // A new start the same day offers nothing.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('freshness-bar')).toHaveText(/更新於 \d+ 秒前/, { timeout: 15_000 });
  await expect(page.getByTestId('freshness-bar')).toHaveAttribute('data-warn', 'false');
  await expect(offer(page)).toHaveCount(0);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '開工檢查' }).click();
  await expect(page.getByText('一切正常，可以開工。')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-check][data-ok="true"]')).toHaveCount(7);
  await expect(line(page, 'sound')).toContainText('旺角港鐵站');
  await shoot(page, 'shift-check-green');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('with the speech service failing the sound line is red with its advice, and the home screen warns', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await addFault(request, { path: SPEECH, status: 502 });
  await likeAnInstalledApp(context);
  await freshLoginToHome(page, context);
  // Notifications taken back after the login: a second red line.
  await context.clearPermissions();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await takeOffer(page);
  await expect(line(page, 'sound')).toHaveAttribute('data-ok', 'false', { timeout: 20_000 });
  await expect(line(page, 'sound')).toContainText('未能取得報單語音');
  await expect(line(page, 'sound')).toContainText('語音服務暫時未能使用');
  await expect(line(page, 'notification')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByText('有 2 項需要處理，否則可能收不到新訂單。')).toBeVisible();
  await shoot(page, 'shift-check-red');

  await page.getByRole('button', { name: '返回' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('報單聲音：未能取得報單語音');
  await shoot(page, 'home-shift-warning');
  // The bar opens the check again.
  await bar.click();
  await expect(page.getByRole('heading', { name: '開工檢查' })).toBeVisible();

  // Answers of the wrong shape, and answers that never come, are the same red line; then it mends.
  const again = page.getByRole('button', { name: '再檢查一次' });
  for (const rule of [{ wrongTypes: true }, { drop: true }]) {
    expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(SPEECH)}`)).ok()).toBe(true);
    await addFault(request, { path: SPEECH, ...rule });
    await expect(again).toBeEnabled({ timeout: 20_000 });
    await again.click();
    await expect(again).toBeEnabled({ timeout: 20_000 });
    await expect(line(page, 'sound')).toHaveAttribute('data-ok', 'false');
    await expect(line(page, 'sound')).toContainText('語音服務暫時未能使用');
  }
  expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(SPEECH)}`)).ok()).toBe(true);
  await again.click();
  await expect(line(page, 'sound')).toHaveAttribute('data-ok', 'true', { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with the open-orders poll failing for 25 s the list bar turns to its warning colour and says so', async ({
  page,
  context,
  request,
}) => {
  const clock = await PageClock.install(page);
  await freshLoginToHome(page, context);
  const bar = page.getByTestId('freshness-bar');
  await expect(bar).toHaveText(/更新於 \d+ 秒前/, { timeout: 15_000 });
  const background = await bar.evaluate((e) => getComputedStyle(e).backgroundColor);

  await addFault(request, { path: OPEN_ORDERS, status: 502 });
  await clock.run(25_000);
  await expect(bar).toHaveText(/訂單更新失敗，正在重試（上次成功 (2\d|3\d) 秒前）/);
  await expect(bar).toHaveAttribute('data-warn', 'true');
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(background);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shoot(page, 'home-poll-failed');

  expect((await request.delete(`/sandbox/faults?path=${encodeURIComponent(OPEN_ORDERS)}`)).ok()).toBe(true);
  await clock.runUntil(async () => (await bar.getAttribute('data-warn')) === 'false', 15_000, 'a poll that worked');
  await expect(bar).toHaveText(/更新於 \d+ 秒前/);
});

test('after a freeze and resume a poll reaches the sandbox within a second', async ({ page, context, request }) => {
  // No orders, so none is spoken and a poll ends as soon as its answer is read.
  await quietMarket(request);
  const clock = await PageClock.install(page);
  await freshLoginToHome(page, context);
  const cdp = await context.newCDPSession(page);
  // The first poll has ended once the bar shows its time: its answer read and the list drawn (a poll
  // in flight is not doubled). From here the page's time stands still, so no timer of the feed's own
  // can bring the next poll: one that comes does so because of the resume, with no time gone by.
  await expect(page.getByTestId('freshness-bar')).toHaveText(/更新於 \d+ 秒前/, { timeout: 15_000 });
  const paused = await clock.pause();
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  const polled = page.waitForResponse((r) => r.url().includes(OPEN_ORDERS));
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  // Headless Chromium thaws the page without the "resume" event a phone's browser sends, so it is sent here.
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  expect((await polled).ok()).toBe(true);
  expect(await clock.now()).toBe(paused);
});

test('without the network a reload still draws the app and says the service cannot be reached', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Zorvo Driver');
  await expect(page.getByText('暫時未能連線到服務，正在重試…')).toBeVisible({ timeout: 20_000 });
  await shoot(page, 'offline-start');
  await context.setOffline(false);
});
