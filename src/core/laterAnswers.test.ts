/*
 * Feeds answers in before and after subscribing, to show which of them `afterFirstFreshValue` lets
 * through.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { afterFirstFreshValue } from './laterAnswers.ts';

describe('afterFirstFreshValue', () => {
  it.each([
    ['nothing replayed, three answers', [], [1, 2, 3], [2, 3]],
    ['a replayed answer, then one', [9], [1], []],
    ['a replayed answer, then two', [9], [1, 2], [2]],
    ['no answer at all', [9], [], []],
  ])('%s', (_label, before, after, expected) => {
    // With a buffer of one, the last earlier answer is replayed during subscribe. For [9] then [1,
    // 2], 9 and 1 are dropped and only 2 arrives.
    const source = new ReplaySubject<number>(1);
    before.forEach((v) => source.next(v));
    const seen: number[] = [];
    const subscription = afterFirstFreshValue(source).subscribe((v) => seen.push(v));
    after.forEach((v) => source.next(v));
    expect(seen).toEqual(expected);
    subscription.unsubscribe();
  });
});
