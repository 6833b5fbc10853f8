/*
 * Drives `ConnectivityChecker` on fake time with a probe whose answer the test sets, and compares
 * the number of probes with the values delivered. A probe on each tick but a value only on a
 * change is the behaviour held here.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger.ts';
import type { ReachabilityProbe } from '../platform/network/network.ts';
import { FakeReachability } from '../platform/fake/fakeReachability.ts';
import { ConnectivityChecker } from './connectivity.ts';

beforeAll(() => logger.setSink(() => {}));

// Faked before a checker is subscribed to, so its rxjs timer runs on the advanced clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectivityChecker', () => {
  it('checks 10 s after the first listener, then every 10 s, delivering only changes', async () => {
    const probe = new FakeReachability(true);
    const checker = new ConnectivityChecker(probe);
    // Building the checker starts nothing: 30 s without a listener give no probe.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe.probes).toBe(0);

    const seen: boolean[] = [];
    const subscription = checker.onStatusChange.subscribe((online) => seen.push(online));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([true]);

    await vi.advanceTimersByTimeAsync(20_000);
    probe.online = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    probe.online = true;
    await vi.advanceTimersByTimeAsync(10_000);
    // Probes at 10, 20 and 30 s answer true, at 40 and 50 s false, at 60 s true: six probes, three
    // deliveries.
    expect(probe.probes).toBe(6);
    expect(seen).toEqual([true, false, true]);

    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe.probes).toBe(6);
  });

  it('counts a failing probe as no internet', async () => {
    const probe: ReachabilityProbe = { hasInternetAccess: () => Promise.reject(new Error('boom')) };
    const seen: boolean[] = [];
    new ConnectivityChecker(probe).onStatusChange.subscribe((online) => seen.push(online));
    // Two probes reject, at 10 and 20 s, yet false arrives once.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual([false]);
  });
});
