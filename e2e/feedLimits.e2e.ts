// The order feed's limits in the browser: an interval of 0 from the server
// polls once a second, not back to back, and an order whose two ends speak the
// same place is heard with its clips, fetched once. Time is the page's own
// clock, moved only by the test.
import { expect, test } from './fixtures.ts';
import { createOrder, heardSources, quietMarket, recordPlays, recordSpeechRequests } from './announcer.ts';
import { freshLoginToHome, resetSandbox } from './driver.ts';
import { pauseClock } from './serverRecord.ts';
import { InFlight } from './shiftWatch.ts';

test.describe.configure({ mode: 'serial' });

const OPEN = '/order/driver/getOutstandingOrders/';
const NOW = '/order/driver/getNow/';
const POLL_MS = 10_000;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await page.clock.install();
});

test('a refresh interval of 0 from the server polls once a second, not back to back', async ({ page, request }) => {
  const sent = { [OPEN]: 0, [NOW]: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === OPEN || path === NOW) sent[path] += 1;
  });
  const inFlight = new InFlight(page);
  const driver = await freshLoginToHome(page, page.context());
  await pauseClock(page);
  const before = { ...sent };
  const pushed = await request.post('/sandbox/push', {
    data: { driver: driver.phone_number, data: { op_code: '15', refreshInterval: '0' } },
  });
  expect(pushed.ok()).toBe(true);
  // The new interval starts both polls again at once.
  await expect.poll(() => [sent[OPEN] - before[OPEN], sent[NOW] - before[NOW]]).toEqual([1, 1]);
  // Three seconds in steps of 0.1 s, each answer in before the next step: back to back would be a poll a step.
  for (let step = 0; step < 30; step++) {
    await page.clock.runFor(100);
    expect(await inFlight.quiet(10_000)).toBe(true);
  }
  expect([sent[OPEN] - before[OPEN], sent[NOW] - before[NOW]]).toEqual([4, 4]);
});

test('an order whose pickup and destination speak the same place is heard with its clips, each fetched once', async ({
  page,
  request,
}) => {
  await quietMarket(request);
  await recordPlays(page);
  const speech = recordSpeechRequests(page);
  await freshLoginToHome(page, page.context());
  await pauseClock(page);
  const id = await createOrder(request, '旺角', '旺角');
  // The open-orders poll shows it, and the next current-order poll hands it to the announcer.
  await page.clock.runFor(POLL_MS);
  await expect(page.locator(`[data-testid="order-row"][data-order-id="${id}"]`)).toBeVisible();
  await page.clock.runFor(POLL_MS);
  await expect.poll(() => heardSources(page)).toEqual(['blob', 'blob', 'blob']);
  expect(speech).toEqual(['旺角', '去']);
});
