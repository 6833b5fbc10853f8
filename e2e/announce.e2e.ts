// Announcements in the browser: an open order's three clips are fetched from
// the sandbox's speech service, kept in the private file system and played
// through audio elements; a second announcement of the same places fetches
// nothing.
import { expect, test } from '@playwright/test';
import type { FaultRule } from '../sandbox/faults.ts';
import { announce, heard, openOrder, recordPlays, toHome, type AnnouncerWindow } from './announcer.ts';
import { addFault, resetSandbox } from './driver.ts';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a new order is heard: three clips fetched, cached and played', async ({ page, context }) => {
  test.setTimeout(60_000);
  await recordPlays(page);
  const speechRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/speech/get/'))
      speechRequests.push(new URLSearchParams(r.postData() ?? '').get('text') ?? '');
  });
  await toHome(page, context);

  const order = await openOrder(page);
  await announce(page, [order]);
  await expect.poll(() => heard(page).then((p) => p.length), { timeout: 20_000 }).toBe(3);
  expect(speechRequests).toHaveLength(3);
  expect(speechRequests[1]).toBe('去');
  expect(await heard(page)).toEqual(Array(3).fill({ src: 'blob', muted: false, outcome: 'started' }));
  const cached = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const [name] of (await docs.getDirectoryHandle('mp3')) as unknown as AsyncIterable<[string]>) {
      names.push(name);
    }
    return names;
  });
  expect(cached.sort()).toEqual([...new Set(cached)].sort());
  expect(cached.every((name) => /^[0-9a-f]{64}\.mp3$/.test(name))).toBe(true);
  expect(cached).toHaveLength(3);

  // Another order between the same places: every clip comes from the cache.
  await announce(page, [{ ...order, id: order.id + 100_000 }]);
  await expect.poll(() => heard(page).then((p) => p.length), { timeout: 20_000 }).toBe(6);
  expect(speechRequests).toHaveLength(3);
});

const speechFaults: [string, FaultRule, 'alert' | 'clips'][] = [
  ['a 502 page on every attempt', { path: '/speech/get/', status: 502, times: 12 }, 'alert'],
  ['a dropped connection on every attempt', { path: '/speech/get/', drop: true, times: 12 }, 'alert'],
  ['answers of the wrong types', { path: '/speech/get/', wrongTypes: true, times: 3 }, 'alert'],
  ['a body that is not JSON', { path: '/speech/get/', malformed: true, times: 3 }, 'alert'],
  ['one answer slower than the time limit', { path: '/speech/get/', delayMs: 6_000, times: 1 }, 'clips'],
];

for (const [name, rule, expected] of speechFaults) {
  test(`after ${name} the order is still heard (${expected})`, async ({ page, context, request }) => {
    test.setTimeout(60_000);
    await recordPlays(page);
    await toHome(page, context);
    await addFault(request, rule);
    await announce(page, [await openOrder(page)]);
    const sources = () => heard(page).then((plays) => plays.filter((p) => p.outcome === 'started').map((p) => p.src));
    if (expected === 'alert') {
      await expect.poll(sources, { timeout: 30_000 }).toEqual(['http']);
    } else {
      await expect.poll(sources, { timeout: 30_000 }).toEqual(['blob', 'blob', 'blob']);
    }
    // The announcer is free again for the next order.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AnnouncerWindow).zorvoDev.announcer.isSpeaking))
      .toBe(false);
  });
}
