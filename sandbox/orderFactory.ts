// Builds realistic orders from the gazetteer: ordinary street pickups, Uber
// (3p) jobs, e-payment fares, tips, credit, special requests and reservations.
import { distanceKm } from './geo.ts';
import type { Place } from './mounts.ts';
import type { Order, OrderEntry, PlaceJson } from './order.ts';
import type { Random } from './random.ts';

/**
 * Lies below 300001, where the market starts counting, so newId() cannot hand it to a generated
 * order.
 */
export const reservedOrderId = 200001;

const tunnels = ['紅隧', '東隧', '西隧', '任何隧道', '不過海'];
const requests = ['有輪椅', '攜帶寵物', '大型行李', '要5人車', '有嬰兒車'];
const messages = ['乘客在大堂門口等候', '請到停車場入口', '乘客穿紅色外套', '請致電乘客確認位置'];
const tips = [10, 20, 30, 50];

/**
 * Coordinates become strings with six decimals, so code that measures distances has to convert
 * them back with Number(). Without an rng the optional call yields undefined and streetNo stays
 * null; offlineOrder relies on that.
 */
export function placeJson(p: Place, rng?: Random): PlaceJson {
  return {
    displayName: p.name,
    area: p.area,
    district: p.district,
    locality: p.locality,
    street: p.street,
    streetNo: rng?.chance(0.6) ? `${rng.int(1, 280)}號` : null,
    lat: p.lat.toFixed(6),
    lng: p.lng.toFixed(6),
    source: 'gazetteer',
  };
}

/**
 * Padding keeps the length at eight digits even for a small draw: prefix 6 and draw 42 give
 * 60000042.
 */
function phone(rng: Random): string {
  return `${rng.pick(['5', '6', '9'])}${String(rng.int(0, 9999999)).padStart(7, '0')}`;
}

/** Hong Kong wall-clock "HH:MM" of a time in milliseconds. */
function hkTime(ms: number): string {
  // Adds Hong Kong's fixed UTC+8 offset and then reads the UTC fields, so the result doesn't
  // depend on the host's time zone. 20:30 UTC comes out as 04:30. Reading local fields here would
  // add the host's own offset on top.
  const d = new Date(ms + 8 * 3600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/**
 * Common starting point for market, offline and reserved orders; the callers overwrite what
 * differs. Status 'WD' is what Market.isOpen() looks for, so an order that must not be offered
 * needs another status or another entry kind. relatedDrivers is a new array on each call, so
 * orders don't share one.
 */
function baseOrder(id: number, from: PlaceJson, to: PlaceJson, nowMs: number): Order {
  // Order times are whole seconds, while nowMs and OrderEntry.expiresAt are milliseconds:
  // 1700000000999 becomes 1700000000. Mixing the two units puts a time off by a factor of 1000.
  const t = Math.floor(nowMs / 1000);
  return {
    id,
    createdTime: t,
    createdBy: null,
    contactNumber: null,
    tunnel: null,
    lastUpdatedTime: t,
    requestTime: t,
    reservationText: null,
    additionalPriceText: null,
    specialRequest: null,
    specialRequestText: null,
    status: 'WD',
    fromLocation: from,
    toLocation: to,
    isDemo: false,
    pickedTime: null,
    endedTime: null,
    specialMessage: null,
    memberLocationLat: null,
    memberLocationLng: null,
    memberLocationAccuracy: null,
    memberLocationLastUpdatedTime: null,
    distanceText: null,
    color: '#FFFFFF',
    alpha: 1.0,
    textColor: '#000000',
    textAlpha: 1.0,
    relatedDrivers: [],
    sentDriver: 0,
    price: null,
    additionalPrice: 0,
    credit: 0,
    extraTips: null,
    doneUrl: null,
    orderUrl: null,
    doneButtonText: null,
    isEpayment: false,
    leftBottomCornerText: null,
    leftBottomCornerTextColor: null,
    leftBottomCornerBgColor: null,
    rightBottomCornerText: null,
    rightBottomCornerTextColor: null,
    rightBottomCornerBgColor: null,
    skipPickedOrderScreen: false,
    rating: null,
    pickedDriver_id: null,
    plateNumber: null,
    isUber3p: false,
    locationUpdatePayload: null,
    taxiType: 'r',
    license: null,
  };
}

/**
 * Picks the pickup once and then redraws only the destination until it is a different place more
 * than 1.5 km away.
 */
function twoPlaces(places: readonly Place[], rng: Random): [Place, Place] {
  const from = rng.pick(places);
  // The limit of 20 draws guarantees an end when the list is tiny or its places lie close
  // together.
  for (let i = 0; i < 20; i++) {
    const to = rng.pick(places);
    if (to !== from && distanceKm(from.lat, from.lng, to.lat, to.lng) > 1.5) return [from, to];
  }
  // Fallback that drops the distance rule and takes the first place other than the pickup. With a
  // single place in the list, both ends are that place.
  const other = places.find((p) => p !== from) ?? from;
  return [from, other];
}

/** A fare estimate in the style of a metered Hong Kong taxi. */
function fareEstimate(from: PlaceJson, to: PlaceJson): number {
  // Works from the rounded coordinate strings of the order itself; the factor 1.3 lengthens the
  // distance between the two points to allow for a detour.
  const km = distanceKm(Number(from.lat), Number(from.lng), Number(to.lat), Number(to.lng)) * 1.3;
  // A flat 27 covers the first 2 km and each further km adds 9.5. Points 4 km apart count as 5.2
  // km: 27 + 3.2 * 9.5 = 57.4, rounded to 57. Math.max keeps short trips from falling below 27.
  return Math.round(27 + Math.max(0, km - 2) * 9.5);
}

/**
 * All variation comes from rng, drawn in sequence. With a seeded Random, adding, removing or
 * moving a draw changes every value drawn after it, in this order and in later ones.
 */
export function marketOrder(id: number, places: readonly Place[], rng: Random, nowMs: number): Order {
  const [a, b] = twoPlaces(places, rng);
  const o = baseOrder(id, placeJson(a, rng), placeJson(b, rng), nowMs);
  o.createdBy = rng.int(800001, 899999);
  o.contactNumber = `+852${phone(rng)}`;
  o.sentDriver = rng.int(0, 25);
  o.price = `約$${fareEstimate(o.fromLocation, o.toLocation)}`;
  o.rating = rng.chance(0.5) ? rng.int(3, 5) : null;
  // In about 70% of orders the passenger has a position of their own, shifted from the pickup by
  // up to 0.0005 degrees each way, roughly 55 m in latitude. Otherwise all four member fields stay
  // null together.
  if (rng.chance(0.7)) {
    o.memberLocationLat = (a.lat + (rng.next() - 0.5) * 0.001).toFixed(6);
    o.memberLocationLng = (a.lng + (rng.next() - 0.5) * 0.001).toFixed(6);
    o.memberLocationAccuracy = rng.int(5, 40);
    o.memberLocationLastUpdatedTime = o.createdTime;
  }
  // Returning here keeps Uber jobs free of the extras below: credit stays 0, and epayment() cannot
  // replace the button text that uber() sets.
  if (rng.chance(0.2)) return uber(o, rng);
  // The extras from here on are drawn independently, so one order can carry several of them.
  if (rng.chance(0.3)) o.tunnel = rng.pick(tunnels);
  if (rng.chance(0.2)) o.specialRequest = rng.pick(requests);
  if (rng.chance(0.25)) o.specialMessage = rng.pick(messages);
  // Only the text mentions the later time, 30 to 120 minutes ahead; createdTime and requestTime
  // keep the present.
  if (rng.chance(0.1)) o.reservationText = `預約 ${hkTime(nowMs + rng.int(30, 120) * 60_000)}`;
  if (rng.chance(0.1)) {
    o.additionalPrice = rng.pick([10, 20]);
    o.additionalPriceText = `加$${o.additionalPrice}`;
  }
  if (rng.chance(0.15)) {
    o.extraTips = rng.pick(tips);
    o.specialRequestText = `額外小費${o.extraTips}元`;
  }
  // The second draw happens only when the first fails, so about 40% of these orders earn credit,
  // 0.6 * 0.05 = 3% cost 5, and the rest keep 0.
  if (rng.chance(0.4)) o.credit = rng.int(1, 10);
  else if (rng.chance(0.05)) o.credit = -5;
  if (rng.chance(0.3)) epayment(o, rng);
  return o;
}

/**
 * Changes the order passed in and returns that same object, which lets marketOrder return the call
 * directly.
 */
export function uber(o: Order, rng: Random): Order {
  o.isUber3p = true;
  o.taxiType = 'TAXI_RED';
  o.license = `HK-${rng.int(100000, 999999)}`;
  o.doneButtonText = '完成行程';
  o.locationUpdatePayload = {
    uber_trip_context: { order_id: rng.uuid(), job_id: rng.uuid(), provider_trip_context: { trip_id: rng.uuid() } },
  };
  o.leftBottomCornerText = 'Uber';
  o.leftBottomCornerTextColor = '#FFFFFF';
  o.leftBottomCornerBgColor = '#000000';
  return o;
}

export function epayment(o: Order, rng: Random): void {
  o.isEpayment = true;
  o.doneButtonText = '完成及收款';
  // Half of the e-payment orders get a fare page address; the others keep null. The address is
  // relative, and orderJson() puts the origin in front when the order is sent.
  if (rng.chance(0.5)) o.doneUrl = `/driverApp/submitFarePage/?order_id=${o.id}`;
}

/** A street-hail fare already in the named driver's taxi, paid through the app. */
export function offlineOrder(
  id: number,
  driver: { id: number; plateNumber: string },
  from: Place,
  to: Place,
  nowMs: number,
): Order {
  const o = baseOrder(id, placeJson(from), placeJson(to), nowMs);
  // With 'FP' and pickedDriver_id set, an entry of kind 'offline' appears in this driver's list
  // and among the fares due, but not among open orders. OrderEntry.driverId is a separate field
  // that isn't set here.
  o.status = 'FP';
  o.pickedDriver_id = driver.id;
  o.plateNumber = driver.plateNumber;
  o.pickedTime = o.createdTime;
  o.isEpayment = true;
  o.doneUrl = `/driverApp/submitFarePage/?order_id=${id}`;
  o.rightBottomCornerText = '街車付款';
  o.rightBottomCornerTextColor = '#000000';
  o.rightBottomCornerBgColor = '#F2D230';
  o.relatedDrivers = [String(driver.id)];
  return o;
}

/** The pinned notice row that the app never announces or lets the driver select. */
export function reservedOrder(nowMs: number): Order {
  const notice = (name: string): PlaceJson => ({
    displayName: name,
    area: '',
    district: '',
    locality: '',
    street: '',
    streetNo: null,
    lat: '',
    lng: '',
    source: 'notice',
  });
  // Market.listFor() builds this row afresh for each list and doesn't store it in entries, so its
  // createdTime is the time of the request.
  const o = baseOrder(reservedOrderId, notice('司機通告'), notice('雨天路滑，請小心駕駛'), nowMs);
  o.specialRequestText = '此項目只供閱讀';
  o.color = '#FFF3C4';
  return o;
}

/**
 * expiresAt is in milliseconds. driverId stays unset, so a 'market' entry whose order has status
 * 'WD' counts as open as soon as it is added.
 */
export function entry(order: Order, kind: OrderEntry['kind'], expiresAt: number): OrderEntry {
  return { order, kind, expiresAt };
}
