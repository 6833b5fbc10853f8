/*
 * Checks when TTLSet lets go of a value, moving a clock by hand instead of waiting. Test and set
 * share that clock, so it decides both the expiry an addition gets and the time a sweep compares
 * it with. Expired values leave only in a sweep, so a test usually moves the clock, adds an
 * unrelated value and then looks at what is left.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { TTLSet } from './ttlSet.ts';

const SECOND = 1000;

function setup(ttl = 60 * SECOND) {
  const clock = new ManualClock(0);
  return { clock, set: new TTLSet<number>(ttl, clock) };
}

describe('TTLSet', () => {
  it('keeps an expired value until the next addition sweeps it', () => {
    const { clock, set } = setup();
    set.add(1);
    clock.set(61 * SECOND);
    expect(set.contains(1)).toBe(true);
    set.add(2);
    expect(set.contains(1)).toBe(false);
    expect(set.contains(2)).toBe(true);
  });

  // The value added at 0 expires at 60000, and a sweep drops it only when that is strictly below
  // the current time: 60000 keeps it, 60001 does not.
  it.each([
    ['just before', 59 * SECOND, true],
    ['exactly at', 60 * SECOND, true],
    ['just after', 60 * SECOND + 1, false],
  ])('a sweep %s the expiry time keeps the value: %s', (_label, at, kept) => {
    const { clock, set } = setup();
    set.add(1);
    clock.set(at);
    set.add(2);
    expect(set.contains(1)).toBe(kept);
  });

  it('sweeps only the entries that expired, in order', () => {
    const { clock, set } = setup();
    set.add(1);
    clock.set(30 * SECOND);
    set.add(2);
    clock.set(70 * SECOND);
    set.add(3);
    expect([1, 2, 3].map((v) => set.contains(v))).toEqual([false, true, true]);
    clock.set(100 * SECOND);
    set.add(4);
    expect([1, 2, 3, 4].map((v) => set.contains(v))).toEqual([false, false, true, true]);
  });

  it('keeps a re-added value until its newest entry expires', () => {
    const { clock, set } = setup();
    set.add(1);
    clock.set(50 * SECOND);
    // The value now has entries expiring at 60 s and 110 s. The sweep at 61 s lowers its count
    // from 2 to 1, the one at 111 s to 0.
    set.add(1);
    clock.set(61 * SECOND);
    set.add(2);
    expect(set.contains(1)).toBe(true);
    clock.set(111 * SECOND);
    set.add(3);
    expect(set.contains(1)).toBe(false);
  });

  it('addAll gives every value one expiry time and sweeps once', () => {
    const { clock, set } = setup();
    set.add(9);
    clock.set(61 * SECOND);
    set.addAll([1, 2]);
    expect(set.contains(9)).toBe(false);
    clock.set(121 * SECOND + 1);
    set.add(3);
    expect([1, 2, 3].map((v) => set.contains(v))).toEqual([false, false, true]);
  });

  it('addAll of nothing neither adds nor sweeps', () => {
    const { clock, set } = setup();
    set.add(1);
    clock.set(61 * SECOND);
    set.addAll([]);
    expect(set.contains(1)).toBe(true);
    expect(set.size).toBe(1);
  });

  it('does not drop live entries when the clock steps backwards', () => {
    const { clock, set } = setup();
    clock.set(100 * SECOND);
    set.add(1);
    clock.set(0);
    set.add(2);
    // The entries expire at 160 s and 60 s, in that order. The sweep at 100 s stops at the first,
    // so 2 stays although its own time has passed.
    clock.set(100 * SECOND);
    set.add(3);
    expect([1, 2, 3].map((v) => set.contains(v))).toEqual([true, true, true]);
  });

  it('getIndexOfLastExpiredItem finds the end of the expired run', () => {
    const { set } = setup();
    const entries = [10, 20, 20, 30].map((expiresAt, value) => ({ expiresAt, value }));
    expect(set.getIndexOfLastExpiredItem(5, [])).toBe(-1);
    expect(set.getIndexOfLastExpiredItem(10, entries)).toBe(-1);
    expect(set.getIndexOfLastExpiredItem(21, entries)).toBe(2);
    expect(set.getIndexOfLastExpiredItem(99, entries)).toBe(3);
  });
});
