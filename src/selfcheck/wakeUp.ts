// What the app does when the page comes back after being hidden or frozen:
// its timers may be far behind, the browser dropped the wake lock, and sound
// may have been locked meanwhile.
import type { ScreenWakeLock } from '../platform/display/display.ts';
import type { PageWakeSource } from '../platform/lifecycle/lifecycle.ts';
import type { Disposable } from '../core/disposable.ts';
import type { ShiftCheck } from './shiftCheck.ts';

export interface WakeUpDeps {
  pageWake: PageWakeSource;
  /** Polls at once on the feed's own timers; nothing while stopped or in flight. */
  orders: { pollNow(): void };
  wakeLock: Pick<ScreenWakeLock, 'reacquire'>;
  check: Pick<ShiftCheck, 'lines' | 'runAfterWake'>;
}

/** Listens for the page waking until the handle is disposed. */
export function startWakeUp(deps: WakeUpDeps): Disposable {
  return deps.pageWake.subscribe(() => {
    deps.orders.pollNow();
    void deps.wakeLock.reacquire();
    // Only a check the driver has run is repeated: a test announcement nobody asked for would pass for an order.
    if (deps.check.lines.length > 0) void deps.check.runAfterWake();
  });
}
