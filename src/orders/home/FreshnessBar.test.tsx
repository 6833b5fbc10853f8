/*
 * Draws the home screen with the freshness bar on top and checks the bar's text as time passes and
 * polls succeed or fail. The test drives two separate inputs: the polls subject feeds
 * ListFreshness, and home.feed fills the order list. A fake timer moves the seconds, and act wraps
 * each step so that React has drawn before the assertions.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import { logger } from '../../core/logger.ts';
import { NavigatorView } from '../../ui/view/NavigatorView.tsx';
import type { OutstandingPoll } from '../orders.ts';
import { FreshnessBar } from './FreshnessBar.tsx';
import { ListFreshness } from './listFreshness.ts';
import { createHomeDeps } from './testing/homeDeps.tsx';
import { testOrder } from './testing/rowOrderFixture.ts';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

describe('the freshness bar on the home screen', () => {
  it('counts the seconds and turns to its warning colour without drawing the home screen again', async () => {
    const timer = new FakeTimer();
    const start = timer.now();
    const polls = new BehaviorSubject<OutstandingPoll | undefined>({ atMs: start, ok: true, lastOkAtMs: start });
    const freshness = new ListFreshness(polls, () => 10_000, timer, timer);
    const home = createHomeDeps();
    let homeRenders = 0;
    const drawer = home.deps.drawer;
    home.deps.drawer = () => (homeRenders++, drawer());
    home.deps.topBars = () => <FreshnessBar freshness={freshness} />;
    render(<NavigatorView navigator={home.navigator} />);
    act(() => home.feed.poll([testOrder(1), testOrder(2)]));
    const bar = screen.getByTestId('freshness-bar');
    expect(bar.textContent).toBe('更新於 0 秒前');
    // The app version text comes in once, after the first drawing.
    await act(async () => {});
    // Taken after the late version text has settled, so that its redraw is not blamed on the bar.
    const rendersBefore = homeRenders;

    await act(() => timer.advance(21_000));
    expect([bar.textContent, bar.dataset.warn]).toEqual(['更新於 21 秒前', 'true']);
    // A failed poll keeps the old lastOkAtMs, so the age still runs from start and stays at 21
    // seconds.
    act(() => polls.next({ atMs: timer.now(), ok: false, lastOkAtMs: start }));
    expect(bar.textContent).toBe('訂單更新失敗，正在重試（上次成功 21 秒前）');
    // Neither the 21 seconds of ticking nor the failed poll drew the home screen again.
    expect(homeRenders).toBe(rendersBefore);
  });

  it('has an emptied list say what the bar says while the last poll failed, and "no orders" once one works', async () => {
    const timer = new FakeTimer();
    const start = timer.now();
    const polls = new BehaviorSubject<OutstandingPoll | undefined>({ atMs: start, ok: true, lastOkAtMs: start });
    const freshness = new ListFreshness(polls, () => 10_000, timer, timer);
    const home = createHomeDeps();
    // The home screen and the bar share one ListFreshness, which is why the empty list can repeat
    // the bar's words.
    home.deps.freshness = freshness;
    home.deps.topBars = () => <FreshnessBar freshness={freshness} />;
    render(<NavigatorView navigator={home.navigator} />);
    act(() => home.feed.poll([testOrder(1)]));

    await act(() => timer.advance(12_000));
    // The failed poll empties the list.
    act(() => polls.next({ atMs: timer.now(), ok: false, lastOkAtMs: start }));
    act(() => home.feed.poll([]));
    const bar = screen.getByTestId('freshness-bar');
    // An empty list after a failure does not mean there are no orders, so that text must stay
    // away.
    expect(screen.queryByTestId('no-orders')).toBeNull();
    expect(screen.getByTestId('orders-failed').textContent).toBe('訂單更新失敗，正在重試（上次成功 12 秒前）');
    // 12 + 5 seconds since the last success gives the 17 expected below, in the list's text as
    // well as the bar's.
    await act(() => timer.advance(5_000));
    expect(screen.getByTestId('orders-failed').textContent).toBe(bar.textContent);
    expect(bar.textContent).toBe('訂單更新失敗，正在重試（上次成功 17 秒前）');

    // The list is still empty; the successful poll alone swaps the failure text for "no orders".
    act(() => polls.next({ atMs: timer.now(), ok: true, lastOkAtMs: timer.now() }));
    expect(screen.queryByTestId('orders-failed')).toBeNull();
    expect(screen.getByTestId('no-orders')).toBeTruthy();
  });
});
