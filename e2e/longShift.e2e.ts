// A long, bad shift: the page's clock runs a driver through hours of orders,
// picks, trips and fares while the network turns slow, drops, answers 502
// pages, garbage, wrong types and invalid tokens. Every tap that sent
// something must have reached the service or told the driver; the polls must
// still run; the heap must not grow. `npm run test:shift` runs twelve hours,
// `npm test` a shorter shift (SHIFT_HOURS).
import { expect, test } from './fixtures.ts';
import { Random } from '../sandbox/random.ts';
import type { ReceivedCall } from '../sandbox/received.ts';
import { quietMarket } from './announcer.ts';
import { freshLoginToHome, resetSandbox, shoot, withoutAds, withoutSystemMessages } from './driver.ts';
import { ShiftClock } from './shiftClock.ts';
import { ShiftDriver } from './shiftDriver.ts';
import { ShiftPlan } from './shiftPlan.ts';
import { readScreen } from './shiftScreen.ts';
import { judge } from './shiftVerdict.ts';
import { heapUsed, InFlight, seenDialogs, watchDialogs } from './pageWatch.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const hours = Number(process.env['SHIFT_HOURS'] ?? 2);
const seed = Number(process.env['SHIFT_SEED'] ?? 20260614);
/** Simulated time per look at the screen, and the real time the network gets to answer after it. */
const STEP_MS = 20_000;
const QUIET_MS = 400;
const MB = 1024 * 1024;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
  const pace = { raceChance: 0, otherTakeChance: 0, passengerCancelChance: 0 };
  expect((await request.patch('/sandbox/market', { data: pace })).ok()).toBe(true);
  await withoutAds(request);
  await withoutSystemMessages(request);
});

test(`a ${hours}-hour shift on a bad network loses no action, keeps polling and keeps its heap`, async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(2 * MINUTE + hours * 40_000);
  const started = Date.now();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchDialogs(page);
  // The dialler is the phone's; here a tel: link goes nowhere.
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (link?.href.startsWith('tel:')) event.preventDefault();
      },
      true,
    );
  });
  const inFlight = new InFlight(page);
  const rng = new Random(seed);
  // A shift from seven in the morning, Hong Kong time.
  await page.clock.install({ time: new Date('2026-06-15T07:00:00+08:00') });
  const driver = await freshLoginToHome(page, context);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  const plan = new ShiftPlan(request, rng, driver.phone_number);
  const clock = new ShiftClock(page, inFlight, plan.holdsBack);
  const dialogCount = async () => (await seenDialogs(page)).length;
  const bot = new ShiftDriver(page, driver, rng, clock, dialogCount, plan.orderIdOf);
  if (process.env['SHIFT_TRACE']) {
    bot.trace = plan.trace = (line) => console.log(line);
    page.on('console', (message) => console.log(`  page: ${message.text().slice(0, 160)}`));
  }
  const end = hours * HOUR;
  // The last half hour is calm and takes no new order, so the shift ends on the list.
  plan.calmFrom = end - 30 * MINUTE;
  bot.stopPickingAt = end - 40 * MINUTE;
  const cdp = await context.newCDPSession(page);
  let heapAtFirstHour: number | undefined;
  let calmed = false;

  while (clock.sim < end) {
    await plan.at(clock.sim);
    if (!calmed && clock.sim >= plan.calmFrom) {
      await plan.calm(clock.sim);
      calmed = true;
    }
    await clock.step(STEP_MS, QUIET_MS);
    if (process.env['SHIFT_TRACE'] && inFlight.count > 0) console.log(`waiting: ${inFlight.waiting.join(' ')}`);
    await bot.step();
    if (heapAtFirstHour === undefined && clock.sim >= HOUR) heapAtFirstHour = await heapUsed(cdp);
  }

  // The polls still run: a new order shows on the list within a few polls.
  const last = await plan.newOrder();
  await expect
    .poll(
      async () => {
        await clock.step(STEP_MS, QUIET_MS);
        await bot.step();
        return (await readScreen(page)).rows.includes(last);
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
  // Pictures need the page's animation frames, which run only while the clock does.
  await page.clock.resume();
  await shoot(page, 'long-shift-end');
  const heapAtEnd = await heapUsed(cdp);

  const received = (await (await request.get('/sandbox/received')).json()) as ReceivedCall[];
  const verdicts = judge(bot.actions, received, await seenDialogs(page));
  const lost = verdicts.filter((v) => v.outcome === 'lost');
  const growth = heapAtEnd - (heapAtFirstHour ?? heapAtEnd);
  const count = (kind: string) => verdicts.filter((v) => v.outcome === kind).length;
  console.log(
    [
      `long shift: ${hours} simulated hours in ${Math.round((Date.now() - started) / 1000)} s (seed ${seed})`,
      `  actions: ${bot.actions.length} (${count('done')} done by the service, ${count('told')} answered with a message)`,
      `  by kind: ${JSON.stringify(tally(bot.actions.map((a) => a.kind)))}`,
      `  faults injected: ${plan.faultsInjected} ${JSON.stringify(plan.injected)}`,
      `  actions lost: ${lost.length}`,
      `  stuck loading overlays: ${bot.stuckOverlays.length}`,
      `  heap: ${(heapAtFirstHour ?? 0) / MB} MB after the first hour, ${heapAtEnd / MB} MB at the end, growth ${(growth / MB).toFixed(2)} MB`,
    ].join('\n'),
  );

  expect(lost.map((v) => ({ ...v.action, received: v.received ?? null, faults: plan.faultsAt(v.action.sim) }))).toEqual(
    [],
  );
  expect(bot.stuckOverlays.map(([from, length]) => ({ from, length, faults: plan.faultsAt(from) }))).toEqual([]);
  expect(errors).toEqual([]);
  expect(heapAtFirstHour).toBeDefined();
  expect(growth).toBeLessThan(10 * MB);
});

function tally(kinds: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of kinds) out[k] = (out[k] ?? 0) + 1;
  return out;
}
