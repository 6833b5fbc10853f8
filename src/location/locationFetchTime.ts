// When the last position fix arrived, on the boot-time clock. One per process:
// the providers write it and the location data map reads its age.
import { logger } from '../core/logger.ts';
import type { BootClock } from '../platform/location/location.ts';

export class LocationFetchTime {
  private last: number | undefined;
  private agoMicros = 0;

  constructor(private readonly clock: BootClock) {}

  /** Microseconds; before any fix, the time of this first read. */
  get lastLocationFetchTime(): number {
    this.last ??= this.clock.nowMicros();
    return this.last;
  }

  /** Age of the last fix in microseconds, as of the last `updateFetchLocationTimeAgo`. */
  get fetchLocationTimeAgo(): number {
    return this.agoMicros;
  }

  updateFetchLocationTimeAgo(): void {
    const last = this.lastLocationFetchTime;
    this.agoMicros = Math.max(0, this.clock.nowMicros() - last);
    logger.debug(`updateFetchLocationTimeAgo ${this.agoMicros}`);
  }

  updateLastLocationFetchTime(): void {
    this.last = this.clock.nowMicros();
    logger.debug(`updateLastLocationFetchTime ${this.last}`);
  }
}
