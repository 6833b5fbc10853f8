/*
 * Checks the record the feed keeps of its last open-orders poll, and the extra polls that
 * `pollNow` starts. Answers are scripted per path and time is moved by hand, so the recorded times
 * can be compared exactly, counted from `START`.
 */
import { describe, expect, it } from 'vitest';
import type { OutstandingPoll } from './orders.ts';
import { feedFixture, NOW, OPEN, type Handler } from './testing/feedFixture.ts';
import { orderJson } from './testing/orderJson.ts';

const START = 1_700_000_000_000;
const list: Handler = () => ({ body: { result: true, data: [orderJson(1)] } });
const noCurrentOrder: Handler = () => ({ body: { result: true, data: {} } });

describe('the record of the last open-orders poll', () => {
  // The flag says whether the poll counts as good: it must be answered and carry no error.
  // Unreadable fields make the call reject, which is recorded as a failure too.
  it.each<[string, Handler, boolean]>([
    ['a list', list, true],
    ['a 502', () => ({ status: 502, body: 'Bad Gateway' }), false],
    ['no answer at all', () => undefined, false],
    ['fields of the wrong type', () => ({ body: { result: true, data: 'lots' } }), false],
    ['a refusal with a message', () => ({ body: { result: false, error: { message: '請稍後再試' } } }), false],
  ])('after %s', async (_label, answer, ok) => {
    // The first poll always succeeds at `START`, so a failing second one has an earlier success to
    // keep in `lastOkAtMs`.
    let first = true;
    const f = feedFixture({
      [OPEN]: (fields) => {
        if (!first) return answer(fields);
        first = false;
        return list(fields);
      },
    });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(0);
    await f.timer.advance(10_000);
    expect(f.orders.outstandingPollSubject.value).toEqual<OutstandingPoll>({
      atMs: START + 10_000,
      ok,
      lastOkAtMs: ok ? START + 10_000 : START,
    });
  });

  it('keeps nothing of a poll cancelled by a stop', async () => {
    const f = feedFixture({ [OPEN]: () => ({ ...list({})!, delayMs: 5_000 }) });
    await f.orders.getOutstandingOrders();
    await f.timer.advance(1_000);
    f.orders.stopOrderTimer();
    await f.timer.advance(10_000);
    // A cancelled call is left out of the record, which therefore keeps its initial undefined
    // instead of showing a failure.
    expect(f.orders.outstandingPollSubject.value).toBeUndefined();
  });
});

describe('polling at once after the page slept', () => {
  it('polls both at once and goes on from there, on the same timers', async () => {
    const f = feedFixture({ [OPEN]: list, [NOW]: noCurrentOrder });
    await f.orders.getCurrentOrder();
    await f.orders.getOutstandingOrders();
    await f.timer.advance(4_000);
    f.orders.pollNow();
    await f.timer.advance(20_000);
    // The timers due at 10 s are cancelled by `pollNow`, so the rhythm continues from 4 s with no
    // extra poll at 10 s.
    expect(f.callTimes(OPEN)).toEqual([0, 4_000, 14_000, 24_000]);
    expect(f.callTimes(NOW)).toEqual([0, 4_000, 14_000, 24_000]);
  });

  it('leaves a poll in flight alone, and does nothing while polling is stopped', async () => {
    const f = feedFixture({ [OPEN]: () => ({ ...list({})!, delayMs: 3_000 }) });
    // No timers exist before the first start, and `pollNow` does not create them.
    f.orders.pollNow();
    await f.timer.advance(1_000);
    expect(f.calls).toEqual([]);
    await f.orders.getOutstandingOrders();
    await f.timer.advance(1_000);
    f.orders.pollNow();
    await f.timer.advance(12_000);
    // Counted from the start at 1 s: the answer takes 3 s and the wait 10 s, giving 13 s. The
    // `pollNow` one second into the request added no call.
    expect(f.callTimes(OPEN, START + 1_000)).toEqual([0, 13_000]);
  });
});
