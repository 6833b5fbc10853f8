/*
 * Checks the timing of the list's automatic movements with fake timers and plain subjects, without
 * drawing anything. setup starts the scrolling with callbacks that note each movement and its
 * second, so "page@11" is a page scroll 11 s after the start. The tests push polls, offsets,
 * touches and spoken ids at chosen times and compare the notes. They cover three behaviours:
 * paging on an interval, returning to the top on a poll, and scrolling to the order being spoken.
 */
import { BehaviorSubject, ReplaySubject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeScrollSettings } from './homeTypes.ts';
import { startHomeScrolling } from './homeScrolling.ts';

/**
 * All three ways of scrolling start from these values; with both scroll switches off, the return
 * to the top is the one that can act.
 */
const defaults: HomeScrollSettings = {
  enableVoiceBroadcastNewOrder: true,
  enableScrollToSpeakingOrder: false,
  enableAutoScroll: false,
  autoScrollIntervalInSeconds: 10,
};

/**
 * Starts the scrolling at second 0 and returns the subjects that steer it. Each test ends the
 * returned subscription itself.
 */
function setup(overrides: Partial<HomeScrollSettings> = {}) {
  const settings = { ...defaults, ...overrides };
  const polls = new ReplaySubject<unknown>(1);
  // Sent before the subscription, so the replay subject delivers it as soon as scrolling starts,
  // like a poll made before the screen opened.
  polls.next([]);
  const offsets = new BehaviorSubject(0);
  // Starts as not touching, and the wait after a touch counts from this first value, as the spoken
  // order test relies on.
  const touching = new BehaviorSubject(false);
  const speaking = new BehaviorSubject<readonly number[]>([]);
  const moves: string[] = [];
  const subscription: Subscription = startHomeScrolling({
    polls,
    scrollOffsetSubject: offsets,
    isUserInteractingSubject: touching,
    speakingOrderIds: speaking,
    settings: () => settings,
    scrollToTop: () => moves.push(`top@${Date.now() / 1000}`),
    scrollPage: () => moves.push(`page@${Date.now() / 1000}`),
    scrollToOrder: (id) => moves.push(`order ${id}@${Date.now() / 1000}`),
  });
  return { settings, polls, offsets, touching, speaking, moves, subscription };
}

beforeEach(() => {
  // Sets the fake clock to 0, so Date.now() divided by 1000 is the number of seconds since the
  // test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic page scrolling', () => {
  it('pages at 11, 21 and 31 s with interval 10 and no touch', () => {
    const { moves, subscription } = setup({ enableAutoScroll: true });
    // Half a second past the third page, so the result doesn't hang on a timer due at the very
    // end.
    vi.advanceTimersByTime(31_500);
    expect(moves).toEqual(['page@11', 'page@21', 'page@31']);
    subscription.unsubscribe();
  });

  it('waits 6 whole seconds after the finger is lifted, then takes the next tick on the interval', () => {
    const { moves, touching, subscription } = setup({ enableAutoScroll: true });
    vi.advanceTimersByTime(15_000);
    touching.next(true);
    vi.advanceTimersByTime(2_000);
    touching.next(false); // lifted at 17 s
    // Ends at 37 s, before a tick at 41 s could add another page.
    vi.advanceTimersByTime(20_000);
    // 21 s is only 4 s after the lift; 31 s passes.
    expect(moves).toEqual(['page@11', 'page@31']);
    subscription.unsubscribe();
  });

  it.each([
    ['auto-scroll off', { enableAutoScroll: false }],
    ['scroll to the speaking order on', { enableAutoScroll: true, enableScrollToSpeakingOrder: true }],
  ])('does nothing with %s', (_name, overrides) => {
    const { moves, subscription } = setup(overrides);
    vi.advanceTimersByTime(40_000);
    expect(moves).toEqual([]);
    subscription.unsubscribe();
  });

  it('stops when the subscriptions end', () => {
    const { moves, subscription } = setup({ enableAutoScroll: true });
    // Ends the subscription before time moves; a timer that outlived it would leave a page in
    // `moves`.
    subscription.unsubscribe();
    vi.advanceTimersByTime(40_000);
    expect(moves).toEqual([]);
  });
});

describe('return to the top', () => {
  it('skips polls that come within 5 s of the last one it passed', () => {
    const { moves, offsets, polls, subscription } = setup();
    vi.advanceTimersByTime(1_000);
    offsets.next(300);
    vi.advanceTimersByTime(3_000);
    polls.next([]); // 4 s: passes, but the list has not rested yet
    vi.advanceTimersByTime(3_000);
    polls.next([]); // 7 s: rested at 6 s, but within 5 s of the passed poll
    vi.advanceTimersByTime(3_000);
    polls.next([]); // 10 s: nothing rested since 7 s
    expect(moves).toEqual([]);
    // The new offset at 10 s has been still for 5 s when the poll comes at 15 s, so this time the
    // list goes to the top.
    offsets.next(400);
    vi.advanceTimersByTime(5_000);
    polls.next([]);
    expect(moves).toEqual(['top@15']);
    subscription.unsubscribe();
  });

  it('moves a list left scrolled and quiet back to the top', () => {
    const { moves, offsets, polls, subscription } = setup();
    // The offset changes at 0 s and then rests for 6 s, longer than the 5 s of quiet it needs
    // before a poll may move the list.
    offsets.next(300);
    vi.advanceTimersByTime(6_000);
    polls.next([]);
    expect(moves).toEqual(['top@6']);
    subscription.unsubscribe();
  });

  it('leaves a driver who is still scrolling at the poll', () => {
    const { moves, offsets, polls, subscription } = setup();
    offsets.next(300);
    vi.advanceTimersByTime(6_000);
    // The movement just before the poll starts the quiet time again, although the earlier offset
    // had rested long enough.
    offsets.next(350);
    polls.next([]);
    expect(moves).toEqual([]);
    subscription.unsubscribe();
  });

  it.each([
    ['auto-scroll', { enableAutoScroll: true }],
    ['scroll to speaking order', { enableScrollToSpeakingOrder: true }],
  ])('does nothing with %s on', (_name, overrides) => {
    const { moves, offsets, polls, subscription } = setup(overrides);
    offsets.next(300);
    vi.advanceTimersByTime(6_000);
    polls.next([]);
    // Looks at the returns to the top alone, since auto-scroll may add pages of its own.
    expect(moves.filter((m) => m.startsWith('top'))).toEqual([]);
    subscription.unsubscribe();
  });

  it('ignores the poll replayed at subscription', () => {
    const { moves, offsets, subscription } = setup();
    // The list rests for 20 s but no new poll arrives, and the one replayed at the start must not
    // count as the trigger.
    offsets.next(300);
    vi.advanceTimersByTime(20_000);
    expect(moves).toEqual([]);
    subscription.unsubscribe();
  });
});

describe('scroll to the speaking order', () => {
  it('scrolls to the first speaking id once 6 s passed since the last touch', () => {
    const { moves, speaking, touching, subscription } = setup({ enableScrollToSpeakingOrder: true });
    vi.advanceTimersByTime(2_000);
    // At 2 s the wait is not over, so 7 is passed over, and it isn't caught up later when the 6 s
    // are reached.
    speaking.next([7, 8]);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(6_000);
    // At 8 s the wait is over and 9 is scrolled to. The touch that follows blocks 10, although it
    // comes in the same second.
    speaking.next([9]);
    touching.next(true);
    speaking.next([10]);
    expect(moves).toEqual(['order 9@8']);
    subscription.unsubscribe();
  });

  it('ignores speaking ids while the setting is off', () => {
    const { moves, speaking, subscription } = setup();
    // Waits well past the 6 s, so the setting is the one thing that can hold the scroll back.
    vi.advanceTimersByTime(10_000);
    speaking.next([7]);
    expect(moves).toEqual([]);
    subscription.unsubscribe();
  });
});
