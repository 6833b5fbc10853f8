/*
 * Renders the offer bar over a real `ShiftCheck` whose probes all answer well, with a fake timer
 * and storage kept in an array. The tests follow the two things that hide the offer: the stored
 * day, which outlives one rendering of the bar, and the state of the bar or the check while it is
 * shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import type { ShiftCheckProbes } from './checks.ts';
import { hongKongDay, ShiftCheck, type ShiftCheckStorage } from './shiftCheck.ts';
import { OFFER_BUTTON, ShiftCheckOfferBar } from './ShiftCheckOfferBar.tsx';

afterEach(cleanup);

const now = 1_766_000_000_000;
const probes: ShiftCheckProbes = {
  playTestAnnouncement: async () => ({ ok: true, text: '旺角港鐵站' }),
  permission: async () => 'granted',
  lastFix: () => ({ timeMs: now, accuracy: 10 }),
  pingService: async () => true,
  lastOpenOrdersPoll: () => ({ atMs: now, ok: true }),
  refreshIntervalMs: () => 10_000,
  wakeLockHeld: () => true,
  storagePersisted: async () => true,
};

/**
 * `day` is what storage holds at the start; once a day is written, the getter returns the newest
 * one, so a later bar on the same check sees that the offer was made.
 */
function makeCheck(day?: string) {
  const days: string[] = [];
  const storage: ShiftCheckStorage = {
    get lastShiftCheckDay() {
      return days.at(-1) ?? day;
    },
    setLastShiftCheckDay: async (d) => void days.push(d),
  };
  const timer = new FakeTimer(now);
  return { check: new ShiftCheck(probes, storage, timer, timer), days };
}

const offer = () => screen.queryByRole('region', { name: '開工檢查' });

describe('the offer of the check on the home screen', () => {
  it('shows once a day, counts as offered when shown, and opens the check', () => {
    // The stored day is earlier than that of `now`, so an offer is due.
    const { check, days } = makeCheck('2025-01-01');
    let opened = 0;
    const first = render(<ShiftCheckOfferBar check={check} onOpen={() => opened++} />);
    expect(offer()).not.toBeNull();
    expect(days).toEqual([hongKongDay(now)]);
    fireEvent.click(screen.getByRole('button', { name: OFFER_BUTTON }));
    // `onOpen` only counts here and no check runs, so the bar went through its own closed state.
    expect([opened, offer()]).toEqual([1, null]);
    // Unmounting throws that closed state away; only the stored day can keep the next bar hidden.
    first.unmount();
    // The next home screen of the same day offers nothing.
    render(<ShiftCheckOfferBar check={check} onOpen={() => opened++} />);
    expect(offer()).toBeNull();
  });

  it('goes when the driver says no, or once the check has run from elsewhere', async () => {
    const { check } = makeCheck();
    const first = render(<ShiftCheckOfferBar check={check} onOpen={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '不用了' }));
    expect(offer()).toBeNull();
    first.unmount();

    // A new check with empty storage, since the first one has already used up its offer for the
    // day.
    const other = makeCheck();
    render(<ShiftCheckOfferBar check={other.check} onOpen={() => {}} />);
    expect(offer()).not.toBeNull();
    // The run fills `lines`, which the bar watches through the notifier, so it hides without a
    // click.
    await act(() => other.check.runAll());
    expect(offer()).toBeNull();
  });
});
