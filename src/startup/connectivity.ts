// Watches whether the internet can be reached: the first check 10 s after
// the first listener arrives, then every 10 s; only changes are delivered.
import {
  catchError,
  defer,
  distinctUntilChanged,
  exhaustMap,
  of,
  share,
  timer,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import { logger } from '../core/logger.ts';
import type { ReachabilityProbe } from '../platform/network/network.ts';

export const CONNECTIVITY_CHECK_INTERVAL_MS = 10_000;

export class ConnectivityChecker {
  /** true with internet, false without; the first check's result, then each change. */
  readonly onStatusChange: Observable<boolean>;

  constructor(probe: ReachabilityProbe, intervalMs = CONNECTIVITY_CHECK_INTERVAL_MS, scheduler?: SchedulerLike) {
    const ticks = scheduler ? timer(intervalMs, intervalMs, scheduler) : timer(intervalMs, intervalMs);
    this.onStatusChange = ticks.pipe(
      // A check still running when the next is due is not doubled up.
      exhaustMap(() =>
        defer(() => probe.hasInternetAccess()).pipe(
          catchError((error: unknown) => {
            logger.debug('Connectivity check failed:', error);
            return of(false);
          }),
        ),
      ),
      distinctUntilChanged(),
      share(),
    );
  }
}
