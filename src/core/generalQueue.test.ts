/*
 * Exercises the queue's order, its behaviour when empty and its two ways of matching. `Message`
 * carries `equals`, so two separate instances with the same text count as equal, while plain
 * numbers and strings fall back to `Object.is`.
 */
import { describe, expect, it } from 'vitest';
import { GeneralQueue } from './generalQueue.ts';

class Message {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Message && other.text === this.text;
  }
}

describe('GeneralQueue', () => {
  it('gives items back first in, first out', () => {
    const queue = new GeneralQueue<number>();
    [1, 2, 3].forEach((n) => queue.enqueue(n));
    expect([queue.dequeue(), queue.dequeue()]).toEqual([1, 2]);
    // Enqueued after a partial drain: 4 must land behind the 3 still waiting.
    queue.enqueue(4);
    expect([queue.dequeue(), queue.dequeue()]).toEqual([3, 4]);
    expect(queue.isNotEmpty).toBe(false);
  });

  it('dequeue on an empty queue gives nothing and leaves it empty', () => {
    const queue = new GeneralQueue<number>();
    expect(queue.dequeue()).toBeUndefined();
    expect(queue.isNotEmpty).toBe(false);
    expect(queue.length).toBe(0);
  });

  it('has matches by equals, and by a given comparison', () => {
    const queue = new GeneralQueue<Message>();
    queue.enqueue(new Message('a'));
    queue.enqueue(new Message('Busy'));
    expect(queue.has(new Message('a'))).toBe(true);
    expect(queue.has(new Message('busy'))).toBe(false);
    // The queued item is the first argument and the given one the second. Lowering only the queued
    // text turns 'Busy' into 'busy', which matches.
    expect(queue.has(new Message('busy'), (q, g) => q.text.toLowerCase() === g.text)).toBe(true);
  });

  it('has tries items from the front and stops at the first match', () => {
    const queue = new GeneralQueue<number>();
    [1, 2, 3].forEach((n) => queue.enqueue(n));
    const tried: number[] = [];
    // The comma expression notes each item before comparing it, so `tried` shows that 3 was never
    // reached.
    expect(queue.has(0, (q) => (tried.push(q), q === 2))).toBe(true);
    expect(tried).toEqual([1, 2]);
  });

  it('clear removes every item', () => {
    const queue = new GeneralQueue<string>();
    queue.enqueue('x');
    queue.clear();
    expect(queue.isNotEmpty).toBe(false);
    expect(queue.has('x')).toBe(false);
  });
});
