// The listeners of one kind of event, for a source that tells them itself.
import { toDisposable, type Disposable } from './disposable.ts';

export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  get size(): number {
    return this.set.size;
  }

  /** Adds `listener` until the handle is disposed; adding the same function twice adds it once. */
  add(listener: (value: T) => void): Disposable {
    this.set.add(listener);
    return toDisposable(() => this.set.delete(listener));
  }

  /** Tells every listener, in the order they were added; one added meanwhile waits for the next value. */
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}
