// Going off duty and deleting the account, held against the sandbox's record
// of the driver: a double tap on "收工" ends the shift once and logs nobody in,
// and a deleted account leaves no saved login whichever way the driver leaves
// the success page. Time is the page's own clock, moved only by the test.
import { expect, test, type Page } from './fixtures.ts';
import {
  dialog,
  freshLoginToHome,
  homeTitle,
  loginButton,
  openDrawer,
  passwordField,
  phoneField,
  resetSandbox,
  type DemoDriver,
} from './driver.ts';
import { driverRecord, pauseClock, receivedCalls, textedPassword } from './serverRecord.ts';

test.describe.configure({ mode: 'serial' });

const SIGN_OUT = '/drivership/signOut/';
const LOGIN = '/drivership/login/';
/** The window in which a second tap on a button that logs in or out is the rest of the first. */
const ONE_TAP_MS = 1_000;
const POLL_MS = 10_000;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await page.clock.install();
});

test('"收工" confirmed with a double tap ends the shift once, and the tap that lands on "登入" logs nobody in', async ({
  page,
  request,
}) => {
  const driver = await freshLoginToHome(page, page.context());
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '收工' }).click();
  await expect(dialog(page, '我收工了')).toBeVisible();
  await pauseClock(page);
  await dialog(page, '我收工了').getByRole('button', { name: '確定' }).click();
  // The prefilled login screen comes up under the finger within the same tap (the page's clock stands still).
  await expect(loginButton(page)).toBeVisible();
  await expect(phoneField(page)).toHaveValue(driver.phone_number);
  const loginsBefore = (await receivedCalls(request, LOGIN)).length;
  await loginButton(page).click();
  expect((await receivedCalls(request, SIGN_OUT)).map((c) => c.result)).toEqual([true]);
  expect((await receivedCalls(request, LOGIN)).length).toBe(loginsBefore);
  expect((await driverRecord(request, driver)).loggedIn).toBe(false);
  await expect(loginButton(page)).toBeVisible();
  // A tap of its own, later, logs in as ever.
  await page.clock.runFor(ONE_TAP_MS);
  await loginButton(page).click();
  await expect(loginButton(page)).toHaveCount(0);
  await expect.poll(async () => (await driverRecord(request, driver)).loggedIn).toBe(true);
});

/** From the drawer's header menu to the success page, with the texted one-time password. */
async function deleteAccount(page: Page, driver: DemoDriver): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '刪除帳戶' }).click();
  const screen = page.locator('[data-route-name="/user/delete-account"]');
  await screen.getByRole('checkbox').check();
  let otp: string | undefined;
  await expect.poll(() => (otp = textedPassword(driver))).toBeDefined();
  await screen.getByPlaceholder('000000').fill(otp ?? '');
  await screen.getByRole('button', { name: '確認刪除' }).click();
  await expect(screen.getByRole('button', { name: '完成' })).toBeVisible();
}

const leaves: { way: string; leave: (page: Page) => Promise<void> }[] = [
  {
    // The service refuses the deleted driver's calls: the next poll's invalid-token answer logs out.
    way: 'the next poll, which the service refuses',
    leave: async (page) => {
      await pauseClock(page);
      await page.clock.runFor(POLL_MS);
    },
  },
  { way: 'a restart of the app', leave: (page) => page.reload().then(() => undefined) },
];

for (const { way, leave } of leaves) {
  test(`a deleted account leaves no saved login when the driver leaves the success page by ${way}`, async ({
    page,
    request,
  }) => {
    const driver = await freshLoginToHome(page, page.context());
    await deleteAccount(page, driver);
    expect((await driverRecord(request, driver)).deleted).toBe(true);
    await leave(page);
    await expect(loginButton(page)).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
    await expect(phoneField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
  });
}
