import { expect, test } from './fixtures.ts';
import {
  closeCarPlatePage,
  closeSystemMessage,
  demoDriver,
  freshInstallToLogin,
  freshLoginToHome,
  homeTitle,
  logIn,
  openDrawer,
  resetSandbox,
  webPage,
  withoutAds,
} from './driver.ts';
import { SecretWatch } from './secretWatch.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await withoutAds(request);
  await request.delete('/sandbox/analytics');
  await request.delete('/sandbox/crash');
});

test('no password, token or storage key reaches a log line, an event, a report or another host', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const watch = new SecretWatch(context);
  const driver = await demoDriver(request);
  await freshInstallToLogin(page, context);
  await closeSystemMessage(page);
  await logIn(page, driver);
  // The logged-in notice waits its turn behind the car-plate page.
  await closeCarPlatePage(page);
  await closeSystemMessage(page);
  await expect(homeTitle(page)).toBeVisible();
  // A restart with the saved login sends the tokens again.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();

  expect(watch.tokens.size).toBeGreaterThan(0);
  expect(watch.logLines.length).toBeGreaterThan(0);
  const origin = new URL(baseURL as string).origin;
  // The phone number is personal data: it goes to the service at login, never into a log line.
  expect(await watch.leaks(request, origin, [driver.password, driver.phone_number])).toEqual([]);
  // The tokens did travel, but only to the service itself.
  const token = [...watch.tokens][0] as string;
  expect(watch.outgoing.some((o) => o.origin === origin && (o.url + o.body).includes(token))).toBe(true);
});

test('a service page’s link to a third-party site takes none of the driver’s ids or tokens there', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const watch = new SecretWatch(context);
  const driver = await freshLoginToHome(page, context);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '使用說明', exact: true }).click();
  const host = webPage(page);
  const frame = host.frameLocator('iframe');
  // The manual itself is the service's, so it came with the ids.
  await expect(frame.getByRole('heading', { name: '頁面測試' })).toBeVisible();
  await frame.getByRole('link', { name: '第三方網站' }).click();
  // The third party's page shows what it was sent: nothing.
  await expect(frame.getByText('沒有參數')).toBeVisible();

  const origin = new URL(baseURL as string).origin;
  const thirdParty = watch.outgoing.filter((o) => o.origin !== origin);
  expect(thirdParty.map((o) => new URL(o.url).pathname)).toContain('/driverApp/demo/thirdParty/');
  for (const out of thirdParty) {
    const sent = new URLSearchParams(`${new URL(out.url).search.slice(1)}&${out.body}`);
    for (const key of ['driver_id', 'driver_user_id', 'token', 'driver_user_token']) expect(sent.has(key)).toBe(false);
  }
  expect(await watch.leaks(request, origin, [driver.password])).toEqual([]);
  // The service's own pages did get the tokens.
  const token = [...watch.tokens][0] as string;
  expect(
    watch.outgoing.some((o) => o.origin === origin && o.url.includes('/driver/manual/') && o.url.includes(token)),
  ).toBe(true);
});
