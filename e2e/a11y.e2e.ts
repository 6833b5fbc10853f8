// Every screen a driver meets outside a trip, checked with axe-core (WCAG 2.1
// A and AA) in both themes at text scale 1 and 5: from the fresh install's
// agreement to the service pages opened from the drawer.
import { expect, test, type Page } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { createOrder, quietMarket } from './announcer.ts';
import {
  acceptAgreement,
  closeCarPlatePage,
  demoDriver,
  dialog,
  grantBrowserPermissions,
  homeTitle,
  logIn,
  loginButton,
  openDrawer,
  resetSandbox,
  webPage,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';

// The reset comes first so that it cannot undo the settings made after it. quietMarket also
// deletes the open market orders and stops new ones, which lets a test count exactly the rows it
// created.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
  await withoutSystemMessages(request);
  await withoutAds(request);
});

/** The service's own page inside the host is the service's, not the app's. */
const servicePage = { selector: 'iframe', reason: "the service page in the frame is the service's own, not the app's" };

/**
 * The quotes around the value are needed: route names contain slashes, which an unquoted CSS
 * attribute value may not.
 */
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

/**
 * Opens a screen through a window event instead of taps. The name is passed as an argument because
 * the callback runs in the page and cannot see the test's variables.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((detail) => dispatchEvent(new CustomEvent('zorvo:route', { detail })), name);
  await expect(route(page, name)).toBeVisible();
}

/**
 * The button is looked up inside the named route, since screens underneath may have a 返回 of their
 * own. Waiting for count 0, not just for hidden, keeps the leaving screen out of the next axe run.
 */
async function back(page: Page, name: string): Promise<void> {
  await route(page, name).getByRole('button', { name: '返回' }).first().click();
  await expect(route(page, name)).toHaveCount(0);
}

test('the screens before the login: agreement, permission tutorial and login', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(dialog(page, '司機服務條款')).toBeVisible();
  // The check asserts softly: violations here fail the test at its end, but the later screens are
  // still visited and reported.
  await expectAccessible(page, 'agreement');
  await acceptAgreement(page);

  // Nothing granted yet: every row says so.
  await expect(page.getByRole('button', { name: '允許所有權限 →' })).toBeVisible();
  await expectAccessible(page, 'permission tutorial');
  // Must come before the tap: without the grant the button opens the permission settings help
  // instead of moving on to the login.
  await grantBrowserPermissions(context);
  await page.getByRole('button', { name: '允許所有權限 →' }).click();

  await expect(loginButton(page)).toBeVisible();
  await expectAccessible(page, 'login');
});

test('the screens after the login: list, drawer, settings, font size, self-check, verification, deletion, ad, page', async ({
  page,
  context,
  request,
}) => {
  // Ten screens in four looks each make 40 axe runs, on top of the login and the wait for orders.
  test.setTimeout(240_000);
  await grantBrowserPermissions(context);
  await page.goto('/');
  await acceptAgreement(page);
  await page.getByRole('button', { name: '允許所有權限 →' }).click();
  await logIn(page, await demoDriver(request));
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();

  const ids = [await createOrder(request, '觀塘', '沙田'), await createOrder(request, '旺角', '大埔')];
  const rows = page.getByTestId('order-row');
  // The rows arrive with the app's own polling in real time, so the limit spans two polls of 10 s
  // and their answers.
  await expect(rows).toHaveCount(ids.length, { timeout: 25_000 });
  await expectAccessible(page, 'home list with orders');
  await rows.first().click();
  await expect(page.getByRole('button', { name: '確認接單' })).toBeVisible();
  await expectAccessible(page, 'home list with a selected row');
  await page.getByRole('button', { name: '取消', exact: true }).click();

  const drawer = await openDrawer(page);
  await expectAccessible(page, 'drawer');
  await drawer.getByRole('button', { name: '設置', exact: true }).click();
  await expect(page.getByTestId('settings')).toBeVisible();
  await expectAccessible(page, 'settings');
  await back(page, '/home/settings');

  await openRoute(page, '/home/changeFont');
  await expectAccessible(page, 'font size');
  await back(page, '/home/changeFont');

  await openRoute(page, '/home/shiftCheck');
  await expectAccessible(page, 'self-check');
  await back(page, '/home/shiftCheck');

  await openRoute(page, '/home/verify');
  await expectAccessible(page, 'verification');
  await back(page, '/home/verify');

  await openRoute(page, '/user/delete-account');
  await expectAccessible(page, 'account deletion');
  await back(page, '/user/delete-account');

  // The drawer stays open under the screens it opened.
  await drawer.getByRole('button', { name: '使用說明', exact: true }).click();
  await expect(webPage(page).getByRole('heading', { name: '使用說明' })).toBeVisible();
  // Only the frame's content is left out; the host's own heading and back button are still
  // checked.
  await expectAccessible(page, 'service page host', { exclude: [servicePage] });
  await back(page, '/home/webview-scaffold');

  // The service's ads again; the drawer takes them from the configuration of the next start.
  expect(
    (await request.put('/sandbox/version', { data: { loginSystemMessage: null, unloginSystemMessage: null } })).ok(),
  ).toBe(true);
  // The login and the accepted agreement survive a reload, so the app starts straight into the
  // home state with the new configuration.
  await page.reload();
  const ad = dialog(page, '廣告');
  // The pattern fixes only the start of the button's name, so any text after 關閉 is accepted.
  await expect(ad.getByRole('button', { name: /^關閉/ })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'advertisement', { exclude: [servicePage] });
});
