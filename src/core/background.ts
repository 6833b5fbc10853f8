// Work that is started and not waited for still has an owner for its failure.
import { logger } from './logger.ts';

/** Starts nothing itself: hands `work` on and logs it when it fails. Non-promise values are ignored. */
export function runInBackground(work: unknown, what: string): void {
  if (work instanceof Promise) work.catch((error: unknown) => logger.error(`${what} failed:`, error));
}
