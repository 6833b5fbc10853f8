/*
 * Covers the check screen and the warning bar, which learn of results only through the
 * `ShiftCheck` they are given. Each test starts from probes that all pass and overrides the ones
 * it wants to fail, then compares the wording on screen with the red lines of the check. Where the
 * screen is rendered it starts the run itself; the tests with the bar alone call `runAll` inside
 * `act`, so the results are drawn before they are looked at.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import type { ShiftCheckProbes } from './checks.ts';
import { ShiftCheck } from './shiftCheck.ts';
import { ShiftCheckScreen } from './ShiftCheckScreen.tsx';
import { ShiftWarningBar } from './ShiftWarningBar.tsx';

afterEach(cleanup);

const now = 1_766_000_000_000;

/**
 * The defaults give a green result: a fix 1 second old and a good poll 2 seconds old, within the
 * 10 second refresh interval. Storage forgets what it is told, as no test here is about the daily
 * offer.
 */
function makeCheck(overrides: Partial<ShiftCheckProbes>): ShiftCheck {
  const timer = new FakeTimer(now);
  const probes: ShiftCheckProbes = {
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
  return new ShiftCheck(probes, { lastShiftCheckDay: undefined, setLastShiftCheckDay: async () => {} }, timer, timer);
}

describe('the shift check on screen', () => {
  it('runs when opened and shows red lines with their advice, and the bar names the first', async () => {
    const check = makeCheck({
      playTestAnnouncement: async () => ({ ok: false, step: 'play', text: '旺角港鐵站' }),
      storagePersisted: async () => false,
    });
    let opened = 0;
    render(
      <>
        <ShiftWarningBar check={check} onOpen={() => opened++} />
        <ShiftCheckScreen check={check} />
      </>,
    );
    // Waits for the text, because the run started by the screen's effect ends some time after
    // `render` returns.
    expect(await screen.findByText('有 2 項需要處理，否則可能收不到新訂單。')).toBeTruthy();
    expect(screen.getByText(/請輕觸畫面一下啟用聲音/)).toBeTruthy();
    const bar = screen.getByRole('alert');
    // Sound and storage are red: the bar names the first and counts the rest, 2 - 1 = 1.
    expect(bar.textContent).toContain('報單聲音：瀏覽器未允許播放聲音（另有 1 項）');
    fireEvent.click(bar);
    expect(opened).toBe(1);
  });

  it('leaves out the orders line where the list says how its polls go', async () => {
    // The poll is recent but failed, so only its outcome can turn the orders line red.
    const failedPoll = { lastOpenOrdersPoll: () => ({ atMs: now - 3_000, ok: false }) };
    const alone = makeCheck(failedPoll);
    const first = render(<ShiftWarningBar check={alone} onOpen={() => {}} leaveOut="orders" />);
    await act(() => alone.runAll());
    // `leaveOut` affects the bar alone; the check itself still reports the line as red.
    expect(alone.redLines.map((line) => line.id)).toEqual(['orders']);
    expect(screen.queryByRole('alert')).toBeNull();
    first.unmount();

    // The override ignores which permission is asked for, so one denial turns two lines red.
    const withOthers = makeCheck({ ...failedPoll, permission: async () => 'denied' });
    render(<ShiftWarningBar check={withOthers} onOpen={() => {}} leaveOut="orders" />);
    await act(() => withOthers.runAll());
    // Notifications and location are red, and the orders line is not counted among the others.
    expect(withOthers.redLines).toHaveLength(3);
    // Of 3 red lines the orders line is left out, which leaves 2: one named and 1 counted as
    // another.
    expect(screen.getByRole('alert').textContent).toBe('⚠ 通知權限：未允許通知（另有 1 項）');
  });

  it('hides the bar once everything is green', async () => {
    const check = makeCheck({});
    render(<ShiftWarningBar check={check} onOpen={() => {}} />);
    await act(() => check.runAll());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
