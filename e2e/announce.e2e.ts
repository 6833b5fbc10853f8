// Announcements in the browser: a new open order's three clips are fetched
// from the sandbox's speech service, kept in the private file system and
// played through audio elements; an order between the same places fetches
// nothing. When the speech call fails the order is still heard, as the alert.
import { expect, test } from './fixtures.ts';
import type { FaultRule } from '../sandbox/faults.ts';
import {
  createOrder,
  HEARD,
  heardSources,
  OPEN_ORDERS,
  quietMarket,
  recordPlays,
  recordSpeechRequests,
  toHome,
  TWO_POLLS,
} from './announcer.ts';
import { addFault, resetSandbox } from './driver.ts';
import { PageClock } from './pageClock.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await quietMarket(request);
});

test('a new open order is heard: three clips fetched, cached and played', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await recordPlays(page);
  const speech = recordSpeechRequests(page);
  // The page's clock runs as usual; it is moved on only to the poll that brings an order.
  const clock = await PageClock.install(page);
  await toHome(page, context);

  await createOrder(request, '觀塘', '沙田');
  await clock.runUntilRequest(OPEN_ORDERS, TWO_POLLS);
  await expect.poll(() => heardSources(page), { timeout: HEARD }).toEqual(['blob', 'blob', 'blob']);
  // Each text is asked for; a sandbox that a busy machine makes slower than a call's time limit is
  // asked again, as the app does with any late answer.
  expect([...new Set(speech)]).toEqual(['觀塘', '去', '沙田']);
  const asked = speech.length;
  const cached = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const [name] of (await docs.getDirectoryHandle('mp3')) as unknown as AsyncIterable<[string]>) {
      names.push(name);
    }
    return names;
  });
  expect(cached).toHaveLength(3);
  expect(cached.every((name) => /^[0-9a-f]{64}\.mp3$/.test(name))).toBe(true);

  // Another order between the same places: every clip comes from the cache.
  await createOrder(request, '觀塘', '沙田');
  await clock.runUntilRequest(OPEN_ORDERS, TWO_POLLS);
  await expect.poll(() => heardSources(page).then((s) => s.length), { timeout: HEARD }).toBe(6);
  expect(speech).toHaveLength(asked);
});

const speechFaults: [string, FaultRule, 'alert' | 'clips'][] = [
  ['a 502 page', { path: '/speech/get/', status: 502 }, 'alert'],
  ['a dropped connection', { path: '/speech/get/', drop: true }, 'alert'],
  ['answers of the wrong types', { path: '/speech/get/', wrongTypes: true }, 'alert'],
  ['a body that is not JSON', { path: '/speech/get/', malformed: true }, 'alert'],
  ['one answer slower than the time limit', { path: '/speech/get/', delayMs: 6_000, times: 1 }, 'clips'],
];

test('when the speech call fails each order is still heard, as the alert, and the queue goes on', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  await recordPlays(page);
  const clock = await PageClock.install(page);
  await toHome(page, context);
  const places = ['旺角', '大埔', '荃灣', '西貢', '元朗', '屯門', '柴灣', '赤柱', '將軍澳', '東涌'];
  const expected: string[] = [];
  for (const [i, [name, rule, outcome]] of speechFaults.entries()) {
    await test.step(name, async () => {
      await addFault(request, rule);
      await createOrder(request, places[2 * i] as string, places[2 * i + 1] as string);
      await clock.runUntilRequest(OPEN_ORDERS, TWO_POLLS);
      expected.push(...(outcome === 'alert' ? ['http'] : ['blob', 'blob', 'blob']));
      await expect.poll(() => heardSources(page), { timeout: HEARD }).toEqual(expected);
      expect((await request.delete('/sandbox/faults')).ok()).toBe(true);
    });
  }
  // Every clip that failed is fetched again for the next order between those places.
  await createOrder(request, '旺角', '大埔');
  await clock.runUntilRequest(OPEN_ORDERS, TWO_POLLS);
  await expect.poll(() => heardSources(page), { timeout: HEARD }).toEqual([...expected, 'blob', 'blob', 'blob']);
});
