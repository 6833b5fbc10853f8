// "登出" in a dead spot: the driver is logged out on the phone at once, and
// the service is told once the sign-out gets through, once, even after the
// app was opened again in between.
import { expect, test } from './fixtures.ts';
import { addFault, freshLoginToHome, loginButton, openDrawer, resetSandbox, shoot } from './driver.ts';

const SIGN_OUT = '/drivership/signOut/';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('"登出" with the sign-out dropped logs out at once, uploads stop, and the sign-out arrives later, once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await freshLoginToHome(page, context);
  const signOuts = async () =>
    ((await (await request.get(`/sandbox/received?path=${encodeURIComponent(SIGN_OUT)}`)).json()) as unknown[]).length;

  await addFault(request, { path: SIGN_OUT, drop: true });
  const uploadsAfterLogout: string[] = [];
  let loggedOut = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (loggedOut && (path === '/drivership/updateLocation/' || path === '/dl/updateLocation')) {
      uploadsAfterLogout.push(path);
    }
  });
  await (await openDrawer(page)).getByRole('button', { name: '登出' }).click();
  loggedOut = true;
  // At once, with no answer from the service: the login screen, saying the service will be told.
  await expect(loginButton(page)).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: '系統會自動通知服務中心' });
  await expect(notice).toBeVisible();
  await shoot(page, 'logout-told-later');

  // A minute in the dead spot: no upload, and the service has heard nothing yet.
  for (let i = 0; i < 6; i++) await page.clock.runFor(10_000);
  expect(uploadsAfterLogout).toEqual([]);
  expect(await signOuts()).toBe(0);

  // The app is opened again, still in the dead spot; then the network comes back.
  await page.reload();
  await expect(notice).toBeVisible();
  const deleted = await request.delete(`/sandbox/faults?path=${encodeURIComponent(SIGN_OUT)}`);
  expect(deleted.ok()).toBe(true);
  // A second at a time, so that no call's own time limit runs out while its answer is on its way.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return signOuts();
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(1);
  await expect(notice).toHaveCount(0);
  // And never again.
  for (let i = 0; i < 10; i++) await page.clock.runFor(60_000);
  expect(await signOuts()).toBe(1);
  expect(uploadsAfterLogout).toEqual([]);
});
