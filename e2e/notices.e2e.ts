// What the app holds the driver to when it opens: a required upgrade over
// every screen, and the service's notice page in the count-down dialog.
import { expect, test } from './fixtures.ts';
import {
  closeCarPlatePage,
  dialog,
  freshLoginToHome,
  homeTitle,
  logIn,
  loginButton,
  quietInstallToLogin,
  resetSandbox,
  shoot,
} from './driver.ts';
import { recordWorkerNotifications, shownNotifications, tapNotification, workerReady } from './systemNotifications.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const STORE = 'https://store.zorvo.test/app';

test('a logged-out driver who opens the app while an upgrade is required stays on the upgrade prompt', async ({
  page,
  context,
}) => {
  await quietInstallToLogin(page, context);
  await context.route(`${STORE}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Store</h1>' }));
  const patch = await page.request.patch('/sandbox/version', {
    data: { upgradeMessage: '新版本已推出，請立即更新。', storeLink: STORE },
  });
  expect(patch.ok()).toBe(true);

  await page.reload();
  const prompt = dialog(page, '請更新到最新版本');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('新版本已推出，請立即更新。');
  // The login screen came below it, and the prompt is still there: the driver cannot reach the form.
  await expect(loginButton(page)).toBeAttached();
  await expect(prompt).toBeVisible();
  await expect(page.locator('[data-route-name="/"]')).toHaveAttribute('inert', '');
  await shoot(page, 'upgrade-required');

  const opened = context.waitForEvent('page');
  await prompt.getByRole('button', { name: '現在更新' }).click();
  expect((await opened).url()).toBe(STORE);
  await expect(prompt).toBeVisible();
});

test('a system notice with a page opens in the count-down dialog with its parameters, closable at once', async ({
  page,
  context,
}) => {
  const driver = await quietInstallToLogin(page, context);
  const patch = await page.request.patch('/sandbox/version', {
    data: { loginSystemMessage: '{origin}/driverApp/notices/' },
  });
  expect(patch.ok()).toBe(true);
  await logIn(page, driver);
  // The notice waits its turn behind the car-plate page that follows the login.
  await closeCarPlatePage(page);

  // The dialog is named for the notice; the ads' box inside it is what shows.
  const notice = dialog(page, '系統訊息');
  await expect(notice.getByTestId('ad-dialog')).toBeVisible();
  const address = new URL((await notice.locator('iframe').getAttribute('src')) ?? '');
  expect(address.pathname).toBe('/driverApp/notices/');
  const query = Object.fromEntries(address.searchParams);
  expect(query).toMatchObject({
    portrait_display: 'true',
    dialogWidth: '324.0',
    dialogHeight: '576.0',
    driver_id: expect.stringMatching(/^\d+$/),
    token: expect.any(String),
  });
  expect(Number(query['time'])).toBeGreaterThan(0);
  await expect(notice.frameLocator('iframe').getByRole('heading', { name: '通知欄' })).toBeVisible();
  await shoot(page, 'system-notice-page');
  // A notice has no count-down: its button reads "關閉" and works at once.
  await notice.getByRole('button', { name: '關閉', exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
});

test('on a phone whose page may not make a notification, a push while hidden shows through the service worker, and its tap opens the app with it', async ({
  page,
  context,
  request,
}) => {
  // Android's Chrome: only a service worker may show a notification.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const Android = function Notification() {
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    } as unknown as typeof Notification;
    Object.defineProperty(Android, 'permission', { get: () => Real.permission });
    Object.defineProperty(Android, 'requestPermission', { value: () => Real.requestPermission() });
    window.Notification = Android;
  });
  await recordWorkerNotifications(page);
  const driver = await freshLoginToHome(page, context);
  await workerReady(page);
  const tokens = async () =>
    ((await (await request.get(`/sandbox/drivers/${driver.phone_number}`)).json()) as { deviceTokens: string[] })
      .deviceTokens;
  await expect.poll(tokens).toHaveLength(1);
  // The page's own notifications are refused here, as on the phone.
  expect(
    await page.evaluate(() => {
      try {
        new Notification('x');
        return 'made';
      } catch (error) {
        return String(error);
      }
    }),
  ).toContain('Illegal constructor');

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await request.post('/sandbox/orders', { data: { kind: 'offline', driver: driver.phone_number, push: true } });
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: '街車付款', body: expect.any(String) }]);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await tapNotification(page);
  await expect(dialog(page, '街車付款')).toBeVisible();
  // Opened from it, the message raises no second one.
  expect(await shownNotifications(page)).toHaveLength(1);
});
