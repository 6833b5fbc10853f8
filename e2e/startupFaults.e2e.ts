// Faults a driver meets at start and at login, injected through the sandbox:
// each one ends with a message, a retry that succeeds, or the next screen.
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from './fixtures.ts';
import type { Json } from '../sandbox/http/answers.ts';
import {
  acceptAgreement,
  addFault,
  closeCarPlatePage,
  demoDriver,
  dialog,
  freshInstallToLogin,
  grantBrowserPermissions,
  homeTitle,
  logIn,
  loginButton,
  openDrawer,
  passwordField,
  phoneField,
  resetSandbox,
  shoot,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';
import { PageClock } from './pageClock.ts';
import { seenDialogs, watchDialogs } from './pageWatch.ts';

const RETRYING = '暫時未能連線到服務，正在重試…';
const LOGIN_FAILED = '登入失敗，請再試一次。如問題持續，請聯絡客服。';
const NETWORK_ERROR = '網路錯誤，請重試';
const INVALID_TOKEN = '登入資料已失效，請重新登入。';
const AGREEMENT = '/agreement/driver/get/';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutAds(request);
});

/** Every origin the page sends a request to. */
function requestOrigins(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (r) => void origins.add(new URL(r.url()).origin));
  return origins;
}

/** The most elements matching `selector` ever on the page at once. */
async function trackMost(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.addInitScript((css) => {
    const w = window as unknown as { __most: number };
    w.__most = 0;
    new MutationObserver(() => {
      w.__most = Math.max(w.__most, document.querySelectorAll(css).length);
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __most: number }).__most);
}

for (const [name, rule] of [
  ['a 502 page', { status: 502 }],
  ['a body that is not JSON', { malformed: true }],
  ['fields of the wrong type', { wrongTypes: true }],
] as const) {
  test(`one failed agreement call (${name}) is retried, and the splash says so meanwhile`, async ({
    page,
    request,
    baseURL,
  }) => {
    const origins = requestOrigins(page);
    await addFault(request, { path: AGREEMENT, times: 1, ...rule });
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(RETRYING);
    await shoot(page, 'splash-retrying');
    await expect(dialog(page, '司機服務條款')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('status')).toHaveCount(0);
    // The app that the sandbox serves talks to that sandbox, on its port, and nowhere else.
    expect([...origins]).toEqual([new URL(baseURL as string).origin]);
  });
}

test('a version answer slower than its time limit makes the splash say it is retrying, then start-up goes on', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await addFault(request, { path: '/version/driver/get/v1/', delayMs: 6_000, times: 1 });
  await page.goto('/');
  // The first attempt gives up after its 5 s limit.
  await expect(page.getByRole('status')).toHaveText(RETRYING, { timeout: 10_000 });
  await expect(dialog(page, '司機服務條款')).toBeVisible({ timeout: 20_000 });
});

test('a display field of the wrong type in the version answer does not hold up start-up', async ({ page, request }) => {
  expect((await request.patch('/sandbox/version', { data: { onlineCarNumber: 12 } })).ok()).toBe(true);
  await page.goto('/');
  await expect(dialog(page, '司機服務條款')).toBeVisible();
});

for (const [name, body] of [
  ['a success without data', { result: true, data: null }],
  ['a success with no id and token', { result: true }],
  ['an id as text and a token as a number', { result: true, data: { id: '1', token: 5 } }],
  ['data as a list', { result: true, data: [] }],
] as [string, Json][]) {
  test(`a login answer with ${name} is a failed login with a message, and nothing is stored`, async ({
    page,
    context,
    request,
  }) => {
    const driver = await demoDriver(request);
    await withoutSystemMessages(request);
    await freshInstallToLogin(page, context);
    await addFault(request, { path: '/drivership/login/', body, times: 1 });
    await phoneField(page).fill(driver.phone_number);
    await passwordField(page).fill(driver.password);
    await loginButton(page).click();
    const failed = page.getByRole('dialog').filter({ hasText: LOGIN_FAILED });
    await expect(failed).toBeVisible();
    await shoot(page, 'login-failed');
    await failed.getByRole('button', { name: '確定' }).click();
    await expect(loginButton(page)).toBeVisible();
    // Nothing was stored: a reload is still logged out, with no saved login to prefill.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(phoneField(page)).toHaveValue('');
    // The fault is gone: the same driver logs in.
    await logIn(page, driver);
    await closeCarPlatePage(page);
    await expect(homeTitle(page)).toBeVisible();
  });
}

test('a driver-information call that never answers leaves the login for home after a bounded wait', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const driver = await demoDriver(request);
  await withoutSystemMessages(request);
  const mostOverlays = await trackMost(page, '[data-testid="loading-overlay"]');
  await freshInstallToLogin(page, context);
  await addFault(request, { path: '/drivership/getInfo/', drop: true });
  await phoneField(page).fill(driver.phone_number);
  await passwordField(page).fill(driver.password);
  await loginButton(page).click();
  // Home waits one attempt of the call and the pause after it (10 s), not for ever.
  await expect(loginButton(page)).toHaveCount(0, { timeout: 20_000 });
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await mostOverlays()).toBe(1);
  await request.delete('/sandbox/faults?path=/drivership/getInfo/');
});

/** Logged in at home, counting the sign-out requests from now on. */
async function loggedInHome(page: Page, context: BrowserContext, request: APIRequestContext) {
  const driver = await demoDriver(request);
  await withoutSystemMessages(request);
  await freshInstallToLogin(page, context);
  await logIn(page, driver);
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  let signOuts = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/drivership/signOut/') signOuts += 1;
  });
  return { driver, signOuts: () => signOuts };
}

test('a double tap on 登出 sends one sign-out and shows no invalid-token message', async ({
  page,
  context,
  request,
}) => {
  await watchDialogs(page);
  const clock = await PageClock.install(page);
  const { signOuts } = await loggedInHome(page, context, request);
  // A slow answer keeps the first sign-out on its way while the second tap comes.
  await addFault(request, { path: '/drivership/signOut/', delayMs: 800, times: 1 });
  const dialogsBefore = (await seenDialogs(page)).length;
  await (await logoutButton(page)).dblclick();
  await expect(loginButton(page)).toBeVisible();
  // Every call on its way has come back and been read, and the page's time has gone past the wait
  // (1.5 s) before an invalid-token answer's message shows.
  await clock.run(2_000);
  expect(signOuts()).toBe(1);
  await expect(page.getByText(INVALID_TOKEN)).toHaveCount(0);
  expect((await seenDialogs(page)).slice(dialogsBefore)).toEqual([]);
});

test('登出 while offline logs out at once and says the service will be told, without a network error', async ({
  page,
  context,
  request,
}) => {
  await grantBrowserPermissions(context);
  const { signOuts } = await loggedInHome(page, context, request);
  await addFault(request, { path: '/drivership/signOut/', drop: true });
  await (await logoutButton(page)).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '系統會自動通知服務中心' })).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: NETWORK_ERROR })).toHaveCount(0);
  await shoot(page, 'logout-offline');
  // The sign-out goes at once and does not get through; e2e/lateSignOut.e2e.ts follows it until it does.
  await expect.poll(signOuts).toBeGreaterThan(0);
});

for (const [name, make] of [
  ['a directory named like the id box file', 'box-dir'],
  ['a file named documents', 'documents-file'],
] as const) {
  test(`storage the app cannot use (${name}) is moved aside and the app starts`, async ({ page }) => {
    // A page of the app's origin that does not start the app.
    await page.goto('/sandbox/');
    await page.evaluate(async (kind) => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) await root.removeEntry(name, { recursive: true });
      if (kind === 'documents-file') await root.getFileHandle('documents', { create: true });
      else
        await (
          await root.getDirectoryHandle('documents', { create: true })
        ).getDirectoryHandle('id_storage.hive', { create: true });
    }, make);
    await page.goto('/');
    await expect(dialog(page, '司機服務條款')).toBeVisible();
    await acceptAgreement(page);
    // The tutorial follows once the acceptance is stored; a reload before that may rightly ask again.
    const tutorial = page.getByRole('button', { name: '允許所有權限 →' });
    await expect(tutorial).toBeVisible();
    // And again after a reload: nothing is left to trip over.
    await page.reload();
    await expect(tutorial).toBeVisible();
  });
}

/** The drawer's "登出", opening the drawer when it is not open. */
async function logoutButton(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('left-drawer');
  if (!(await drawer.isVisible())) await openDrawer(page);
  return drawer.getByRole('button', { name: '登出' });
}
