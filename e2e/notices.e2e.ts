// What the app holds the driver to when it opens: a required upgrade over
// every screen, and the service's notice page in the count-down dialog.
import { expect, test } from './fixtures.ts';
import {
  closeCarPlatePage,
  demoDriver,
  dialog,
  freshInstallToLogin,
  homeTitle,
  logIn,
  resetSandbox,
  loginButton,
  shoot,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const STORE = 'https://store.zorvo.test/app';

test('a logged-out driver who opens the app while an upgrade is required stays on the upgrade prompt', async ({
  page,
  context,
}) => {
  await withoutSystemMessages(page.request);
  await withoutAds(page.request);
  await freshInstallToLogin(page, context);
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
  const driver = await demoDriver(page.request);
  await withoutSystemMessages(page.request);
  await withoutAds(page.request);
  await freshInstallToLogin(page, context);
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
