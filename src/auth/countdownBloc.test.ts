/*
 * Drives the countdown with a fake timer, so that 100 seconds pass without waiting. Each test
 * starts a bloc, moves the time on and reads the state the ticks have left. The timer's pending
 * list shows whether a further tick is still armed.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { CountdownBloc, CountdownStart } from './countdownBloc.ts';

function started() {
  const timer = new FakeTimer();
  const bloc = new CountdownBloc(timer);
  bloc.add(new CountdownStart());
  return { timer, bloc };
}

describe('CountdownBloc', () => {
  it('counts from 100 down one a second and stops at 0', async () => {
    const { timer, bloc } = started();
    expect(bloc.state.secondsLeft).toBe(100);
    await timer.advance(1_000);
    expect(bloc.state.secondsLeft).toBe(99);
    // 99 ticks have now run, which leaves 100 - 99 = 1.
    await timer.advance(98_000);
    expect(bloc.state.secondsLeft).toBe(1);
    await timer.advance(1_000);
    expect(bloc.state.secondsLeft).toBe(0);
    expect(timer.pending()).toEqual([]);
  });

  it('keeps 0 for the first second after a restart, then shows 99', async () => {
    const { timer, bloc } = started();
    await timer.advance(100_000);
    bloc.add(new CountdownStart());
    await timer.advance(999);
    expect(bloc.state.secondsLeft).toBe(0);
    await timer.advance(1);
    expect(bloc.state.secondsLeft).toBe(99);
    // One entry, so the restart left a single chain of ticks.
    expect(timer.pending()).toEqual([1_000]);
  });

  it('stops its timer when closed', async () => {
    const { timer, bloc } = started();
    await timer.advance(3_000);
    await bloc.close();
    // The tick armed after the third second is gone too.
    expect(timer.pending()).toEqual([]);
  });
});
