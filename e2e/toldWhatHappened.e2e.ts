// What the driver is told about a completion, a pick, a fare page and a call
// under faults is what the service holds: each case reads the sandbox's
// record of the order or the call and holds the screen against it. Time is
// the page's own clock, moved only by the test.
import type { FaultRule } from '../sandbox/faults.ts';
import { expect, test, type Locator, type Page } from './fixtures.ts';
import { addFault, dialog, freshLoginToHome, homeTitle, resetSandbox, webPage } from './driver.ts';
import { saveScreenshot, screenSizes } from './support.ts';
import { InFlight, isMessage, seenDialogs, watchDialogs } from './pageWatch.ts';
import {
  driverRecord,
  marketOrder,
  orderRecord,
  orderStatus,
  pauseClock,
  receivedCalls,
  runClockUntil,
  takenOrder,
} from './serverRecord.ts';

test.describe.configure({ mode: 'serial' });

const DONE = '/order/driver/done/';
const PICK = '/order/driver/pick/';
const FARE_PAGE = '/driverApp/submitFarePage/';
const NETWORK_ERROR = '網路錯誤，請重試';
/** The completion's time limit, and a current-order poll's interval. */
const TIME_LIMIT_MS = 60_000;
const POLL_MS = 10_000;

const trip = (page: Page) => page.locator('[data-route-name="/acceptedOrder"]');
const tripButton = (page: Page, name: string) => trip(page).getByRole('button', { name, exact: true });
const farePageFor = (page: Page, id: number) =>
  webPage(page).locator(`iframe[src*="${FARE_PAGE}"][src*="order_id=${id}"]`);

/** The messages (one-button dialogs) the driver has been shown from the `from`th dialog on. */
const messagesSince = async (page: Page, from: number) =>
  (await seenDialogs(page))
    .slice(from)
    .filter(isMessage)
    .map((d) => d.text);
const dialogsSoFar = async (page: Page) => (await seenDialogs(page)).length;

let inFlight: InFlight;

test.beforeEach(async ({ page, request }) => {
  inFlight = new InFlight(page);
  await resetSandbox(request);
  // The market stays as the test makes it.
  const pace = { spawnChance: 0, passengerCancelChance: 0, otherTakeChance: 0, raceChance: 0 };
  expect((await request.patch('/sandbox/market', { data: pace })).ok()).toBe(true);
  await watchDialogs(page);
  await page.clock.install();
});

/** Logs in, makes a taken order the driver's current one, and opens it on the next current-order poll. */
async function onTrip(page: Page, fields: Record<string, unknown>) {
  const driver = await freshLoginToHome(page, page.context());
  await pauseClock(page);
  const id = await takenOrder(page.request, driver, fields);
  await page.clock.runFor(POLL_MS);
  await expect(trip(page)).toBeVisible();
  return { driver, id };
}

/**
 * Moves the paused clock on a few milliseconds at a time until `shown` is on
 * screen: work the app puts off to the next turn of its event loop needs the
 * clock to move, and the page answers in real time in between.
 */
async function turnsUntil(page: Page, shown: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(10);
      return shown.isVisible();
    })
    .toBe(true);
}

/** What the driver sees, upright and on its side; the paused clock moves a frame's worth for each. */
async function shootPaused(page: Page, name: string): Promise<void> {
  for (const orientation of ['landscape', 'portrait'] as const) {
    await page.setViewportSize(screenSizes[orientation]);
    await page.clock.runFor(50);
    await saveScreenshot(page, `${name}-${orientation}`);
  }
}

/** Taps the done button and confirms. */
async function complete(page: Page, label: string): Promise<void> {
  await tripButton(page, label).click();
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
}

const completions: {
  name: string;
  epayment: boolean;
  fault: FaultRule;
  /** The order as the service holds it once the completion has been answered, or not. */
  held: string;
  /** What the driver ends on. */
  ends: 'fare page' | 'list' | 'trip screen, try again';
}[] = [
  {
    name: 'answered after the time limit',
    epayment: true,
    fault: { path: DONE, handled: true, delayMs: 600_000, times: 1 },
    held: 'FP',
    ends: 'fare page',
  },
  {
    name: 'answered with fields of the wrong types',
    epayment: false,
    fault: { path: DONE, wrongTypes: true, times: 1 },
    held: 'DE',
    ends: 'list',
  },
  {
    name: 'carried out, its answer lost',
    epayment: true,
    fault: { path: DONE, handled: true, drop: true, times: 1 },
    held: 'FP',
    ends: 'fare page',
  },
  {
    name: 'stopped by a gateway before the service',
    epayment: true,
    fault: { path: DONE, status: 502, times: 1 },
    held: 'ER',
    ends: 'trip screen, try again',
  },
];

for (const c of completions) {
  test(`a completion ${c.name}: the driver ends on the ${c.ends}, as the service holds the order`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { driver, id } = await onTrip(page, {
      isEpayment: c.epayment,
      ...(c.epayment ? {} : { doneButtonText: null }),
    });
    await addFault(request, c.fault);
    const before = await dialogsSoFar(page);
    await complete(page, c.epayment ? '完成及收款' : '完成訂單');
    // The order stands as the service will hold it (a lost answer makes the browser send the call
    // again, which the service refuses: the order is done).
    await expect.poll(() => orderStatus(request, id)).toBe(c.held);
    const handled = (await receivedCalls(request, DONE)).filter((call) => call.result === true);
    expect(handled).toHaveLength(c.held === 'ER' ? 0 : 1);
    if (c.fault.delayMs) await page.clock.runFor(TIME_LIMIT_MS);
    if (c.ends === 'fare page') {
      await expect(farePageFor(page, id)).toBeVisible();
      await expect(webPage(page).frameLocator('iframe').getByRole('button', { name: '提交車資' })).toBeVisible();
    } else if (c.ends === 'list') {
      await expect(homeTitle(page)).toBeVisible();
      await expect(trip(page)).toHaveCount(0);
    } else {
      await expect(dialog(page, '注意')).toContainText(NETWORK_ERROR);
      await expect(trip(page)).toBeVisible();
      expect((await driverRecord(request, driver)).currentOrderId).toBe(id);
    }
    // Later polls (the order gone from the driver) change nothing, and nobody says the passenger cancelled.
    await page.clock.runFor(2 * POLL_MS);
    const said = await messagesSince(page, before);
    expect(said).toEqual(c.ends === 'trip screen, try again' ? [expect.stringContaining(NETWORK_ERROR)] : []);
    if (c.ends !== 'trip screen, try again') await expect(trip(page)).toHaveCount(0);
  });
}

const picks: { name: string; fault: FaultRule }[] = [
  { name: 'answered with fields of the wrong types', fault: { path: PICK, wrongTypes: true, times: 1 } },
  {
    name: 'answered "result" true with an empty "data"',
    fault: { path: PICK, handled: true, body: { result: true, data: {} }, times: 1 },
  },
];

for (const c of picks) {
  test(`a pick the service made, ${c.name}, opens the trip screen of the driver's order`, async ({ page, request }) => {
    const driver = await freshLoginToHome(page, page.context());
    await pauseClock(page);
    const id = await marketOrder(request);
    await page.clock.runFor(POLL_MS);
    await page.locator(`[data-testid="order-row"][data-order-id="${id}"]`).click();
    await addFault(request, c.fault);
    const before = await dialogsSoFar(page);
    await page.getByRole('button', { name: '確認接單' }).click();
    // At once, not on a later poll: the page's clock has not moved.
    await expect(trip(page)).toBeVisible();
    await expect(trip(page).getByTestId('pickup')).toHaveText('尖沙咀站');
    expect((await driverRecord(request, driver)).currentOrderId).toBe(id);
    expect(await orderStatus(request, id)).toBe('ER');
    expect(await messagesSince(page, before)).toEqual([]);
  });
}

test('a fare page answered 502 closes with word that the fare was not sent, and the count of unsent fares holds the order', async ({
  page,
  request,
}) => {
  const { id } = await onTrip(page, { isEpayment: true });
  await addFault(request, { path: FARE_PAGE, status: 502, times: 1 });
  await complete(page, '完成及收款');
  await expect(webPage(page).frameLocator('iframe').getByRole('heading', { name: '502 Bad Gateway' })).toBeVisible();
  await turnsUntil(page, dialog(page, '注意'));
  await expect(dialog(page, '注意')).toContainText('車資尚未提交');
  await expect(webPage(page)).toHaveCount(0);
  // The service still waits for the fare, and the list counts it, without waiting for the next poll.
  const held = await orderRecord(request, id);
  expect([held?.order.status, held?.fare]).toEqual(['FP', null]);
  await expect(page.getByTestId('epayment-bar')).toHaveText('尚有 1 張未提交車資訂單 >>');
  await shootPaused(page, 'fare-not-sent');
  // From the count, the fare can be sent after all.
  await dialog(page, '注意').getByRole('button', { name: '確定' }).click();
  await page.getByTestId('epayment-bar').click();
  const list = webPage(page).frameLocator('iframe');
  await expect(list.getByText(`#${id} 尖沙咀站 → 旺角站`)).toBeVisible();
  await list.getByRole('link', { name: '提交車資' }).click();
  await list.getByLabel('車資（港幣）').fill('88');
  await list.getByRole('button', { name: '提交車資' }).click();
  await expect.poll(async () => (await orderRecord(request, id))?.fare).toBe(88);
});

test('a completion while the network is gone ends on the trip screen with a message, then on the fare page once it is back', async ({
  page,
  request,
}) => {
  const { id } = await onTrip(page, { isEpayment: true });
  // The service finishes the order; its answer never comes, and the network goes.
  await addFault(request, { path: DONE, handled: true, delayMs: 600_000, times: 1 });
  const before = await dialogsSoFar(page);
  await complete(page, '完成及收款');
  await expect.poll(() => orderStatus(request, id)).toBe('FP');
  await page.context().setOffline(true);
  await page.clock.runFor(TIME_LIMIT_MS);
  // Neither the completion nor the question about it got an answer.
  await expect(dialog(page, '注意')).toContainText(NETWORK_ERROR);
  await expect(trip(page)).toBeVisible();
  await shootPaused(page, 'completion-in-doubt');
  await page.clock.runFor(30_000);
  await page.context().setOffline(false);
  // The next poll finds no current order; asked again, the service says the order waits for its fare.
  await runClockUntil(page, inFlight, 'the fare page', () => farePageFor(page, id).isVisible(), {
    limitMs: 2 * POLL_MS,
  });
  await expect(webPage(page).frameLocator('iframe').getByRole('button', { name: '提交車資' })).toBeVisible();
  await expect(trip(page)).toHaveCount(0);
  expect(await messagesSince(page, before)).toEqual([expect.stringContaining(NETWORK_ERROR)]);
});

test('a fare page that could not load while the network was gone loads once it is back', async ({ page, request }) => {
  const { id } = await onTrip(page, { isEpayment: true });
  await addFault(request, { path: FARE_PAGE, drop: true });
  await complete(page, '完成及收款');
  await expect(webPage(page).getByRole('button', { name: '關閉', exact: true })).toBeVisible();
  await page.context().setOffline(true);
  await page.clock.runFor(30_000);
  await page.context().setOffline(false);
  expect((await request.delete('/sandbox/faults')).ok()).toBe(true);
  const form = webPage(page).frameLocator('iframe').getByRole('button', { name: '提交車資' });
  await runClockUntil(page, inFlight, 'the fare page, tried again', () => form.isVisible(), { limitMs: 10_000 });
  expect(await orderStatus(request, id)).toBe('FP');
});

test('a passenger number with spaces dials its digits, and the app stays on the trip screen', async ({
  page,
  request,
}) => {
  // The page records the dialler links it follows, and lets them go on.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href') ?? '');
      follow.call(this);
    };
  });
  const { id } = await onTrip(page, { contactNumber: '+852 9123 4567' });
  const app = page.url();
  await tripButton(page, '致電乘客：+852 9123 4567').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel://+85291234567']);
  await expect
    .poll(async () =>
      (await receivedCalls(request, '/order/driver/call/')).map((c) => [c.fields['order_id'], c.result]),
    )
    .toEqual([[String(id), true]]);
  expect(page.url()).toBe(app);
  await expect(tripButton(page, '致電乘客：+852 9123 4567')).toBeVisible();
  await shootPaused(page, 'trip-spaced-number');
});
