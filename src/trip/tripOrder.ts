// The order as the trip screens read it; the feed's Order satisfies it.
import type { Equatable } from '../core/equality.ts';
import type { Order } from '../orders/order.ts';

/**
 * `Partial` makes each picked field optional, so readers must handle undefined, as the rules do
 * with `isUber3p !== true`. `Equatable` stands outside it and stays required, which lets two
 * orders be compared even when few fields are filled.
 */
export type TripOrder = Equatable &
  Partial<
    Pick<
      Order,
      | 'id'
      | 'status'
      | 'isUber3p'
      | 'credit'
      | 'contactNumber'
      | 'specialMessage'
      | 'fromLocation'
      | 'toLocation'
      | 'memberLocationLat'
      | 'memberLocationLng'
      | 'doneUrl'
      | 'doneButtonText'
      | 'isEpayment'
      | 'createdTime'
      | 'specialRequest'
      | 'specialRequestText'
      | 'tunnel'
      | 'reservationText'
      | 'additionalPriceText'
      | 'extraTips'
      | 'pickedDriver_id'
      | 'rightBottomCornerText'
      | 'rightBottomCornerBgColor'
    >
  >;
