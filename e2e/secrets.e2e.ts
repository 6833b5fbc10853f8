import { expect, test } from '@playwright/test';
import {
  closeCarPlatePage,
  closeSystemMessage,
  demoDriver,
  freshInstallToLogin,
  homeTitle,
  logIn,
  resetSandbox,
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
  await closeCarPlatePage(page);
  await expect(homeTitle(page)).toBeVisible();
  // A restart with the saved login sends the tokens again.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();

  expect(watch.tokens.size).toBeGreaterThan(0);
  expect(watch.logLines.length).toBeGreaterThan(0);
  const origin = new URL(baseURL as string).origin;
  expect(await watch.leaks(request, origin, [driver.password])).toEqual([]);
  // The tokens did travel, but only to the service itself.
  const token = [...watch.tokens][0] as string;
  expect(watch.outgoing.some((o) => o.origin === origin && (o.url + o.body).includes(token))).toBe(true);
});
