/*
 * Checks that a teardown handle runs its undo a single time, and that a combined handle still
 * reaches its last part when an earlier one throws.
 */
import { describe, expect, it } from 'vitest';
import { combinedDisposable, toDisposable } from './disposable.ts';

describe('teardown handles', () => {
  it('undo once, however often they are disposed', () => {
    let undone = 0;
    const handle = toDisposable(() => undone++);
    handle.dispose();
    handle.dispose();
    expect(undone).toBe(1);
  });

  it('dispose every part of a combined handle in order, even past one that throws', () => {
    const order: string[] = [];
    const combined = combinedDisposable(
      toDisposable(() => order.push('a')),
      toDisposable(() => {
        throw new Error('b failed');
      }),
      toDisposable(() => order.push('c')),
    );
    // A lone error comes out unchanged; two or more would be wrapped in an AggregateError.
    expect(() => combined.dispose()).toThrow('b failed');
    expect(order).toEqual(['a', 'c']);
  });
});
