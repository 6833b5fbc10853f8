/*
 * Checks the wording and verdict of single lines, then whole runs of the shift check on a fake
 * timer. The line functions are pure, so their tables pass in a fixed instant. The run tests give
 * one fake timer to the check as both clock and timer, so advancing it moves the measured time and
 * fires the probe limits and repeats together. The helpers supply probes that come out green and a
 * day store that remembers its writes; a test overrides just the probe it wants to spoil.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer, settle } from '../core/testing/fakeTimer.ts';
import type { PermissionStatus } from '../platform/permissions/permissions.ts';
import { locationLine, ordersLine, soundLine, type ShiftCheckProbes } from './checks.ts';
import { PROBE_LIMIT_MS, RECHECK_MS, ShiftCheck, hongKongDay, type ShiftCheckStorage } from './shiftCheck.ts';

const now = 1_766_000_000_000;

describe('the single checks', () => {
  // The limits are 120,000 ms of age and 100 metres of error. The 600,000 ms fix is too old and,
  // being past two minutes, is worded in minutes: 600,000 / 60,000 = 10.
  it.each<[string, PermissionStatus, { timeMs: number; accuracy: number } | undefined, boolean, RegExp]>([
    ['a fresh, close fix', 'granted', { timeMs: now - 5_000, accuracy: 12 }, true, /5 秒前定位，誤差約 12 米/],
    ['no permission', 'denied', { timeMs: now, accuracy: 5 }, false, /未允許/],
    ['no fix yet', 'granted', undefined, false, /尚未取得位置/],
    ['a ten-minute-old fix', 'granted', { timeMs: now - 600_000, accuracy: 5 }, false, /10 分鐘未更新/],
    ['a vague fix', 'granted', { timeMs: now - 1_000, accuracy: 850 }, false, /誤差約 850 米/],
  ])('location: %s', (_label, status, fix, ok, detail) => {
    const line = locationLine(status, fix, now);
    expect(line.ok).toBe(ok);
    expect(line.detail).toMatch(detail);
    // Advice has to be absent on a green line and present on a red one.
    expect(line.advice === undefined).toBe(ok);
  });

  // With a 10,000 ms interval a poll goes stale after 2 × 10,000 + 1,000 = 21,000 ms, so 4 s
  // passes and 25 s does not. A failed poll is red whatever its age.
  it.each<[string, { atMs: number; ok: boolean } | undefined, boolean, RegExp]>([
    ['a poll 4 s ago', { atMs: now - 4_000, ok: true }, true, /4 秒前更新/],
    ['a failed poll', { atMs: now - 4_000, ok: false }, false, /更新訂單失敗/],
    ['a poll older than two intervals', { atMs: now - 25_000, ok: true }, false, /25 秒未更新/],
    ['no poll yet', undefined, false, /尚未更新訂單/],
  ])('orders: %s', (_label, poll, ok, detail) => {
    const line = ordersLine(poll, 10_000, now);
    expect([line.ok, line.detail]).toEqual([ok, expect.stringMatching(detail)]);
  });

  // The const assertion keeps each step a literal type; widened to string it would not fit
  // SoundResult.
  it.each([
    ['speech', /未能取得報單語音/, /提示音/],
    ['file', /未能儲存/, /儲存空間/],
    ['play', /未允許播放聲音/, /輕觸畫面/],
  ] as const)('sound failing at %s says why and what to do', (step, detail, advice) => {
    const line = soundLine({ ok: false, step, text: '旺角港鐵站' });
    expect(line.detail).toMatch(detail);
    expect(line.advice).toMatch(advice);
  });
});

function probes(overrides: Partial<ShiftCheckProbes> = {}): ShiftCheckProbes {
  return {
    playTestAnnouncement: async () => ({ ok: true, text: '旺角港鐵站' }),
    permission: async () => 'granted',
    lastFix: () => ({ timeMs: now - 1_000, accuracy: 10 }),
    pingService: async () => true,
    lastOpenOrdersPoll: () => ({ atMs: now - 2_000, ok: true }),
    refreshIntervalMs: () => 10_000,
    wakeLockHeld: () => true,
    storagePersisted: async () => true,
    ...overrides,
  };
}

function storage(day?: string): ShiftCheckStorage & { days: string[] } {
  const days: string[] = [];
  return {
    days,
    // The newest write wins over the day given at the start, so markOffered shows in the next
    // shouldOfferToday.
    get lastShiftCheckDay() {
      return days.at(-1) ?? day;
    },
    setLastShiftCheckDay: async (d) => void days.push(d),
  };
}

describe('the shift check', () => {
  it('shows every line green in order when all is well, and repeats nothing', async () => {
    const timer = new FakeTimer(now);
    const check = new ShiftCheck(probes(), storage(), timer, timer);
    await check.runAll();
    expect(check.lines.map((l) => [l.id, l.ok])).toEqual([
      ['sound', true],
      ['notification', true],
      ['location', true],
      ['service', true],
      ['orders', true],
      ['wakeLock', true],
      ['storage', true],
    ]);
    // Empty for two reasons: each probe's limit timer was cleared when it answered, and no repeat
    // was set because no line is red.
    expect(timer.pending()).toEqual([]);
  });

  it('turns a probe that hangs or throws into a red line instead of waiting for ever', async () => {
    const timer = new FakeTimer(now);
    const check = new ShiftCheck(
      probes({
        // Never settles, so only the limit timer can end this check.
        pingService: () => new Promise<boolean>(() => {}),
        storagePersisted: async () => {
          throw new Error('no storage manager');
        },
      }),
      storage(),
      timer,
      timer,
    );
    let done = false;
    void check.runAll().then(() => (done = true));
    // The storage probe has already failed by now, but the run waits for all its checks together,
    // so the hanging ping still holds it open.
    await settle();
    expect(done).toBe(false);
    await timer.advance(PROBE_LIMIT_MS);
    expect(done).toBe(true);
    expect(check.redLines.map((l) => [l.id, l.detail])).toEqual([
      ['service', '未能完成檢查'],
      ['storage', '未能完成檢查'],
    ]);
  });

  it('repeats the quick checks while a line is red, and stops once all are green', async () => {
    const timer = new FakeTimer(now);
    let held = false;
    let sounds = 0;
    const check = new ShiftCheck(
      probes({
        // Reads the variable on every call, so changing it later is what turns the repeated check
        // green.
        wakeLockHeld: () => held,
        playTestAnnouncement: async () => (sounds++, { ok: true, text: '旺角' }),
      }),
      storage(),
      timer,
      timer,
    );
    await check.runAll();
    expect(check.redLines.map((l) => l.id)).toEqual(['wakeLock']);
    expect(timer.pending()).toEqual([RECHECK_MS]);
    held = true;
    // Fires the repeat, which replaces five lines. The sound and service lines stay from the first
    // run, and with nothing red no new timer is set.
    await timer.advance(RECHECK_MS);
    expect(check.redLines).toEqual([]);
    expect(timer.pending()).toEqual([]);
    // The repeat never plays the test sound again.
    expect(sounds).toBe(1);
  });

  it('is offered once per Hong Kong day', async () => {
    // Months count from 0, so 11 is December. Adding eight hours to 15:30 UTC gives 23:30 on the
    // same day.
    const timer = new FakeTimer(Date.UTC(2026, 11, 20, 15, 30)); // 23:30 in Hong Kong
    const store = storage(hongKongDay(Date.UTC(2026, 11, 19, 12)));
    const check = new ShiftCheck(probes(), store, timer, timer);
    expect(check.shouldOfferToday()).toBe(true);
    await check.markOffered();
    expect(check.shouldOfferToday()).toBe(false);
    // One hour crosses midnight in Hong Kong while the UTC day stays the same, so a check that
    // compared UTC days would fail here.
    await timer.advance(60 * 60 * 1000); // 00:30 the next day
    expect(check.shouldOfferToday()).toBe(true);
    expect(store.days).toEqual(['2026-12-20']);
  });
});
