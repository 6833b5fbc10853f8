import { valuesEqual } from './equality.ts';

/** A first-in first-out queue. */
export class GeneralQueue<T> {
  private items: T[] = [];

  enqueue(item: T): void {
    this.items.push(item);
  }

  /** The first item, removed; undefined when the queue is empty. */
  dequeue(): T | undefined {
    return this.items.shift();
  }

  /** A copy of the items, front first. */
  toList(): T[] {
    return [...this.items];
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * True when a queued item matches `item`, tried from the front. Without a
   * comparison, items match when they are equal (`equals` where defined).
   */
  has(item: T, compare?: (queued: T, given: T) => boolean): boolean {
    const matches = compare ?? valuesEqual;
    return this.items.some((queued) => matches(queued, item));
  }

  clear(): void {
    this.items = [];
  }
}
