// The page waking and the screen wake lock, moved by hand in tests.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { ScreenWakeLock } from '../display/display.ts';
import type { PageWakeSource } from '../lifecycle/lifecycle.ts';

/**
 * Carries no data: a listener learns only that the page woke.
 */
export class FakePageWake implements PageWakeSource {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** The page comes back. */
  wake(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `enabled` says the lock is wanted and `held` that it is in force. Clearing `held` alone plays a
 * lost lock, which reacquire restores only while `enabled` is true.
 */
export class FakeScreenWakeLock implements ScreenWakeLock {
  enabled = false;
  held = false;
  reacquired = 0;

  enable(): Promise<void> {
    this.enabled = true;
    this.held = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.enabled = false;
    this.held = false;
    return Promise.resolve();
  }

  reacquire(): Promise<void> {
    // Counted even when the lock is not wanted, so a test can see each attempt.
    this.reacquired += 1;
    if (this.enabled) this.held = true;
    return Promise.resolve();
  }
}
