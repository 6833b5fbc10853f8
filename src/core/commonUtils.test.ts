/*
 * Checks the button throttle, the interval test and the orientation check of CommonUtils at their
 * boundaries. Time comes from a ManualClock or is passed in as a number, so no test waits for real
 * time, and orientation comes from stub sensors.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation, OrientationSensor } from '../platform/device/device.ts';
import { ManualClock } from './clock.ts';
import { CommonUtils } from './commonUtils.ts';

describe('CommonUtils.throttle', () => {
  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
    [1100, 2],
  ])('a second tap %i ms after the first makes %i runs', (gap, runs) => {
    const clock = new ManualClock(5000);
    let count = 0;
    const tap = CommonUtils.throttle(() => count++, clock);
    tap();
    // At a gap of 999 the window is still open, and at exactly 1000 it has ended, so the second
    // tap runs.
    clock.advance(gap);
    tap();
    expect(count).toBe(runs);
  });

  it('measures the window from the last run, not from dropped taps', () => {
    const clock = new ManualClock(0);
    const runs: number[] = [];
    const tap = CommonUtils.throttle((at: number) => runs.push(at), clock);
    for (const at of [0, 400, 800, 1200, 1900, 2300]) {
      clock.set(at);
      tap(at);
    }
    // The tap at 1200 runs because the last run was at 0; had the dropped tap at 800 restarted the
    // window, it would be only 400 late. The tap at 1900 is 700 after the run at 1200 and is
    // dropped, and 2300 is 1100 after it.
    expect(runs).toEqual([0, 1200, 2300]);
  });

  it('gives each wrapper its own window and passes arguments and result through', () => {
    const clock = new ManualClock(0);
    const a = CommonUtils.throttle((n: number) => n * 2, clock);
    const b = CommonUtils.throttle((n: number) => n * 3, clock);
    expect(a(2)).toBe(4);
    expect(b(2)).toBe(6);
    // A dropped call gives undefined instead of the earlier result.
    expect(a(2)).toBeUndefined();
  });

  it('reopens when the clock steps backwards', () => {
    const clock = new ManualClock(10_000);
    let count = 0;
    const tap = CommonUtils.throttle(() => count++, clock);
    tap();
    // The time now lies before the window's opening, which ends the window at once; otherwise the
    // button would stay dead until the clock passed 11000.
    clock.set(9_000);
    tap();
    expect(count).toBe(2);
  });
});

describe('CommonUtils.shouldTriggerAfterInterval', () => {
  const DAY = 24 * 3600 * 1000;
  // The comparison is strict: exactly one interval is not enough, and one millisecond more is.
  it.each([
    ['no last time', undefined, 0, true],
    ['null last time', null, 0, true],
    ['exactly one interval later', 1000, 1000 + DAY, false],
    ['one ms more than the interval', 1000, 1001 + DAY, true],
    ['less than the interval', 1000, 500 + DAY, false],
  ])('%s -> %s', (_label, last, now, expected) => {
    expect(CommonUtils.shouldTriggerAfterInterval(DAY, last, now)).toBe(expected);
  });
});

describe('CommonUtils.isPortraitOrientation', () => {
  const sensor = (value: DeviceOrientation): OrientationSensor => ({ currentOrientation: async () => value });

  it.each<[DeviceOrientation, boolean]>([
    ['portraitUp', true],
    ['portraitDown', true],
    ['landscapeLeft', false],
    ['landscapeRight', false],
    ['unknown', false],
  ])('%s -> %s', async (orientation, expected) => {
    await expect(CommonUtils.isPortraitOrientation(sensor(orientation))).resolves.toBe(expected);
  });

  it('answers false when the sensor fails', async () => {
    const broken: OrientationSensor = { currentOrientation: () => Promise.reject(new Error('no sensor')) };
    await expect(CommonUtils.isPortraitOrientation(broken)).resolves.toBe(false);
  });
});
