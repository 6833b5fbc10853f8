// What the browser benchmarks share: Debian's Chromium through playwright-core,
// a production-like build of the app served by an in-process sandbox, and the
// gzipped sizes of the built scripts.
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { freePort } from '../freePort.ts';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type APIRequestContext, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startSandbox } from '../../sandbox/server.ts';

export const root = join(import.meta.dirname, '..', '..');

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const path of candidates) {
    try {
      if (path) {
        accessSync(path, constants.X_OK);
        return path;
      }
    } catch {
      // not this one
    }
  }
  throw new Error("The browser benchmarks need Chromium: install Debian's chromium or set CHROMIUM_PATH.");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
}

export { freePort };

/** The development build's settings (its storage key too), so the benchmark needs no secret of its own. */
function developmentSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(root, '.env.development'), 'utf8').split('\n')) {
    const match = /^(VITE_[A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) settings[match[1] as string] = (match[2] as string).trim();
  }
  return settings;
}

/**
 * Builds the app minified with React's production build ("bench" mode: plain
 * http to this machine is allowed) into `outDir`, talking to `baseUrl`.
 */
export async function buildApp(outDir: string, baseUrl: string): Promise<void> {
  Object.assign(process.env, developmentSettings());
  for (const name of ['VITE_API_HOST', 'VITE_ROUTE_HOST', 'VITE_GEOCODE_HOST']) process.env[name] = baseUrl;
  // Reports queued and beaconed as a release build sends them, not posted one by one.
  process.env['VITE_COLLECTOR_URL'] = `${baseUrl}/collect/`;
  await build({ root, mode: 'bench', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The built app served by a sandbox on a free port. */
export async function servedApp(outDir: string) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  await buildApp(outDir, url);
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    seed: 7,
    tickMs: 5000,
    distDir: outDir,
    logRequests: false,
  });
  return { url, sandbox, close: () => sandbox.close() };
}

export interface ScriptSizes {
  /** Gzipped bytes of every script of the build. */
  total: number;
  /** Gzipped bytes of the scripts the page loads before it draws anything: the entry and its preloads. */
  firstLoad: number;
  /** Gzipped bytes of the service worker and its Workbox runtime, at the build's root and not in `total`. */
  serviceWorker: number;
}

export function scriptSizes(outDir: string): ScriptSizes {
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const worker = readdirSync(outDir).filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f));
  const first = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  return {
    total: assets.reduce((sum, f) => sum + gz(join('assets', f)), 0),
    firstLoad: [...new Set(first)].reduce((sum, f) => sum + gz(f), 0),
    serviceWorker: worker.reduce((sum, f) => sum + gz(f), 0),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Sets the browser up as the driver's phone: a position and every permission the app asks for. */
export async function grantPhone(context: BrowserContext): Promise<void> {
  await context.setGeolocation({ latitude: 22.2988, longitude: 114.1722 });
  await context.grantPermissions(['geolocation', 'notifications']);
}

export const loginButton = (page: Page) => page.getByRole('button', { name: '登入', exact: true });
export const homeList = (page: Page) => page.getByTestId('order-row').first();

/** A fresh install walked to the login screen: the agreement accepted, the permission tutorial passed. */
export async function toLoginScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('dialog', { name: '司機服務條款' }).getByRole('button', { name: '同意並繼續' }).click();
  await page.getByRole('button', { name: '允許所有權限 →' }).click();
  await loginButton(page).waitFor();
}

/**
 * Logs a verified demo driver in (the first, or the `nth`: a login ends the driver's other
 * sessions) and waits for the list; the car-plate page is closed if it opens.
 */
export async function logInToList(page: Page, url: string, nth = 0): Promise<void> {
  const drivers = (await (await page.request.get(`${url}/sandbox/drivers`)).json()) as {
    phone_number: string;
    password: string;
    isActivated: boolean;
  }[];
  const driver = drivers.filter((d) => d.isActivated)[nth];
  if (!driver) throw new Error(`the sandbox has no verified demo driver ${nth}`);
  await page.getByLabel('電話號碼').fill(driver.phone_number);
  await page.getByLabel('密碼', { exact: true }).fill(driver.password);
  await loginButton(page).click();
  const carPlate = page.locator('[data-route-name="/home/webview-scaffold"]');
  await carPlate.frameLocator('iframe').getByRole('link', { name: '關閉', exact: true }).click();
  await homeList(page).waitFor();
}

/** Leaves the sandbox's advertisements and notices out, so nothing stands between a load and its screen. */
export async function quietStart(request: APIRequestContext, url: string): Promise<void> {
  const patch = await request.patch(`${url}/sandbox/version`, {
    data: { newAdsLinks: [], loginSystemMessage: null, unloginSystemMessage: null },
  });
  if (!patch.ok()) throw new Error(`the sandbox refused the version patch: ${patch.status()}`);
}
