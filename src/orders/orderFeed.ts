// What the rest of the app needs of the order feed. The feed itself satisfies
// these structurally; the app shell and tests use them so they do not depend
// on how the feed is built.
import type { Observable } from 'rxjs';
import type { Equatable } from '../core/equality.ts';

/** The Uber trip context of an order, as far as location uploads copy it. */
export interface OrderLocationUpdatePayload {
  readonly uber_trip_context?:
    | {
        readonly order_id?: string | undefined;
        readonly job_id?: string | undefined;
        readonly provider_trip_context?: { readonly trip_id?: string | undefined } | undefined;
      }
    | undefined;
}

/** The fields of the current order that the app shell reads. */
export interface CurrentOrder extends Equatable {
  readonly id?: number | undefined;
  /** The fare page of an order that waits for its fare. */
  readonly orderUrl?: string | undefined;
  readonly status?: string | undefined;
  /** Set on an offline (street-hail) order, which the driver takes only to submit its fare. */
  readonly pickedDriver_id?: number | undefined;
  readonly taxiType?: string | undefined;
  readonly license?: string | undefined;
  readonly isUber3p?: boolean | undefined;
  readonly locationUpdatePayload?: OrderLocationUpdatePayload | undefined;
}

/** The order feed. */
export interface OrderFeed<O extends CurrentOrder = CurrentOrder> {
  /** The driver's current order; replays the latest (absent at start). */
  readonly currentOrderSubject: Observable<O | undefined>;
  /** The address of the fare page now shown; replays the latest ("" at start). */
  readonly epaymentUrlSubject: Observable<string>;
  getCurrentOrder(): Promise<unknown>;
  getOutstandingOrders(): Promise<unknown>;
}
