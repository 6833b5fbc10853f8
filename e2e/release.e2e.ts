// A release build made with the README's "Deploying" settings: the app served
// from its API host over https (the sandbox's https mode), on a phone-sized
// Chromium. It walks from a fresh install to the order list, and its
// analytics and error reports reach the collector by beacon once the page is
// hidden.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { expect, test } from './fixtures.ts';
import { addFault, freshLoginToHome, homeTitle, shoot } from './driver.ts';
import { buildApp, freePort, startSandboxProcess } from './ownSandbox.ts';

const started: ChildProcess[] = [];
test.afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

declare global {
  interface Window {
    __beacons?: { url: string; bytes: number }[];
  }
}

/** The "Deploying" settings, for an app served from `origin`. */
function deployingSettings(origin: string): Record<string, string> {
  return {
    VITE_API_HOST: origin,
    VITE_APP_ORIGIN: origin,
    VITE_ROUTE_HOST: origin,
    VITE_GEOCODE_HOST: origin,
    VITE_PUSH_HOST: origin,
    VITE_COLLECTOR_URL: `${origin}/collect/`,
    VITE_BOX_KEY: randomBytes(32).toString('base64'),
    VITE_HOTLINE: '21234567',
    VITE_ANDROID_SDK: '33',
    VITE_COMMIT_HASH: 'release-test',
  };
}

test('a release build with the "Deploying" settings walks to the order list over https, and reports by beacon on hide', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const { dist, output } = await buildApp('release', deployingSettings(origin), 'production');
  // Every page rule is kept and nothing is missing: the build has nothing to say.
  expect(output).not.toContain('Deploying:');
  const sandbox = await startSandboxProcess(['--https'], { PORT: String(port), SANDBOX_DIST: dist });
  started.push(sandbox.child);

  const context = await browser.newContext({
    baseURL: origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const send = navigator.sendBeacon.bind(navigator);
    window.__beacons = [];
    navigator.sendBeacon = (url, data) => {
      const taken = send(url, data);
      if (taken) window.__beacons?.push({ url: String(url), bytes: data instanceof Blob ? data.size : 0 });
      return taken;
    };
  });
  const origins = new Set<string>();
  page.on('request', (r) => origins.add(new URL(r.url()).origin));
  // One unreadable driver-information answer: an error the app survives, and reports.
  await addFault(context.request, { path: '/drivership/getInfo/', wrongTypes: true, times: 1 });

  await freshLoginToHome(page, context);
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await shoot(page, 'release-home');
  // The app talks to its own origin only.
  expect([...origins]).toEqual([origin]);

  // Nothing is sent while the page shows; once it is hidden, a beacon takes it all.
  const collected = async (path: string) =>
    ((await (await context.request.get(path)).json()) as { body: { kind: string; name?: string } }[]).map(
      (c) => c.body,
    );
  expect(await collected('/sandbox/analytics')).toEqual([]);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => collected('/sandbox/crash')).toContainEqual(expect.objectContaining({ kind: 'error' }));
  const analytics = await collected('/sandbox/analytics');
  expect(analytics).toContainEqual(expect.objectContaining({ kind: 'userId' }));
  expect(analytics).toContainEqual(expect.objectContaining({ kind: 'event', name: 'orderAppearsTheFirstTime' }));
  const beacons = await page.evaluate(() => window.__beacons ?? []);
  expect(beacons.length).toBeGreaterThan(0);
  expect(beacons.every((b) => b.url === `${origin}/collect/`)).toBe(true);
  await context.close();
});
