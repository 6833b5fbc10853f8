// The page host where a phone's browser differs from what the host asks of
// it: links meant for a new window, hosts the build does not list, and pages
// whose form needs their own script (which this build does not run).
import { expect, test } from './fixtures.ts';
import { freshLoginToHome, openDrawer, resetSandbox, shoot, webPage } from './driver.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a link meant for a new window is put to the host, which shows it in the page', async ({ page, context }) => {
  await freshLoginToHome(page, context);
  await (await openDrawer(page)).getByRole('button', { name: '使用說明', exact: true }).click();
  const frame = webPage(page).frameLocator('iframe');
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await frame.getByRole('link', { name: '我的積分（開新視窗的連結）' }).click();
  await expect(frame.getByRole('heading', { name: '我的積分' })).toBeVisible();
  // With the driver's ids added, as for any link to a service page without them.
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', /\/driverApp\/achievements\/\?.*token=/);
  expect(popups).toEqual([]);
});

test('a page on a host the build does not list opens outside the app instead of a blocked frame', async ({
  page,
  context,
}) => {
  const unlisted = 'https://pages.unlisted.zorvo.test/tab';
  await context.route(`${unlisted}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>外部</h1>' }));
  const patch = await page.request.patch('/sandbox/version', {
    data: { extraTabs: [{ url: unlisted, name: '外部分頁' }] },
  });
  expect(patch.ok()).toBe(true);
  await freshLoginToHome(page, context);
  const opened = context.waitForEvent('page');
  await (await openDrawer(page)).getByRole('button', { name: '外部分頁', exact: true }).click();
  expect((await opened).url()).toBe(unlisted);
  // No frame of it: the host closed, and the app is where it was.
  await expect(webPage(page)).toHaveCount(0);
  await expect(page.getByTestId('left-drawer')).toBeVisible();
});

test("a form that needs its page's own script does not work while the build runs none", async ({ page, context }) => {
  await freshLoginToHome(page, context);
  await (await openDrawer(page)).getByRole('button', { name: '使用說明', exact: true }).click();
  const frame = webPage(page).frameLocator('iframe');
  await frame.getByRole('link', { name: '需要網頁程式的表格' }).click();
  await expect(frame.getByText('此表格需要網頁程式才能送出。')).toBeVisible();
  await expect(frame.getByRole('button', { name: '送出表格' })).toBeDisabled();
  await shoot(page, 'script-form-without-scripts');
});
