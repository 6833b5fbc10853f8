// The open-orders answer's strict read written with zod, as the benchmark's
// point of comparison: the same exact types, the same optional fields.
import { z } from 'zod';

/**
 * `nullish` lets a field be absent or null, but a present value must have the exact type: nothing
 * is coerced, so the number 12 fails here and the string "12" fails as `int`.
 */
const text = z.string().nullish();
const int = z.number().int().nullish();
const real = z.number().nullish();
const bool = z.boolean().nullish();

/**
 * Only `displayName` is required. Coordinates are text in this answer, so a numeric `lat` is
 * refused.
 */
const place = z.object({
  displayName: z.string(),
  area: text,
  district: text,
  locality: text,
  street: text,
  streetNo: text,
  lat: text,
  lng: text,
  source: text,
});

/**
 * Absence is accepted at both nested levels, so an empty object passes.
 */
const tripContext = z.object({
  uber_trip_context: z
    .object({
      order_id: text,
      job_id: text,
      provider_trip_context: z.object({ trip_id: text }).nullish(),
    })
    .nullish(),
});

/**
 * No field is required, yet one present with the wrong type fails the order. Unlisted keys are
 * dropped from the result, not rejected.
 */
const order = z.object({
  id: int,
  createdTime: int,
  createdBy: int,
  contactNumber: text,
  tunnel: text,
  lastUpdatedTime: int,
  requestTime: int,
  reservationText: text,
  additionalPriceText: text,
  specialRequest: text,
  specialRequestText: text,
  status: text,
  fromLocation: place.nullish(),
  toLocation: place.nullish(),
  isDemo: bool,
  pickedTime: int,
  endedTime: int,
  specialMessage: text,
  memberLocationLat: text,
  memberLocationLng: text,
  memberLocationAccuracy: real,
  memberLocationLastUpdatedTime: int,
  distance: real,
  distanceText: text,
  color: text,
  alpha: real,
  textColor: text,
  textAlpha: real,
  relatedDrivers: z.array(z.string().nullable()).nullish(),
  sentDriver: int,
  price: text,
  additionalPrice: int,
  credit: int,
  extraTips: int,
  doneUrl: text,
  orderUrl: text,
  doneButtonText: text,
  isEpayment: bool,
  leftBottomCornerText: text,
  leftBottomCornerTextColor: text,
  leftBottomCornerBgColor: text,
  rightBottomCornerText: text,
  rightBottomCornerTextColor: text,
  rightBottomCornerBgColor: text,
  skipPickedOrderScreen: bool,
  rating: int,
  pickedDriver_id: int,
  plateNumber: text,
  isUber3p: bool,
  locationUpdatePayload: tripContext.nullish(),
  taxiType: text,
  license: text,
});

/**
 * `result` and `data` must be there. Orders are not judged separately: a single bad one makes
 * `parse` throw for the whole answer, after the work on the array.
 */
export const openOrdersAnswer = z.object({
  result: z.boolean(),
  data: z.array(order),
  extraData: z
    .object({
      numOfOutstandingEpaymentOrder: int,
      topMsgBarBackground: text,
      topMsgBarTextColor: text,
      topMsgBarText: text,
      topMsgBarUrl: text,
    })
    .nullish(),
});
