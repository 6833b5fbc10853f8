// Start-up in headless Chromium: from navigation to the login screen drawn
// (a driver who is logged out) and to the order list drawn (a logged-in
// reload), on a throttled mobile profile (1.6 Mbit/s down, 150 ms round trip,
// the CPU slowed 4x through the DevTools protocol) beside the same page with
// no throttling, timed in the page at the frame the screen shows. Every load fetches the scripts again: no cache, no service
// worker; and once more for the installed app opened again, whose service
// worker already holds the app shell (the HTTP cache still off).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { grantPhone, launchChromium, logInToList, median, quietStart, servedApp, toLoginScreen } from './browser.ts';

const LOADS = 5;
const LOGIN_TARGET_MS = 2500;
const HOME_TARGET_MS = 3500;
const WARM_HOME_TARGET_MS = 1500;
const ORDER_ROW = '[data-testid="order-row"]';

interface Profile {
  name: string;
  throttle(cdp: CDPSession): Promise<void>;
}

const profiles: Profile[] = [
  {
    name: 'no throttling',
    throttle: async (cdp) => {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
  },
  {
    name: 'mobile (1.6 Mbit/s, 150 ms, CPU 4x)',
    throttle: async (cdp) => {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    },
  },
];

/**
 * Milliseconds from navigation start until the first element matching `selector` (and holding `text`, when
 * given) is drawn, read in the page at the frame it shows, over LOADS loads: a test's own polling adds nothing.
 */
async function timeLoads(page: Page, url: string, selector: string, text?: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ([css, label]) => {
        const found = [...document.querySelectorAll(css)].find(
          (e) => (label === undefined || e.textContent?.trim() === label) && e.checkVisibility(),
        );
        return found ? performance.now() : false;
      },
      [selector, text] as const,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push((await shown.jsonValue()) as number);
  }
  return median(times);
}

function line(label: string, ms: number, target?: number): void {
  const verdict = target === undefined ? '' : ` (target < ${target} ms) ${ms < target ? 'ok' : 'MISSED'}`;
  process.stdout.write(`${label}: ${ms.toFixed(0)} ms${verdict}\n`);
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const browser = await launchChromium();
  const app = await servedApp(join(work, 'app'));
  try {
    const newPage = async (serviceWorkers: 'block' | 'allow' = 'block') => {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers });
      await grantPhone(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      return { context, page, cdp };
    };
    const control = await browser.newContext();
    await quietStart(control.request, app.url);
    await control.close();

    const loggedOut = await newPage();
    await toLoginScreen(loggedOut.page, app.url);
    const loggedIn = await newPage();
    await toLoginScreen(loggedIn.page, app.url);
    await logInToList(loggedIn.page, app.url);
    // Installed: the worker is active and has the shell; the next load is the app opened again.
    const installed = await newPage('allow');
    await toLoginScreen(installed.page, app.url);
    await logInToList(installed.page, app.url, 1);
    await installed.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    for (const profile of profiles) {
      await profile.throttle(loggedOut.cdp);
      await profile.throttle(loggedIn.cdp);
      const login = await timeLoads(loggedOut.page, app.url, 'button', '登入');
      const home = await timeLoads(loggedIn.page, app.url, ORDER_ROW);
      await profile.throttle(installed.cdp);
      const warm = await timeLoads(installed.page, app.url, ORDER_ROW);
      if (!(await installed.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('the installed app was not served by its service worker');
      }
      const throttled = profile !== profiles[0];
      line(
        `${profile.name}: navigation to the login screen drawn (median of ${LOADS})`,
        login,
        throttled ? LOGIN_TARGET_MS : undefined,
      );
      line(
        `${profile.name}: navigation to the home list drawn, logged in (median of ${LOADS})`,
        home,
        throttled ? HOME_TARGET_MS : undefined,
      );
      line(
        `${profile.name}: the installed app opened again (service worker cache warm), to the home list (median of ${LOADS})`,
        warm,
        throttled ? WARM_HOME_TARGET_MS : undefined,
      );
    }
    await loggedOut.context.close();
    await loggedIn.context.close();
    await installed.context.close();
  } finally {
    await app.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
