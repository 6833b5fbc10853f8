/*
 * Drives page wakes by hand and logs what they set off. Polls and re-checks share one log, which
 * shows their order, while the fake wake lock keeps its own count. The lines passed to the setup
 * decide whether a re-check may follow.
 */
import { describe, expect, it } from 'vitest';
import { FakePageWake, FakeScreenWakeLock } from '../platform/fake/fakePageWake.ts';
import type { CheckLine } from './checks.ts';
import { startWakeUp } from './wakeUp.ts';

function setup(lines: CheckLine[]) {
  const pageWake = new FakePageWake();
  const wakeLock = new FakeScreenWakeLock();
  const log: string[] = [];
  const wakeUp = startWakeUp({
    pageWake,
    orders: { pollNow: () => log.push('poll') },
    wakeLock,
    check: { lines, runAfterWake: async () => void log.push('recheck') },
  });
  return { pageWake, wakeLock, log, wakeUp };
}

const line: CheckLine = { id: 'sound', label: '報單聲音', ok: true, detail: '已播放' };

describe('waking up', () => {
  it('polls, asks for the wake lock again and re-checks a check the driver has run, on every wake', () => {
    const { pageWake, wakeLock, log } = setup([line]);
    pageWake.wake();
    pageWake.wake();
    expect(log).toEqual(['poll', 'recheck', 'poll', 'recheck']);
    expect(wakeLock.reacquired).toBe(2);
  });

  it('plays no test announcement before the driver has run the check, and stops listening when told', () => {
    const { pageWake, log, wakeUp } = setup([]);
    pageWake.wake();
    wakeUp.dispose();
    pageWake.wake();
    // A single entry proves two things: the first wake ran no re-check because there were no
    // lines, and the second reached nothing after disposal.
    expect(log).toEqual(['poll']);
  });
});
