// One-shot timers, injected so that tests can move time by hand.
import { CancellationError, type CancellationToken } from './cancellation.ts';
import { noDisposable, type Disposable } from './disposable.ts';

export type TimerHandle = unknown;

export interface Timer {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const realTimer: Timer = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Waits `ms`; rejects with a CancellationError at once when `token` is cancelled meanwhile. */
export function delay(timer: Timer, ms: number, token?: CancellationToken): Promise<void> {
  return new Promise((resolve, reject) => {
    let cancelWatch: Disposable = noDisposable;
    const handle = timer.setTimeout(() => {
      cancelWatch.dispose();
      resolve();
    }, ms);
    if (token) {
      cancelWatch = token.onCancel(() => {
        timer.clearTimeout(handle);
        reject(new CancellationError());
      });
    }
  });
}
