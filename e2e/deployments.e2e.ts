// Builds made with other settings than the shared one, each served by a
// sandbox of its own: the app served from another origin than its API (the
// same sandbox under its two loopback names), and the app's own pages let run
// their scripts.
import type { ChildProcess } from 'node:child_process';
import { expect, test, type Browser } from './fixtures.ts';
import { freshLoginToHome, homeTitle, logIn, openDrawer, quietInstallToLogin, shoot, webPage } from './driver.ts';
import { buildApp, freePort, startSandboxProcess } from './ownSandbox.ts';

const started: ChildProcess[] = [];
test.afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

/** A build with `settings` whose API is at `apiHost(port)`, served by a sandbox on that port; gives the app's address. */
async function deployed(name: string, settings: (port: number) => Record<string, string>): Promise<number> {
  const port = await freePort();
  const { dist } = await buildApp(name, settings(port));
  const sandbox = await startSandboxProcess([], { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DIST: dist });
  started.push(sandbox.child);
  return port;
}

async function phone(browser: Browser, appOrigin: string) {
  const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 360, height: 780 } });
  return { context, page: await context.newPage() };
}

test("served from another origin than its API, the car-plate page has the app's bar, which leads back to the list", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The app on 127.0.0.1, its API, pages and push on localhost: two origins of one sandbox.
  const port = await deployed('other-origin', (p) => ({
    VITE_API_HOST: `http://localhost:${p}`,
    VITE_ROUTE_HOST: `http://localhost:${p}`,
    VITE_GEOCODE_HOST: `http://localhost:${p}`,
  }));
  const { context, page } = await phone(browser, `http://127.0.0.1:${port}`);
  const requests = new Set<string>();
  page.on('request', (r) => requests.add(new URL(r.url()).origin));
  const driver = await quietInstallToLogin(page, context);
  await logIn(page, driver);

  // The page host cannot watch this page: its own "關閉" would go unheard, so the app's bar is there.
  const carPlate = webPage(page);
  await expect(carPlate.locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`^http://localhost:${port}/driverApp/updatePlateNumber/`),
  );
  await expect(carPlate.frameLocator('iframe').getByRole('button', { name: '確認' })).toBeVisible();
  await expect(carPlate.getByRole('heading', { name: 'Zorvo' })).toBeVisible();
  await shoot(page, 'car-plate-page-other-origin');
  await carPlate.getByRole('button', { name: '返回' }).click();
  await expect(carPlate).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  expect(requests).toContain(`http://localhost:${port}`);
  await context.close();
});

test("with the build's page scripts on, the app's own page whose form needs its script works", async ({ browser }) => {
  test.setTimeout(120_000);
  const port = await deployed('page-scripts', () => ({ VITE_PAGE_SCRIPTS: 'on' }));
  const { context, page } = await phone(browser, `http://127.0.0.1:${port}`);
  await freshLoginToHome(page, context);
  await (await openDrawer(page)).getByRole('button', { name: '使用說明', exact: true }).click();
  const frame = webPage(page).frameLocator('iframe');
  await frame.getByRole('link', { name: '需要網頁程式的表格' }).click();
  await expect(frame.getByText('網頁程式已執行，可以送出。')).toBeVisible();
  await frame.getByRole('button', { name: '送出表格' }).click();
  await expect(frame.getByText('表格已送出。')).toBeVisible();
  await shoot(page, 'script-form-with-scripts');
  // Still watched: the page's "關閉" closes the host.
  await frame.getByRole('link', { name: '關閉', exact: true }).click();
  await expect(webPage(page)).toHaveCount(0);
  await context.close();
});
