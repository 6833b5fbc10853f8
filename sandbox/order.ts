// The order record as the sandbox keeps it, and its JSON form as the app
// reads it: every key in the app's field order, absent values as null.
import { distanceKm, type LatLng } from './geo.ts';
import type { Json, JsonObject } from './http/answers.ts';

export interface PlaceJson {
  displayName: string;
  area: string;
  district: string;
  locality: string;
  street: string;
  streetNo: string | null;
  lat: string;
  lng: string;
  source: string;
}

export interface UberContext {
  uber_trip_context: { order_id: string; job_id: string; provider_trip_context: { trip_id: string } };
}

export type OrderKind = 'market' | 'offline' | 'reserved';

export interface Order {
  id: number;
  createdTime: number;
  createdBy: number | null;
  contactNumber: string | null;
  tunnel: string | null;
  lastUpdatedTime: number | null;
  requestTime: number | null;
  reservationText: string | null;
  additionalPriceText: string | null;
  specialRequest: string | null;
  specialRequestText: string | null;
  status: string;
  fromLocation: PlaceJson;
  toLocation: PlaceJson;
  isDemo: boolean | null;
  pickedTime: number | null;
  endedTime: number | null;
  specialMessage: string | null;
  memberLocationLat: string | null;
  memberLocationLng: string | null;
  memberLocationAccuracy: number | null;
  memberLocationLastUpdatedTime: number | null;
  distanceText: string | null;
  color: string | null;
  alpha: number | null;
  textColor: string | null;
  textAlpha: number | null;
  relatedDrivers: string[] | null;
  sentDriver: number | null;
  price: string | null;
  additionalPrice: number | null;
  credit: number | null;
  extraTips: number | null;
  doneUrl: string | null;
  orderUrl: string | null;
  doneButtonText: string | null;
  isEpayment: boolean | null;
  leftBottomCornerText: string | null;
  leftBottomCornerTextColor: string | null;
  leftBottomCornerBgColor: string | null;
  rightBottomCornerText: string | null;
  rightBottomCornerTextColor: string | null;
  rightBottomCornerBgColor: string | null;
  skipPickedOrderScreen: boolean | null;
  rating: number | null;
  pickedDriver_id: number | null;
  plateNumber: string | null;
  isUber3p: boolean | null;
  locationUpdatePayload: UberContext | null;
  taxiType: string | null;
  license: string | null;
}

/** What the sandbox keeps beside the fields the app sees. */
export interface OrderEntry {
  order: Order;
  kind: OrderKind;
  /** Milliseconds; an open order leaves the market at this time. */
  expiresAt: number;
  /** Driver id of the driver working on it, once picked. */
  driverId?: number;
  /** Submitted fare in dollars, for e-payment and offline orders. */
  fare?: number;
  /** Fixed distance, for orders created through the control API that ask for one. */
  fixedDistance?: number;
}

/** The keys in the order the app reads and writes them. */
export const orderKeys = [
  'id',
  'createdTime',
  'createdBy',
  'contactNumber',
  'tunnel',
  'lastUpdatedTime',
  'requestTime',
  'reservationText',
  'additionalPriceText',
  'specialRequest',
  'specialRequestText',
  'status',
  'fromLocation',
  'toLocation',
  'isDemo',
  'pickedTime',
  'endedTime',
  'specialMessage',
  'memberLocationLat',
  'memberLocationLng',
  'memberLocationAccuracy',
  'memberLocationLastUpdatedTime',
  'distance',
  'distanceText',
  'color',
  'alpha',
  'textColor',
  'textAlpha',
  'relatedDrivers',
  'sentDriver',
  'price',
  'additionalPrice',
  'credit',
  'extraTips',
  'doneUrl',
  'orderUrl',
  'doneButtonText',
  'isEpayment',
  'leftBottomCornerText',
  'leftBottomCornerTextColor',
  'leftBottomCornerBgColor',
  'rightBottomCornerText',
  'rightBottomCornerTextColor',
  'rightBottomCornerBgColor',
  'skipPickedOrderScreen',
  'rating',
  'pickedDriver_id',
  'plateNumber',
  'isUber3p',
  'locationUpdatePayload',
  'taxiType',
  'license',
] as const;

export interface OrderView {
  /** Origin that relative addresses (doneUrl, orderUrl) are put on. */
  origin: string;
  /** The asking driver's last known position. */
  from?: LatLng;
}

/** Kilometres from the driver to the pickup, rounded to 0.01; null without a position. */
export function orderDistance(entry: OrderEntry, from: LatLng | undefined): number | null {
  if (entry.fixedDistance !== undefined) return entry.fixedDistance;
  const p = entry.order.fromLocation;
  if (!from) return null;
  return Math.round(distanceKm(from.lat, from.lng, Number(p.lat), Number(p.lng)) * 100) / 100;
}

export function orderJson(entry: OrderEntry, view: OrderView): JsonObject {
  const o = entry.order as unknown as Record<string, Json>;
  const distance = orderDistance(entry, view.from);
  const out: JsonObject = {};
  for (const k of orderKeys) {
    if (k === 'distance') out.distance = distance;
    else if (k === 'distanceText') out.distanceText = distance === null ? null : `${distance.toFixed(1)}公里`;
    else if ((k === 'doneUrl' || k === 'orderUrl') && typeof o[k] === 'string') out[k] = absolute(o[k], view.origin);
    else out[k] = structuredClone(o[k] ?? null);
  }
  return out;
}

function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? origin + url : url;
}
