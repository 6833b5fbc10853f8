/*
 * Drives the report queue through a fake page whose storage, network, clock and timers the tests
 * control. Reports go in through the sink and are then looked for in storage, in posts or in
 * beacons, depending on whether a batch filled, the timer ran or the page was hidden. Several
 * queues can share one fake page, which stands for reopening the app. The last test puts the
 * reporting classes in front of the queue to check what finally leaves.
 */
import { describe, expect, it } from 'vitest';
import {
  BEACON_MAX_BYTES,
  REPORTS_BATCH,
  REPORTS_FLUSH_MS,
  REPORTS_KEPT,
  ReportQueue,
  type ReportQueueEnv,
} from './reportQueue.ts';
import { ReportingAnalytics, ReportingCrashReporter } from './webReports.ts';

const URL = 'https://collect.zorvo.test/v1/batch';
const APP = { version: '1.2.3', build: '1002003' };

function phone() {
  const stored = new Map<string, string>();
  const beacons: string[] = [];
  const posts: string[] = [];
  const timers: (() => void)[] = [];
  // Holds a single listener, so a queue built later on the same page takes over from the earlier
  // one and `hide` reaches only the newest.
  let hidden: () => void = () => {};
  const state = { beaconTakes: true, postOk: true };
  const env: ReportQueueEnv = {
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    // `push` returns the new length, so a taken beacon is recorded and answers true, while a
    // refused one leaves no trace.
    beacon: (_url, body) => (state.beaconTakes ? beacons.push(body) > 0 : false),
    // The body is recorded even when the answer is a failure, so tests can see what was attempted.
    post: (_url, body) => Promise.resolve(posts.push(body) > 0 && state.postOk),
    onHidden: (listener) => (hidden = listener),
    setTimeout: (callback, ms) => {
      expect(ms).toBe(REPORTS_FLUSH_MS);
      // Callbacks never run by themselves; a test takes one out and calls it.
      timers.push(callback);
    },
    now: () => 1_700_000_000_000,
  };
  const reports = (bodies: string[]) =>
    bodies.flatMap((b) => (JSON.parse(b) as { reports: { kind: string; name?: string }[] }).reports);
  return { env, stored, beacons, posts, timers, state, hide: () => hidden(), reports };
}

const event = (name: string) => ({ kind: 'event', name, parameters: {}, userId: '7' }) as const;

describe('ReportQueue', () => {
  it('keeps the reports in storage until a beacon takes them when the page is hidden, across a reload', async () => {
    const p = phone();
    const first = new ReportQueue(URL, APP, p.env);
    await first.sink(event('a'));
    await first.sink(event('b'));
    // Two reports are far below a full batch and the timer has not run, so nothing may have been
    // sent.
    expect([p.beacons, p.posts]).toEqual([[], []]);

    // The app is opened again before the page was ever hidden.
    p.state.beaconTakes = false;
    const again = new ReportQueue(URL, APP, p.env);
    expect(again.pending.map((r) => r.kind === 'event' && r.name)).toEqual(['a', 'b']);
    p.hide();
    // The refused beacon ends the sending loop, and both reports stay queued for the next hide.
    expect(again.pending).toHaveLength(2);

    p.state.beaconTakes = true;
    p.hide();
    expect(p.reports(p.beacons).map((r) => r.name)).toEqual(['a', 'b']);
    expect(JSON.parse(p.beacons[0] ?? '{}')).toMatchObject({ app: APP, sentAt: 1_700_000_000_000 });
    expect(again.pending).toEqual([]);
    expect(new ReportQueue(URL, APP, p.env).pending).toEqual([]);
    // This reaches the queue built just above, which read an empty list from storage, so no second
    // beacon goes out.
    p.hide();
    expect(p.beacons).toHaveLength(1);
  });

  it('keeps at most the newest reports, and sends a full batch at once, again later when it failed', async () => {
    const p = phone();
    const queue = new ReportQueue(URL, APP, p.env);
    p.state.postOk = false;
    for (let i = 0; i < REPORTS_BATCH; i++) await queue.sink(event(`e${i}`));
    await Promise.resolve();
    expect(p.reports(p.posts)).toHaveLength(REPORTS_BATCH);
    expect(queue.pending).toHaveLength(REPORTS_BATCH);
    // Brings the total to 310 reports; the limit of 300 drops e0 to e9, which leaves e10 as the
    // oldest.
    for (let i = REPORTS_BATCH; i < REPORTS_KEPT + 10; i++) await queue.sink(event(`e${i}`));
    expect(queue.pending).toHaveLength(REPORTS_KEPT);
    expect(queue.pending[0]).toMatchObject({ name: 'e10' });

    p.state.postOk = true;
    // The first report set this timer and the failed posts did not add another. Running it posts
    // one batch of 50, leaving 250.
    p.timers.shift()?.();
    // The post's answer is handled in microtasks, which have to run before the queue is looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(queue.pending).toHaveLength(REPORTS_KEPT - REPORTS_BATCH);
  });

  it('splits what the page had into beacons the browser takes', async () => {
    const p = phone();
    const queue = new ReportQueue(URL, APP, p.env);
    const long = 'x'.repeat(2_000);
    // 45 reports stay under the batch size of 50, so none is posted early, yet their 90,000
    // characters of padding cannot fit one beacon.
    for (let i = 0; i < 45; i++) await queue.sink({ kind: 'event', name: `n${i}`, parameters: { long }, userId: null });
    p.hide();
    expect(p.beacons.length).toBeGreaterThan(1);
    // The text is plain ASCII, so its length in characters equals its size in bytes.
    for (const body of p.beacons) expect(body.length).toBeLessThanOrEqual(BEACON_MAX_BYTES);
    expect(p.reports(p.beacons)).toHaveLength(45);
  });

  it('sends no token or password that an event or an error carried', async () => {
    const p = phone();
    const queue = new ReportQueue(URL, APP, p.env);
    const analytics = new ReportingAnalytics(queue.sink);
    const crash = new ReportingCrashReporter(queue.sink);
    await crash.setCollectionEnabled(true);
    await analytics.setUserId('10001');
    await analytics.logEvent('driverAcceptsOrder', { order_id: 5, token: 'tok-secret-1' });
    await crash.recordError(new Error('POST https://api.zorvo.test/x?driver_user_token=dut-secret-2 failed'), {
      fatal: false,
    });
    p.hide();
    // The queue itself masks nothing, so both secrets must be gone before a report reaches its
    // sink.
    const sent = p.beacons.join('') + [...p.stored.values()].join('');
    expect(p.reports(p.beacons).map((r) => r.kind)).toEqual(['userId', 'event', 'error']);
    expect(sent).not.toMatch(/tok-secret-1|dut-secret-2/);
  });
});
