// The order feed's limits in the browser: an interval of 0 from the server
// polls once a second, not back to back, and an order whose two ends speak the
// same place is heard with its clips, fetched once. Time is the page's own
// clock, moved only by the test.
import { expect, test } from './fixtures.ts';
import { createOrder, heardSources, quietMarket, recordPlays, recordSpeechRequests } from './announcer.ts';
import { freshLoginToHome, resetSandbox } from './driver.ts';
import { pauseClock, runClockUntil } from './serverRecord.ts';
import { InFlight } from './pageWatch.ts';

test.describe.configure({ mode: 'serial' });

const OPEN = '/order/driver/getOutstandingOrders/';
const NOW = '/order/driver/getNow/';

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
  const inFlight = new InFlight(page);
  await freshLoginToHome(page, page.context());
  await pauseClock(page);
  const id = await createOrder(request, '旺角', '旺角');
  // An open-orders poll shows it, and a current-order poll after that hands it to the announcer.
  const row = page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
  await runClockUntil(page, inFlight, 'the order on the list', () => row.isVisible());
  await runClockUntil(page, inFlight, 'three sounds', async () => (await heardSources(page)).length >= 3);
  expect(await heardSources(page)).toEqual(['blob', 'blob', 'blob']);
  expect(speech).toEqual(['旺角', '去']);
});
