// Push messages, system notices, driver verification and account deletion
// against the sandbox, as a driver meets them.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import { readFileSync } from 'node:fs';
import { recordWorkerNotifications, shownNotifications, tapNotification, workerReady } from './systemNotifications.ts';
import {
  addFault,
  closeCarPlatePage,
  type DemoDriver,
  demoDriver,
  dialog,
  freshInstallToLogin,
  freshLoginToHome,
  homeTitle,
  logIn,
  loginButton,
  openDrawer,
  passwordField,
  phoneField,
  resetSandbox,
  shoot,
  webPage,
  withoutAds,
  withoutSystemMessages,
} from './driver.ts';
import { countRequests, PageClock } from './pageClock.ts';
import { seenDialogs, watchDialogs } from './pageWatch.ts';

const OPEN_ORDERS = '/order/driver/getOutstandingOrders/';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutAds(request);
});

/** Records every line the app logs. */
function watch(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const notifications = (page: Page) => shownNotifications(page);

async function deviceTokens(request: APIRequestContext, driver: DemoDriver): Promise<string[]> {
  const info = (await (await request.get(`/sandbox/drivers/${driver.phone_number}`)).json()) as {
    deviceTokens: string[];
  };
  return info.deviceTokens;
}

async function push(request: APIRequestContext, driver: DemoDriver, message: object): Promise<void> {
  const answer = await request.post('/sandbox/push', { data: { driver: driver.phone_number, ...message } });
  expect(answer.ok()).toBe(true);
}

/** A logged-in driver on the home screen with the push stream open. */
async function loggedInWithPush(page: Page, request: APIRequestContext, driver: DemoDriver): Promise<void> {
  await withoutSystemMessages(request);
  await recordWorkerNotifications(page);
  await freshInstallToLogin(page, page.context());
  await logIn(page, driver);
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect.poll(() => deviceTokens(request, driver)).toHaveLength(1);
  await workerReady(page);
}

test('push messages: op-codes raise no notification, a plain message raises one', async ({ page, request }) => {
  const lines = watch(page);
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);

  await push(request, driver, { data: { op_code: '15', refreshInterval: '30' } });
  await push(request, driver, { data: { op_code: '015', refreshInterval: '5' } });
  await push(request, driver, { data: { op_code: '9', notification_title: '不會顯示' } });
  // Messages come in order: once the plain one shows, the op-codes before it have been handled.
  await push(request, driver, { notification: { title: '新通告', body: '今晚十時後紅隧封閉一條行車線。' } });
  await expect.poll(() => notifications(page)).toEqual([{ title: '新通告', body: '今晚十時後紅隧封閉一條行車線。' }]);
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Neither the page nor the sandbox logs the device token.
  const [token] = await deviceTokens(request, driver);
  expect(token).toMatch(/^sandbox-/);
  expect(lines.filter((l) => l.includes(token ?? '-'))).toEqual([]);
  expect(readFileSync(sandboxLog(), 'utf8')).not.toContain(token);
});

test('op-code "15" with "refreshInterval" "30" makes the next open-orders polls 30 seconds apart', async ({
  page,
  request,
}) => {
  // The page's clock runs as usual until the test pauses it.
  const clock = await PageClock.install(page);
  const polls = countRequests(page, OPEN_ORDERS);
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);
  await expect.poll(polls).toBeGreaterThan(0);

  // From here the page's time moves only when the test moves it.
  await clock.pause();
  await push(request, driver, { data: { op_code: '15', refreshInterval: '30' } });
  // The new interval restarts the polls at once, with no time gone by.
  const before = polls();
  await expect.poll(polls).toBe(before + 1);
  await clock.inFlight.settled();
  const restarted = await clock.now();

  // The next poll comes thirty seconds after that one, not ten or twenty (the old ten-second poll).
  await clock.runUntilRequest(OPEN_ORDERS, 31_000);
  const next = (await clock.now()) - restarted;
  expect(next).toBeGreaterThanOrEqual(30_000);
  expect(next).toBeLessThanOrEqual(30_250);
  expect(polls()).toBe(before + 2);
});

test('op-code "015" leaves the open-orders polls ten seconds apart', async ({ page, request }) => {
  const clock = await PageClock.install(page);
  const polls = countRequests(page, OPEN_ORDERS);
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);
  await expect.poll(polls).toBeGreaterThan(0);
  await push(request, driver, { data: { op_code: '015', refreshInterval: '30' } });
  // A plain message after it shows that the op-code message has been handled.
  await push(request, driver, { notification: { title: '之後', body: '已處理' } });
  await expect.poll(() => notifications(page)).toHaveLength(1);
  await clock.runUntilRequest(OPEN_ORDERS, 11_000);
});

test('a failed token request and a dropped push stream both come back by themselves', async ({ page, request }) => {
  test.setTimeout(60_000);
  // The page's clock runs as usual; the push client's waits before it tries again are moved on.
  const clock = await PageClock.install(page);
  const driver = await demoDriver(request);
  await addFault(request, { path: '/push/token', status: 502, times: 1 });
  await loggedInWithPush(page, request, driver);

  await addFault(request, { path: '/push/stream', status: 502, times: 2 });
  // The stream comes up a moment after the late token; drop it once it is there.
  const disconnect = async () =>
    (
      (await (await request.post('/sandbox/push/disconnect', { data: { driver: driver.phone_number } })).json()) as {
        dropped: number;
      }
    ).dropped;
  await clock.runUntil(async () => (await disconnect()) === 1, 10_000, 'the push stream to drop');
  // Sent while the phone is away: the push server holds it until the stream is back.
  await push(request, driver, { notification: { title: '重新連線', body: '訊息在斷線期間送出。' } });
  const shown = async () => (await notifications(page)).length > 0;
  await clock.runUntil(shown, 20_000, 'the held message');
  expect(await notifications(page)).toEqual([{ title: '重新連線', body: '訊息在斷線期間送出。' }]);
});

test('an offline-payment push asks the driver, and "確定" takes the order to its fare page', async ({
  page,
  request,
}) => {
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);

  const created = await request.post('/sandbox/orders', {
    data: { kind: 'offline', driver: driver.phone_number, push: true },
  });
  expect(created.status()).toBe(201);
  const { id } = ((await created.json()) as { order: { id: number } }).order;
  const asked = dialog(page, '街車付款');
  await expect(asked).toContainText(`#${id}`);
  await shoot(page, 'offline-payment');

  // "取消" only closes it; the same push again asks again.
  await asked.getByRole('button', { name: '取消' }).click();
  await expect(asked).toBeHidden();
  await push(request, driver, {
    data: { isOfflineOrder: 'TRUE', newOrderID: String(id), newOrderTitle: '街車付款', newOrderLongMessage: '再試' },
  });
  await expect(asked).toContainText('再試');
  await asked.getByRole('button', { name: '確定' }).click();
  const farePage = webPage(page);
  await expect(farePage.getByRole('heading', { name: '提交車資' })).toBeVisible();
  await expect(farePage.locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/driverApp/submitFarePage/\\?order_id=${id}`),
  );
  await shoot(page, 'offline-fare-page');
});

test("a push that comes while the app is hidden is the system's notification, and clicking it opens the app with it", async ({
  page,
  request,
}) => {
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await request.post('/sandbox/orders', { data: { kind: 'offline', driver: driver.phone_number, push: true } });
  await expect.poll(() => notifications(page)).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await tapNotification(page);
  await expect(dialog(page, '街車付款')).toBeVisible();
  // Opened from its notification, the message raises no second one.
  expect(await notifications(page)).toHaveLength(1);
});

test('an offline-payment pick that fails ends with a message and no fare page', async ({ page, request }) => {
  const driver = await demoDriver(request);
  await loggedInWithPush(page, request, driver);
  await addFault(request, { path: '/order/driver/pick/', status: 502, times: 1 });
  await request.post('/sandbox/orders', { data: { kind: 'offline', driver: driver.phone_number, push: true } });
  await dialog(page, '街車付款').getByRole('button', { name: '確定' }).click();
  await expect(page.getByRole('dialog')).toContainText('網路錯誤，請重試');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(webPage(page)).toHaveCount(0);
});

test('the notices for logged-out and logged-in drivers show once per interval each', async ({ page, request }) => {
  // Each page load's dialogs, in order. A screen's notice is chosen just after the screen shows, so
  // each "none" is read after a later step that comes only once that choice was made.
  await watchDialogs(page);
  const seen = async () => (await seenDialogs(page)).map((d) => d.text).filter((t) => t.startsWith('系統訊息'));
  const driver = await demoDriver(request);
  await freshInstallToLogin(page, page.context());
  const notice = dialog(page, '系統訊息');
  await expect(notice).toContainText('這是測試環境');
  await notice.getByRole('button', { name: '確定' }).click();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await logIn(page, driver);
  // The logged-in notice waits its turn behind the car-plate page; the login screen's came before both.
  await closeCarPlatePage(page);
  await expect(notice).toContainText('歡迎使用 Zorvo 司機版');
  expect(await seen()).toEqual([expect.stringContaining('歡迎使用 Zorvo 司機版')]);
  await shoot(page, 'login-system-message');
  await notice.getByRole('button', { name: '確定' }).click();
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Logged out, the login screen's notice is still within its interval too.
  await (await openDrawer(page)).getByRole('button', { name: '登出' }).click();
  await expect(loginButton(page)).toBeVisible();
  expect(await seen()).toEqual([]);
});

const photo = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL(`../public/assets/${name}`, import.meta.url)),
});

test('verification sends the shift, the taxi type code and two Base64 photos', async ({ page, request }) => {
  const driver = await freshLoginToHome(page, page.context());
  await openVerifyScreen(page);
  const screen = page.locator('[data-route-name="/home/verify"]');
  await expect(screen.getByRole('heading', { name: '驗證' })).toBeVisible();

  // Nothing chosen: the server's refusal, and the screen stays.
  await screen.getByRole('button', { name: '提交驗證資料' }).click();
  const refused = dialog(page, '注意');
  await expect(refused).toContainText('請選擇工作時間。');
  await refused.getByRole('button', { name: '確定' }).click();

  await screen.getByLabel('工作時間').selectOption('夜更');
  await screen.getByLabel('的士種類').selectOption({ label: '新界的士' });
  await screen.getByRole('region', { name: '的士司機證正本' }).getByRole('button', { name: '樣本' }).click();
  const sample = dialog(page, '的士司機證正本樣本');
  await expect(sample.getByRole('img')).toBeVisible();
  await shoot(page, 'verify-sample');
  await sample.getByRole('button', { name: '確定' }).click();

  for (const [section, file] of [
    ['的士司機證正本', 'hand_held_taxi_license.jpg'],
    ['香港駕駛執照正本', 'driving_license_sample.jpg'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('region', { name: section }).getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles(photo(file));
    await expect(screen.getByRole('img', { name: `${section}相片` })).toBeVisible();
  }
  await shoot(page, 'verify');

  await screen.getByRole('button', { name: '提交驗證資料' }).click();
  const done = dialog(page, '已提交驗證');
  await expect(done).toContainText('成功提交認證');
  await done.getByRole('button', { name: '確定' }).click();
  await expect(screen).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  const info = (await (await request.get(`/sandbox/drivers/${driver.phone_number}`)).json()) as {
    verification: { shift: string; taxiType: string; photoBytes: number; photo2Bytes: number };
  };
  expect(info.verification).toMatchObject({
    shift: '夜更',
    taxiType: 'g',
    photoBytes: photo('hand_held_taxi_license.jpg').buffer.length,
    photo2Bytes: photo('driving_license_sample.jpg').buffer.length,
  });
});

test('account deletion with the texted password ends on the success page, whose button logs out', async ({ page }) => {
  const driver = await freshLoginToHome(page, page.context());
  await openAccountDeletion(page);
  const screen = page.locator('[data-route-name="/user/delete-account"]');
  const confirm = screen.getByRole('button', { name: '確認刪除' });
  await expect(confirm).toBeDisabled();
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await shoot(page, 'delete-account');

  // A wrong password: the server's message, and the page stays.
  await screen.getByRole('checkbox').check();
  await screen.getByPlaceholder('000000').fill('000000');
  await confirm.click();
  const wrong = dialog(page, '注意');
  await expect(wrong).toContainText('一次性密碼不正確');
  await wrong.getByRole('button', { name: '確定' }).click();

  const otp = await texted(driver);
  await screen.getByPlaceholder('000000').fill(otp);
  await confirm.click();
  const finish = screen.getByRole('button', { name: '完成' });
  await expect(finish).toBeVisible();
  await shoot(page, 'delete-account-done');
  await finish.click();
  await expect(loginButton(page)).toBeVisible();
  await expect(phoneField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
});

/** Where e2e/run.mjs keeps the sandbox's output. */
function sandboxLog(): string {
  return process.env['E2E_SANDBOX_LOG'] ?? new URL('../test-results/sandbox.log', import.meta.url).pathname;
}

/** The one-time password the sandbox "texted": the last one its log shows for the driver. */
async function texted(driver: DemoDriver): Promise<string> {
  const log = sandboxLog();
  let code: string | undefined;
  await expect
    .poll(() => {
      const sms = readFileSync(log, 'utf8')
        .split('\n')
        .filter((l) => l.includes(`[sandbox SMS] to ${driver.phone_number}:`))
        .at(-1);
      code = sms === undefined ? undefined : /(\d{6})，/.exec(sms)?.[1];
      return code;
    })
    .toBeDefined();
  return code ?? '';
}

test('verification and deletion calls that fail end with a message, and the screens stay usable', async ({
  page,
  request,
}) => {
  await freshLoginToHome(page, page.context());

  // A 502 and a body that is not JSON each end with the failure dialog; the choice stays.
  await openVerifyScreen(page);
  const verify = page.locator('[data-route-name="/home/verify"]');
  await verify.getByLabel('工作時間').selectOption('日更');
  for (const fault of [{ status: 502 }, { malformed: true }]) {
    await addFault(request, { path: '/drivership/submitActivateForm/', times: 1, ...fault });
    await verify.getByRole('button', { name: '提交驗證資料' }).click();
    const failed = dialog(page, '注意');
    await expect(failed).toContainText('提交驗證失敗，請填妥所有選項再次上載。');
    await failed.getByRole('button', { name: '確定' }).click();
    await expect(failed).toBeHidden();
  }
  await expect(verify.getByLabel('工作時間')).toHaveValue('日更');
  await verify.getByRole('button', { name: '返回' }).click();

  // No texts: the network error, and the spinner page keeps its back arrow.
  await addFault(request, { path: '/drivership/requestDeleteAccount/', status: 502, times: 4 });
  await openAccountDeletion(page);
  const deletion = page.locator('[data-route-name="/user/delete-account"]');
  const failed = dialog(page, '注意');
  await expect(failed).toContainText('網路錯誤，請重試');
  await failed.getByRole('button', { name: '確定' }).click();
  await expect(deletion.getByRole('progressbar')).toBeVisible();
  await deletion.getByRole('button', { name: '返回' }).click();
  await expect(homeTitle(page)).toBeVisible();
});

/** Nothing in the app links to verification; a development build opens it on request. */
async function openVerifyScreen(page: Page): Promise<void> {
  await page.evaluate(() => dispatchEvent(new CustomEvent('zorvo:route', { detail: '/home/verify' })));
}

/** The drawer header's menu leads to account deletion. */
async function openAccountDeletion(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '刪除帳戶' }).click();
}
