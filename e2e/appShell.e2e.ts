// The app shell against the sandbox: first start, permissions, login, the
// home state, logout, and how errors and a lost network reach the driver.
import { expect, test, type Page } from './fixtures.ts';
import { seenDialogs, watchDialogs } from './pageWatch.ts';
import {
  acceptAgreement,
  addFault,
  closeCarPlatePage,
  closeSystemMessage,
  demoDriver,
  dialog,
  freshInstallToLogin,
  grantBrowserPermissions,
  homeTitle,
  openDrawer,
  closeDrawer,
  logIn,
  loginButton,
  passwordField,
  phoneField,
  resetSandbox,
  shoot,
  webPage,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';

const NETWORK_ERROR = '網路錯誤，請重試';
const INVALID_TOKEN = '登入資料已失效，請重新登入。';
const NO_INTERNET = '無網路連線，請檢查網路設定再試。';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutAds(request);
});

test('a fresh install walks from the agreement to the home screen, and the login is kept', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchDialogs(page);
  const driver = await demoDriver(request);

  // The page's clock runs as usual, but for one jump below.
  await page.clock.install();
  // A slow first answer keeps the splash up long enough to be seen.
  await addFault(request, { path: '/version/driver/get/v1/', delayMs: 1500, times: 1 });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await shoot(page, 'splash');

  await expect(dialog(page, '司機服務條款')).toBeVisible();
  await shoot(page, 'agreement');
  await acceptAgreement(page);

  // Nothing granted yet: the browser refuses location, so the settings help opens (in front, as the
  // system settings would) with the dialog behind it.
  const allowAll = page.getByRole('button', { name: '允許所有權限 →' });
  await expect(page.getByText('Zorvo(司機) 為了提供乘客更可靠和便捷的交通服務, 需要以下權限：')).toBeVisible();
  await expect(page.getByText('位置權限')).toBeVisible();
  await shoot(page, 'permissions');
  await allowAll.click();
  const help = page.locator('[data-route-name="/permissionSettings"]');
  await expect(help.getByRole('heading', { name: '權限設定' })).toBeVisible();
  const notEnough = dialog(page, '權限問題');
  // Behind the opaque page the dialog is out of sight (and of the accessibility tree), yet open.
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(1);
  await expect(notEnough).toBeHidden();
  await shoot(page, 'permission-settings-help');

  // Back from the settings without allowing anything: the dialog, whose button opens the help again, in front.
  await help.getByRole('button', { name: '返回' }).click();
  await expect(notEnough).toBeVisible();
  await shoot(page, 'permissions-refused');
  await notEnough.getByRole('button', { name: '權限設定' }).click();
  await expect(help.getByRole('heading', { name: '權限設定' })).toBeVisible();
  await expect(notEnough).toBeHidden();

  // The driver allows the site's permissions; the dialog goes by itself.
  await grantBrowserPermissions(context);
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
  await help.getByRole('button', { name: '返回' }).click();
  await expect(help).toHaveCount(0);

  // Asked once: the list now offers the settings for what is missing, and the main button moves on.
  const next = page.getByRole('button', { name: '下一步 →' });
  await expect(next).toBeVisible();
  await shoot(page, 'permissions-granted');
  await next.click();

  // The login screen, with the notice for drivers who are not logged in.
  await expect(dialog(page, '系統訊息')).toContainText('這是測試環境');
  await shoot(page, 'login-notice');
  await closeSystemMessage(page);
  await expect(loginButton(page)).toBeVisible();
  await expect(phoneField(page)).toHaveAttribute('placeholder', '請輸入您的手機號碼');
  await expect(passwordField(page)).toHaveAttribute('placeholder', '如未有密碼，請按申請密碼');
  await shoot(page, 'login');

  // A number that cannot be a Hong Kong mobile: the hotline dialog, and only the phone's message.
  await phoneField(page).fill('123456789');
  await loginButton(page).click();
  const wrong = dialog(page, '注意');
  await expect(wrong).toContainText('電話號碼或密碼錯誤，如忘記密碼，可Whatsapp或致電 21234567。');
  await expect(page.getByText('請輸入正確的香港手提電話號碼')).toBeVisible();
  await expect(page.getByText('請輸入密碼', { exact: true })).toHaveCount(0);
  await shoot(page, 'login-invalid');
  await wrong.getByRole('button', { name: '確定' }).click();
  await expect(wrong).toBeHidden();

  // A demo login reaches the home state, with the car-plate page over it. (The logged-in notice is
  // left out: whether it shows races the configuration reload that follows a login.)
  await request.patch('/sandbox/version', { data: { loginSystemMessage: null } });
  await logIn(page, driver);
  await expect(webPage(page).locator('iframe')).toBeVisible();
  await shoot(page, 'car-plate-page');
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  await shoot(page, 'home');
  await expect((await openDrawer(page)).getByRole('button', { name: '收工' })).toBeVisible();
  await closeDrawer(page);

  // The browser's back button does not leave the home screen.
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();

  // A reload keeps the driver logged in: home again, no login, no notice, no car-plate page.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(webPage(page)).toHaveCount(0);

  // Off duty keeps the saved login: the form comes prefilled, the password as asterisks.
  await (await openDrawer(page)).getByRole('button', { name: '收工' }).click();
  const offDuty = dialog(page, '我收工了');
  await expect(offDuty).toContainText('確定收工了？');
  await shoot(page, 'off-duty');
  // A notice or the car-plate page after the reload would have come before the driver asked this.
  expect((await seenDialogs(page)).map((d) => d.text)).toEqual([expect.stringContaining('確定收工了？')]);
  await offDuty.getByRole('button', { name: '確定' }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(phoneField(page)).toHaveValue(driver.phone_number);
  await expect(passwordField(page)).toHaveValue('*'.repeat(driver.password.length));
  await shoot(page, 'login-prefilled');

  // Sent unchanged, the prefilled form logs in with the saved password; the tap is one of its own,
  // not the rest of the off-duty tap (which a tap on "登入" within a second is taken for).
  await page.clock.fastForward(1_000);
  await loginButton(page).click();
  await expect(homeTitle(page)).toBeVisible();

  // "登出" forgets the saved login: the next form is empty.
  await (await openDrawer(page)).getByRole('button', { name: '登出' }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(phoneField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  expect(errors).toEqual([]);
});

test('the login screen asks for a password call, helps with a forgotten one and opens the contact page', async ({
  page,
  context,
  request,
}) => {
  const driver = await demoDriver(request);
  await withoutSystemMessages(request);
  await freshInstallToLogin(page, context);

  // The password call needs a valid number first; then it asks before phoning.
  await page.getByRole('button', { name: '申請密碼' }).click();
  await expect(page.getByText('請輸入正確的香港手提電話號碼')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await phoneField(page).fill(driver.phone_number);
  await page.getByRole('button', { name: '申請密碼' }).click();
  const confirm = dialog(page, '申請密碼');
  await expect(confirm).toContainText(`電腦系統將會致電 ${driver.phone_number}，您確定此號碼正確無誤？`);
  await shoot(page, 'request-password');
  await confirm.getByRole('button', { name: '確定' }).click();
  // The answer closes the question and shows the server's message alone.
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const answer = dialog(page, '注意');
  await expect(answer).toContainText('讀出你的密碼');
  await answer.getByRole('button', { name: '確定' }).click();

  await page.getByRole('button', { name: '忘記密碼' }).click();
  const forgot = dialog(page, '注意');
  await expect(forgot).toContainText('您可以再按一次【申請密碼】，系統會自動致電所登記的電話號碼並讀出密碼。');
  await forgot.getByRole('button', { name: '確定' }).click();

  await page.getByRole('button', { name: '聯絡我們' }).click();
  const contact = webPage(page);
  await expect(contact.getByRole('heading', { name: '聯絡我們' })).toBeVisible();
  await expect(contact.locator('iframe')).toHaveAttribute('src', /\/driverApp\/feedback\/\?driver_user_id=\d+/);
  await shoot(page, 'contact-us');
  await contact.getByRole('button', { name: '返回' }).click();
  await expect(loginButton(page)).toBeVisible();
});

test('a network-error dialog closes by itself when the retry succeeds, and the agreement follows it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await grantBrowserPermissions(context);
  // Counts, in the page, the most dialogs ever open at once.
  await page.addInitScript(() => {
    const w = window as unknown as { __mostDialogs: number };
    w.__mostDialogs = 0;
    new MutationObserver(() => {
      w.__mostDialogs = Math.max(w.__mostDialogs, document.querySelectorAll('[role="dialog"]').length);
    }).observe(document, { childList: true, subtree: true });
  });
  // The version call fails once (a dialog, then a retry after 10 s).
  await addFault(request, { path: '/version/driver/get/v1/', status: 502, times: 1 });
  await page.goto('/');
  const errorDialogs = page.getByRole('dialog').filter({ hasText: NETWORK_ERROR });
  await expect(errorDialogs).toHaveCount(1);
  await shoot(page, 'api-error');

  await expect(dialog(page, '司機服務條款')).toBeVisible({ timeout: 20_000 });
  await expect(errorDialogs).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __mostDialogs: number }).__mostDialogs)).toBe(1);
  await acceptAgreement(page);
  await expect(page.getByRole('button', { name: '允許所有權限 →' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an error dialog that nothing resolves waits for the driver, and the agreement comes after it', async ({
  page,
  context,
  request,
}) => {
  await grantBrowserPermissions(context);
  // The messages call is made once per start: its error stays until the driver closes it.
  await addFault(request, { path: '/drivership/message/get/', status: 502, times: 1 });
  await page.goto('/');
  const errorDialogs = page.getByRole('dialog').filter({ hasText: NETWORK_ERROR });
  await expect(errorDialogs).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await errorDialogs.getByRole('button', { name: '確定' }).click();
  await expect(dialog(page, '司機服務條款')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

/** Counts the sign-out requests the page sends. */
function countSignOuts(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/drivership/signOut/') count += 1;
  });
  return () => count;
}

test('the first invalid-token answer after start-up is let go; the next logs out, once, before its dialog', async ({
  page,
  context,
  request,
}) => {
  const driver = await demoDriver(request);
  await withoutSystemMessages(request);
  await freshInstallToLogin(page, context);
  await logIn(page, driver);
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();

  // At the next start the messages call (first) and the driver information call (second) meet "InvalidToken".
  await addFault(request, { path: '/drivership/message/get/', invalidToken: true, times: 1 });
  await addFault(request, { path: '/drivership/getInfo/', invalidToken: true, times: 1 });
  const signOuts = countSignOuts(page);
  await page.reload();
  const invalid = page.getByRole('dialog').filter({ hasText: INVALID_TOKEN });
  await expect(invalid).toBeVisible();
  await expect(loginButton(page)).toBeAttached();
  await expect(homeTitle(page)).toHaveCount(0);
  expect(signOuts()).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await shoot(page, 'invalid-token');

  await invalid.getByRole('button', { name: '確定' }).click();
  await expect(phoneField(page)).toHaveValue(driver.phone_number);
  await expect(passwordField(page)).toHaveValue('*'.repeat(driver.password.length));
  expect(signOuts()).toBe(1);
});

test('a single invalid-token answer after start-up does not log out', async ({ page, context, request }) => {
  const driver = await demoDriver(request);
  await withoutSystemMessages(request);
  await freshInstallToLogin(page, context);
  await logIn(page, driver);
  await closeCarPlatePage(page);

  await addFault(request, { path: '/drivership/message/get/', invalidToken: true, times: 1 });
  const signOuts = countSignOuts(page);
  await page.reload();
  const invalid = page.getByRole('dialog').filter({ hasText: INVALID_TOKEN });
  await expect(invalid).toBeVisible();
  await invalid.getByRole('button', { name: '確定' }).click();
  await expect(homeTitle(page)).toBeVisible();
  expect(signOuts()).toBe(0);
});

test('the no-internet overlay shows once the network is cut and goes when it returns', async ({
  page,
  context,
  request,
}) => {
  await withoutSystemMessages(request);
  await grantBrowserPermissions(context);
  const isProbe = (url: string, method: string) => method === 'HEAD' && new URL(url).pathname === '/';
  const firstCheck = page.waitForResponse((r) => isProbe(r.url(), r.request().method()));
  // A development build takes a shorter check interval from the address.
  await page.goto('/?connectivityCheckMs=1000');
  await acceptAgreement(page);
  // The first check's result is only the starting point; the network goes after it.
  await firstCheck;
  await addFault(request, { path: '/', drop: true });
  const overlay = page.getByText(NO_INTERNET);
  await expect(overlay).toBeVisible();
  await shoot(page, 'no-internet');
  await request.delete('/sandbox/faults?path=/');
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('button', { name: '允許所有權限 →' })).toBeVisible();
});

test('a second tab of the app says the app is open elsewhere instead of staying blank', async ({ page, context }) => {
  await page.goto('/');
  await acceptAgreement(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Zorvo 司機版已在另一個分頁或視窗開啟');
  await shoot(second, 'second-tab');
  // The first tab is untouched and carries on.
  await expect(page.getByRole('button', { name: '允許所有權限 →' })).toBeVisible();
  await second.close();
});
