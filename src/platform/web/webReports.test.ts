/*
 * Checks what the crash and analytics reporters hand to a collector, using a poster that records
 * each path and body instead of sending it. One test follows reports from before collection is
 * enabled through to analytics events, and the other covers a collector that fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import { collectorPoster, ReportingAnalytics, ReportingCrashReporter, sandboxSink } from './webReports.ts';

// Silences the logger for these tests.
beforeAll(() => logger.setSink(() => {}));

function recordingPoster() {
  const posts: { path: string; body: unknown }[] = [];
  return { posts, post: (path: string, body: unknown) => Promise.resolve(void posts.push({ path, body })) };
}

describe('sandbox collectors', () => {
  it('never pass a token or password on, and send crash reports only once collection is on', async () => {
    const { posts, post } = recordingPoster();
    const crash = new ReportingCrashReporter(sandboxSink(post));
    const error = new Error('GET https://api.zorvo.test/order?token=abc123&driver_id=7 failed');
    // Made before collection is on (start-up opens the storage first): held, and sent once it is.
    await crash.recordError(error, { fatal: false, reason: 'box id_storage: set aside "userId"' });
    expect(posts).toEqual([]);
    await crash.setCollectionEnabled(true);
    await crash.recordError(error, { fatal: false, reason: 'uncaught error' });
    expect(posts.map((p) => (p.body as { reason: string }).reason)).toEqual([
      'box id_storage: set aside "userId"',
      'uncaught error',
    ]);
    const analytics = new ReportingAnalytics(sandboxSink(post));
    await analytics.setUserId('10001');
    await analytics.logEvent('driverAcceptsOrder', { order_id: 5, driver_user_token: 'dut-secret' });

    // Searches every recorded body at once: `abc123` sits in the error's URL and `dut-secret` in
    // an event parameter, and neither may survive anywhere.
    const text = JSON.stringify(posts);
    expect(text).not.toMatch(/abc123|dut-secret/);
    expect(posts.map((p) => p.path)).toEqual([
      '/sandbox/crash',
      '/sandbox/crash',
      '/sandbox/analytics',
      '/sandbox/analytics',
    ]);
    // Index 3 is the event, posted after the two crash reports and the one from `setUserId`. It
    // carries the user id set earlier.
    expect(posts[3]?.body).toMatchObject({ name: 'driverAcceptsOrder', userId: '10001', parameters: { order_id: 5 } });
  });

  it('swallow a collector that cannot be reached', async () => {
    const post = collectorPoster('http://127.0.0.1:9', () => Promise.reject(new TypeError('Failed to fetch')));
    // The rejected fetch must not reach the caller.
    await expect(post('/sandbox/analytics', {})).resolves.toBeUndefined();
  });
});
