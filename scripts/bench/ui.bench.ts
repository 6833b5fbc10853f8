// The order list in headless Chromium: a poll that changes 5 of 200 shown
// orders at text scale 5, also with the CPU slowed 4x, against the same poll
// with every row drawn again;
// the app's script sizes; and the time from page load to the login screen.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import {
  grantPhone,
  kb,
  launchChromium,
  loginButton,
  median,
  quietStart,
  root,
  scriptSizes,
  servedApp,
  toLoginScreen,
} from './browser.ts';

const ROUNDS = 20;
const TURNS = 8;
const POLL_TARGET_MS = 8;
const SLOW_CPU = 4;
const CHEAPER_TARGET = 5;
const TOTAL_TARGET = 250 * 1024;
const FIRST_LOAD_TARGET = 170 * 1024;

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The list page built and served from a temporary directory. */
async function listPage(outDir: string) {
  await build({
    configFile: false,
    root: join(root, 'scripts/bench/ui'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((req, res) => {
    const path = join(outDir, (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').slice(1));
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

function line(label: string, value: string, ok: boolean, target: string): void {
  process.stdout.write(`${label}: ${value} (target ${target}) ${ok ? 'ok' : 'MISSED'}\n`);
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ui-bench-'));
  const browser = await launchChromium();
  try {
    const listTab = await browser.newPage({ viewport: { width: 360, height: 780 } });

    const list = await listPage(join(work, 'list'));
    try {
      await listTab.goto(list.url);
      await listTab.waitForFunction(() => (window as unknown as { rowCount(): number }).rowCount() === 200);
      const timed = (force: boolean) =>
        listTab.evaluate(
          ([rounds, f]) =>
            (window as unknown as { pollBench(r: number, f: boolean): Promise<number[]> }).pollBench(rounds, f),
          [ROUNDS, force] as const,
        );
      await timed(false); // warm-up of both paths
      await timed(true);
      // Taken in turns, so a pause of the browser's own weighs on both alike.
      const memoTimes: number[] = [];
      const forcedTimes: number[] = [];
      for (let turn = 0; turn < TURNS; turn++) {
        memoTimes.push(...(await timed(false)));
        forcedTimes.push(...(await timed(true)));
      }
      const memo = median(memoTimes);
      const forced = median(forcedTimes);
      line(
        'poll changing 5 of 200 rows, scale 5 (median)',
        `${memo.toFixed(2)} ms`,
        memo < POLL_TARGET_MS,
        `< ${POLL_TARGET_MS} ms`,
      );
      // The same poll on a phone's slower CPU, as Chromium's own throttling gives it.
      const cdp = await listTab.context().newCDPSession(listTab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
      await timed(false);
      const slowTimes: number[] = [];
      for (let turn = 0; turn < TURNS / 2; turn++) slowTimes.push(...(await timed(false)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const slow = median(slowTimes);
      line(
        `same poll with the CPU slowed ${SLOW_CPU}x (median)`,
        `${slow.toFixed(2)} ms`,
        slow < POLL_TARGET_MS,
        `< ${POLL_TARGET_MS} ms`,
      );
      line(
        'same poll with every row drawn again (median)',
        `${forced.toFixed(2)} ms, ratio ${(forced / memo).toFixed(1)}x`,
        forced / memo >= CHEAPER_TARGET,
        `>= ${CHEAPER_TARGET}x the poll`,
      );
    } finally {
      list.close();
    }

    const app = await servedApp(join(work, 'app'));
    try {
      const sizes = scriptSizes(join(work, 'app'));
      line('app scripts, gzipped', kb(sizes.total), sizes.total < TOTAL_TARGET, `< ${kb(TOTAL_TARGET)}`);
      // The worker is fetched into the service worker, never into the page, so it stays out of the total.
      process.stdout.write(
        `service worker and Workbox runtime, gzipped: ${kb(sizes.serviceWorker)} (with the app scripts ${kb(sizes.total + sizes.serviceWorker)})\n`,
      );
      line(
        'login screen first load, gzipped',
        kb(sizes.firstLoad),
        sizes.firstLoad < FIRST_LOAD_TARGET,
        `< ${kb(FIRST_LOAD_TARGET)}`,
      );
      // A driver who has been through the agreement and the permissions, logged out: each load shows the login screen.
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });
      await grantPhone(context);
      await quietStart(context.request, app.url);
      const page = await context.newPage();
      await toLoginScreen(page, app.url);
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        await page.goto(app.url);
        await loginButton(page).waitFor();
        times.push(await page.evaluate(() => performance.now()));
      }
      await context.close();
      process.stdout.write(`page load to the login screen drawn (median of 7): ${median(times).toFixed(0)} ms\n`);
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
