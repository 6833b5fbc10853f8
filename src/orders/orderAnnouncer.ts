// What the feed needs of the announcer and of the rest of the app around it.
import type { Observable } from 'rxjs';
import type { Order } from './order.ts';

/** The announcement queue, as the feed feeds it. */
export interface OrderAnnouncer {
  bulkEnqueueOrdersToSpeak(orders: readonly Order[]): unknown;
  clearQueue(): void;
  /** Ids of the orders being announced now; replays the latest (empty at start). */
  readonly speakingOrderIdsSubject: Observable<readonly number[]>;
}
