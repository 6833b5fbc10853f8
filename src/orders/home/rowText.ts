// The texts and colours of an order row, kept apart from the widgets so the
// rules can be checked without drawing.
import { requestsLine } from '../requestsLine.ts';
import type { RowOrder } from './homeTypes.ts';

/** The badge colour when the order names none, or names one that does not read. */
export const defaultBadgeColor = 0xfff2d230;

/** Shortest form that reads back as the same number, always with a fractional part (3 -> "3.0"). */
export function formatDistance(distance: number): string {
  const text = String(distance);
  return Number.isInteger(distance) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The left column's top line: "2.35 km", or "" without a distance. */
export function distanceLine(order: RowOrder): string {
  return order.distance === undefined ? '' : `${formatDistance(order.distance)} km`;
}

/** The middle column: "+" only above 0, then the credit as a whole number ("0" when absent). */
export function creditParts(order: RowOrder): { plus: boolean; amount: string } {
  const credit = order.credit ?? 0;
  return { plus: credit > 0, amount: String(Math.trunc(credit)) };
}

/** The special-requests line, without the server's tip phrase when the tip has its own cell. */
export function requestsText(order: RowOrder): string {
  let text = requestsLine(order);
  const tips = order.extraTips;
  if (tips !== undefined && tips > 0) text = text.split(`額外小費${String(tips)}元`).join('');
  return text.trim();
}

/** True when the tip cell shows. */
export function hasTipCell(order: RowOrder): boolean {
  return order.extraTips !== undefined && order.extraTips !== 0;
}

export function badgeText(order: RowOrder): string {
  return order.rightBottomCornerText ? order.rightBottomCornerText : '街車付款';
}

/**
 * The badge colour as 0xAARRGGBB. The server writes "#RRGGBB"; each "#"
 * becomes "0xff" and the rest is read as hexadecimal. Text that does not
 * read that way, or gives a value beyond 32 bits, falls back to the default.
 */
export function badgeColor(order: RowOrder): number {
  const raw = order.rightBottomCornerBgColor;
  if (!raw) return defaultBadgeColor;
  const text = raw.split('#').join('0xff').trim();
  const digits = /^0x([0-9a-f]+)$/i.exec(text)?.[1];
  if (!digits || digits.length > 8) return defaultBadgeColor;
  return Number.parseInt(digits, 16) >>> 0;
}

/** The order can be selected: it has an id and is not the reserved placeholder entry. */
export function isSelectable(order: RowOrder, reservedOrderId: number): boolean {
  return order.id !== undefined && order.id !== reservedOrderId;
}

function samePlace(a: RowOrder['fromLocation'], b: RowOrder['fromLocation']): boolean {
  return a === b || (a?.displayName === b?.displayName && a?.lat === b?.lat && a?.lng === b?.lng);
}

/**
 * Two orders draw the same row and pick the same way. This compares only what
 * the row uses: the order's own equality is slower (all 52 fields) and too
 * strict, since an Uber order's trip context compares by identity and would
 * redraw its row on every poll though nothing on it changed.
 */
export function sameRowOrder(a: RowOrder, b: RowOrder): boolean {
  // Each field named, not looked up by key from a list: this runs for every
  // shown row on every poll, and named reads are several times faster.
  return (
    a === b ||
    (a.id === b.id &&
      a.createdTime === b.createdTime &&
      a.distance === b.distance &&
      a.credit === b.credit &&
      a.extraTips === b.extraTips &&
      a.isEpayment === b.isEpayment &&
      a.isUber3p === b.isUber3p &&
      a.pickedDriver_id === b.pickedDriver_id &&
      a.tunnel === b.tunnel &&
      a.reservationText === b.reservationText &&
      a.specialRequest === b.specialRequest &&
      a.specialRequestText === b.specialRequestText &&
      a.additionalPriceText === b.additionalPriceText &&
      a.rightBottomCornerText === b.rightBottomCornerText &&
      a.rightBottomCornerBgColor === b.rightBottomCornerBgColor &&
      samePlace(a.fromLocation, b.fromLocation) &&
      samePlace(a.toLocation, b.toLocation))
  );
}
