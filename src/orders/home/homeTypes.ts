// What the home screen reads of the order feed, the announcer and the
// driver information. The real services satisfy these structurally; the
// screen and its tests depend only on this much.
import type { Observable } from 'rxjs';
import type { Disposable } from '../../core/disposable.ts';
import type { Equatable } from '../../core/equality.ts';
import type { OrderFate } from '../orderFate.ts';

/** A pickup or destination place, as far as a row draws it. */
export interface RowPlace {
  readonly displayName: string;
  readonly lat?: string | undefined;
  readonly lng?: string | undefined;
}

/** The fields of an open order that a row and the pick flow read. */
export interface RowOrder extends Equatable {
  readonly id?: number | undefined;
  readonly createdTime?: number | undefined;
  readonly tunnel?: string | undefined;
  readonly reservationText?: string | undefined;
  readonly additionalPriceText?: string | undefined;
  readonly specialRequest?: string | undefined;
  readonly specialRequestText?: string | undefined;
  readonly fromLocation?: RowPlace | undefined;
  readonly toLocation?: RowPlace | undefined;
  readonly distance?: number | undefined;
  readonly credit?: number | undefined;
  readonly extraTips?: number | undefined;
  readonly isEpayment?: boolean | undefined;
  readonly rightBottomCornerText?: string | undefined;
  readonly rightBottomCornerBgColor?: string | undefined;
  readonly pickedDriver_id?: number | undefined;
  readonly isUber3p?: boolean | undefined;
}

/** One member of the driver's list filter. */
export interface FilterChoice {
  /** The text of the filter menu and of the bottom bar's filter cell. */
  readonly menuText: string;
}

export interface PickReply<O> {
  readonly data?: O | undefined;
  readonly error?: { readonly message?: string | undefined } | undefined;
}

/** The order feed as the home screen uses it. */
export interface HomeOrderFeed<O extends RowOrder = RowOrder, F extends FilterChoice = FilterChoice> {
  readonly orderList: readonly O[];
  readonly extraData?: { readonly numOfOutstandingEpaymentOrder?: number | undefined } | undefined;
  readonly activeFilter: F;
  /** One list per poll; replays the latest. */
  readonly outstandingOrdersSubject: Observable<readonly O[] | undefined>;
  subscribe(listener: () => void): Disposable;
  handleFilterChange(filter: F): void;
  filterOrderList(): void;
  /** With `callerTellsFailures`, no dialog of the pipeline's: the pick flow asks the server first, then tells. */
  pickOrder(
    orderId: number,
    credit: number,
    options?: { readonly callerTellsFailures?: boolean },
  ): Promise<PickReply<O> | undefined>;
  /** Asks the server whether the order is the driver's current one, after a pick whose answer told nothing. */
  whatBecameOf(orderId: number): Promise<OrderFate<O>>;
  constructOfflineOrderPaymentUrl(order: O): string | undefined;
}

/** The announcer as the home screen uses it. */
export interface HomeAnnouncer {
  /** Ids of the orders being announced now; replays the latest. */
  readonly speakingOrderIdsSubject: Observable<readonly number[]>;
  pause(): void;
  resume(): void;
}

/** The driver information the bottom bar shows. */
export interface HomeDriverInfo {
  readonly plateNumber?: string | undefined;
  readonly remainingCredit?: number | undefined;
}

/** The settings the scrolling rules read at the moment they act. */
export interface HomeScrollSettings {
  readonly enableVoiceBroadcastNewOrder: boolean;
  readonly enableScrollToSpeakingOrder: boolean;
  readonly enableAutoScroll: boolean;
  readonly autoScrollIntervalInSeconds: number;
}
