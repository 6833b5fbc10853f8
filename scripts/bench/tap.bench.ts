// Taps in headless Chromium with the CPU slowed 4x: from a tap on "確認接單" to
// the accepted-order screen drawn, and from a tap on each trip step button to
// the next step drawn. The loopback answers the app waits for on the way are
// taken out and printed beside; what is left is the app's own time, set
// against the browser's own frame time (its median frame interval).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from 'playwright-core';
import { grantPhone, launchChromium, logInToList, median, quietStart, servedApp, toLoginScreen } from './browser.ts';

const ROUNDS = 10;
const TARGET_MS = 100;
const CPU_SLOWDOWN = 4;
/** The list polls this often during the benchmark (a push op-code sets it), so a new order shows soon. */
const POLL_SECONDS = 2;

/** What each tap waits for from the loopback service before its screen can be drawn. */
const answers = {
  pick: ['/order/driver/pick/', '/geocode/reverse'],
  step: [
    '/order/driver/waiting-uber3p-passenger',
    '/order/driver/driving-uber3p-passenger',
    '/order/driver/getNow/',
    '/geocode/reverse',
  ],
};

interface Timing {
  /** From the tap to the frame that shows its answer. */
  total: number;
  /** The awaited loopback answers inside that span. */
  answer: number;
}

declare global {
  interface Window {
    __armTap(label: string): void;
    __tapDone(): Promise<{ tap: number; drawn: number }>;
    __answered(from: number, to: number, paths: readonly string[]): number;
    __frameTime(): Promise<number>;
  }
}

/**
 * The page's side, as plain script (the test runner's compiler would add helpers the page
 * lacks). `__armTap` notes the next pointer-down, then waits until the trip screen's bar
 * holds a button reading the label, and settles after the frame that draws it.
 */
const probe = `
window.__armTap = (label) => {
  performance.clearResourceTimings();
  window.__tapProbe = new Promise((resolve) => {
    let tap;
    document.addEventListener('pointerdown', (event) => { if (tap === undefined) tap = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tap === undefined) return;
      const bar = document.querySelector('[data-route-name="/acceptedOrder"] [data-testid="trip-bar"]');
      if (!bar || ![...bar.querySelectorAll('button')].some((b) => b.textContent === label)) return;
      observer.disconnect();
      // After the frame: the task that follows the frame's rendering.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ tap, drawn: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
};
window.__tapDone = () => window.__tapProbe;
window.__answered = (from, to, paths) =>
  performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= from && e.responseEnd <= to && paths.some((p) => e.name.includes(p)))
    .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0);
window.__frameTime = () => new Promise((resolve) => {
  const times = [];
  const step = (t) => {
    times.push(t);
    if (times.length < 121) { requestAnimationFrame(step); return; }
    const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
    resolve(gaps[gaps.length >> 1]);
  };
  requestAnimationFrame(step);
});
`;

async function arm(page: Page, label: string): Promise<void> {
  await page.evaluate((text) => window.__armTap(text), label);
}

async function measured(page: Page, paths: readonly string[]): Promise<Timing> {
  const { tap, drawn } = await page.evaluate(() => window.__tapDone());
  const answer = await page.evaluate(([from, to, wanted]) => window.__answered(from, to, wanted), [
    tap,
    drawn,
    paths,
  ] as const);
  return { total: drawn - tap, answer };
}

/** The browser's own frame time: the median interval of 120 animation frames. */
function frameTime(page: Page): Promise<number> {
  return page.evaluate(() => window.__frameTime());
}

/** An Uber order by the taxi, waiting for a driver. */
async function newOrder(request: APIRequestContext, url: string): Promise<number> {
  const spot = (displayName: string, lat: string, lng: string) => ({
    displayName,
    area: '九龍',
    district: '油尖旺',
    locality: displayName,
    lat,
    lng,
  });
  const created = await request.post(`${url}/sandbox/orders`, {
    data: {
      order: {
        fromLocation: spot('尖沙咀海港城', '22.2955', '114.1680'),
        toLocation: spot('旺角朗豪坊', '22.3185', '114.1685'),
        isUber3p: true,
        isEpayment: false,
        credit: 8,
      },
    },
  });
  if (created.status() !== 201) throw new Error(`the sandbox refused the order: ${created.status()}`);
  return ((await created.json()) as { order: { id: number } }).order.id;
}

/**
 * A press and release at the middle of `button`, sent as raw input: a locator's click would run
 * Playwright's own checks in the page between the press and the app's answer, and count them.
 */
async function tapOn(page: Page, button: Locator): Promise<void> {
  await button.waitFor();
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One trip: pick from the list, arrive, board (each timed), then complete back to the list. */
async function trip(page: Page, url: string): Promise<Record<'pick' | 'arrive' | 'board', Timing>> {
  const id = await newOrder(page.request, url);
  const row = page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
  await row.waitFor({ timeout: 30_000 });
  await row.click();
  const confirm = row.getByRole('button', { name: '確認接單' });
  await confirm.waitFor();
  const bar = page.locator('[data-route-name="/acceptedOrder"] [data-testid="trip-bar"]');

  await arm(page, '已到達乘客位置');
  await tapOn(page, confirm);
  const pick = await measured(page, answers.pick);
  // The route and the first fixes of the screen settle before the next tap.
  await page.locator('[data-route-name="/acceptedOrder"] path.route-line').waitFor({ timeout: 30_000 });

  await arm(page, '乘客已經上車');
  await tapOn(page, bar.getByRole('button', { name: '已到達乘客位置', exact: true }));
  const arrive = await measured(page, answers.step);

  await arm(page, '完成行程');
  await tapOn(page, bar.getByRole('button', { name: '乘客已經上車', exact: true }));
  const board = await measured(page, answers.step);

  await bar.getByRole('button', { name: '完成行程', exact: true }).click();
  const confirmDone = page.getByRole('dialog', { name: '注意' }).getByRole('button', { name: '確定' });
  await confirmDone.click();
  await page.locator('[data-route-name="/acceptedOrder"]').waitFor({ state: 'detached', timeout: 30_000 });
  return { pick, arrive, board };
}

function line(label: string, timings: readonly Timing[], frame: number): void {
  const app = median(timings.map((t) => t.total - t.answer));
  const total = median(timings.map((t) => t.total));
  const answer = median(timings.map((t) => t.answer));
  process.stdout.write(
    `${label} (median of ${timings.length}): ${app.toFixed(1)} ms of the app's own, ${(app / frame).toFixed(1)} frames ` +
      `(target < ${TARGET_MS} ms) ${app < TARGET_MS ? 'ok' : 'MISSED'} | loopback answers ${answer.toFixed(1)} ms | ` +
      `tap to drawn ${total.toFixed(1)} ms\n`,
  );
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tap-bench-'));
  const browser = await launchChromium();
  const app = await servedApp(join(work, 'app'));
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });
    await grantPhone(context);
    await quietStart(context.request, app.url);
    const page = await context.newPage();
    await page.addInitScript(probe);
    await toLoginScreen(page, app.url);
    await logInToList(page, app.url);
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const market = await context.request.patch(`${app.url}/sandbox/market`, {
      data: { spawnChance: 0, passengerCancelChance: 0, otherTakeChance: 0, raceChance: 0 },
    });
    if (!market.ok()) throw new Error(`the sandbox refused the market patch: ${market.status()}`);
    const drivers = (await (await context.request.get(`${app.url}/sandbox/drivers`)).json()) as {
      phone_number: string;
      isActivated: boolean;
    }[];
    const driver = drivers.find((d) => d.isActivated);
    // A push op-code shortens the polls; without the push stream the list still comes every 10 s.
    await context.request.post(`${app.url}/sandbox/push`, {
      data: { driver: driver?.phone_number, data: { op_code: '15', refreshInterval: String(POLL_SECONDS) } },
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frame = await frameTime(page);
    await trip(page, app.url); // warm-up: the trip screen's and the map's code, the first route
    const runs: Awaited<ReturnType<typeof trip>>[] = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await trip(page, app.url));
    process.stdout.write(
      `browser frame time (median frame interval, CPU ${CPU_SLOWDOWN}x slower): ${frame.toFixed(1)} ms\n`,
    );
    line(
      'tap on "確認接單" to the accepted-order screen drawn',
      runs.map((r) => r.pick),
      frame,
    );
    line(
      'tap on "已到達乘客位置" to "乘客已經上車" drawn',
      runs.map((r) => r.arrive),
      frame,
    );
    line(
      'tap on "乘客已經上車" to "完成行程" drawn',
      runs.map((r) => r.board),
      frame,
    );
    await context.close();
  } finally {
    await app.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
