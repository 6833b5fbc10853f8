/*
 * Checks the text and warning colour of the freshness bar, first as a pure calculation from one
 * poll, then through a live `ListFreshness`. The second part drives a `BehaviorSubject` of polls
 * and one `FakeTimer` that serves as both clock and timer, so advancing it moves the displayed age
 * and fires the ticks together.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import type { OutstandingPoll } from '../orders.ts';
import { freshnessView, ListFreshness, waitingText } from './listFreshness.ts';

const now = 1_766_000_000_000;
/**
 * Ages become absolute times before `now`. Leaving out `lastOkAgeMs` means no poll has succeeded
 * yet, which drops the "last success" part of the failure text.
 */
const poll = (ageMs: number, ok: boolean, lastOkAgeMs?: number): OutstandingPoll => ({
  atMs: now - ageMs,
  ok,
  lastOkAtMs: lastOkAgeMs === undefined ? undefined : now - lastOkAgeMs,
});

describe('what the freshness bar says', () => {
  it.each<[string, OutstandingPoll | undefined, string, boolean]>([
    ['before the first poll', undefined, waitingText, false],
    ['a list 4 s old', poll(4_000, true, 4_000), '更新於 4 秒前', false],
    ['a list just under two intervals old', poll(20_000, true, 20_000), '更新於 20 秒前', false],
    ['a list over two intervals old', poll(21_000, true, 21_000), '更新於 21 秒前', true],
    ['a list ten minutes old', poll(600_000, true, 600_000), '更新於 10 分鐘前', true],
    ['a failed poll after a good one', poll(1_000, false, 12_000), '訂單更新失敗，正在重試（上次成功 12 秒前）', true],
    ['a failed first poll', poll(1_000, false), '訂單更新失敗，正在重試', true],
  ])('%s', (_label, last, text, warn) => {
    // With a 10 s interval the warning starts strictly above 20 s: 20,000 ms is still plain,
    // 21,000 ms warns. Without a poll, `last?.ok` is undefined, so `failed` is expected false.
    expect(freshnessView(last, 10_000, now)).toEqual({ text, warn, failed: last?.ok === false });
  });
});

describe('the freshness ticker', () => {
  it('ticks only while listened to, and notifies only when the view changes', async () => {
    const timer = new FakeTimer(now);
    const polls = new BehaviorSubject<OutstandingPoll | undefined>(undefined);
    const freshness = new ListFreshness(polls, () => 10_000, timer, timer);
    expect(timer.pending()).toEqual([]);

    const seen: string[] = [];
    // Subscribing replays the subject's undefined poll, but the waiting text is already the shown
    // view, so nothing is pushed yet.
    const listening = freshness.subscribe(() => seen.push(freshness.view.text));
    polls.next({ atMs: now, ok: true, lastOkAtMs: now });
    // A second poll at the same moment says the same thing: no redraw.
    polls.next({ atMs: now, ok: true, lastOkAtMs: now });
    await timer.advance(2_000);
    expect(seen).toEqual(['更新於 0 秒前', '更新於 1 秒前', '更新於 2 秒前']);

    listening.dispose();
    expect(timer.pending()).toEqual([]);
    // This failure would change the text if the source were still subscribed, so a length of 3
    // shows that disposing the last listener also dropped the polls.
    polls.next({ atMs: timer.now(), ok: false, lastOkAtMs: now });
    expect(seen).toHaveLength(3);
  });
});
