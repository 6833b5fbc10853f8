// Cancellation of pending work (API calls, waits): a token that many waiters
// share, and the error a cancelled one ends with.
import { noDisposable, toDisposable, type Disposable } from './disposable.ts';

/** A call of a cancelled endpoint ends with this; nothing is shown to the driver. */
export class CancellationError extends Error {
  override name = 'CancellationError';
  constructor(message = 'The call was cancelled') {
    super(message);
  }
}

/** Shared by every call of one endpoint until it is cancelled; a cancelled token is never reused. */
export class CancellationToken {
  private cancelled = false;
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }

  /** Runs `listener` once on cancellation (at once when already cancelled), unless the handle is disposed first. */
  onCancel(listener: () => void): Disposable {
    if (this.cancelled) {
      listener();
      return noDisposable;
    }
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** How many calls are waiting on this token; tests use it to see that none leak. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
