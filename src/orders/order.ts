// The ride order as the server sends it, for open orders and the driver's
// current order alike. Field order matters: it is the order of the JSON form
// and of the text form.
import { describeJson, FormatError, isStringList } from '../core/record/json.ts';
import { kinds, num, type Kind } from '../core/record/kinds.ts';
import { useMadeAhead } from '../core/record/madeAhead.ts';
import { defineRecord } from '../core/record/record.ts';
import { field } from '../core/record/table.ts';
import { CurrentLocation, identityKind, LocationUpdatePayload } from './currentLocation.ts';
import * as made from './madeAhead.generated.ts';
import { OrderStatus } from './orderStatus.ts';

/** An entry with this id is never announced or selected, and as a list's first entry stops new-order detection. */
export const reservedOrderId = 200001;

/** A list of texts whose elements may each be null (read as absent). */
const textOrAbsentList: Kind<readonly (string | undefined)[]> = {
  label: 'a list of strings',
  // A list just parsed that holds only texts is already what the record holds.
  keepsStringList: true,
  read(value, path, owned) {
    if (!Array.isArray(value)) throw new FormatError(path, `expected a list, got ${describeJson(value)}`);
    if (owned === true && isStringList(value)) return value as readonly string[];
    return value.map((entry: unknown, i) => {
      if (entry === null || entry === undefined) return undefined;
      if (typeof entry !== 'string')
        throw new FormatError(`${path}[${i}]`, `expected a string, got ${describeJson(entry)}`);
      return entry;
    });
  },
  write: (value) => value.map((entry) => entry ?? null),
  equals: (a, b) => a === b,
  text: (value) => `[${value.map((entry) => entry ?? 'null').join(', ')}]`,
};

const place = field(kinds.record(CurrentLocation));

const orderFields = {
  id: field(kinds.int),
  createdTime: field(kinds.int),
  createdBy: field(kinds.int),
  contactNumber: field(kinds.string),
  tunnel: field(kinds.string),
  lastUpdatedTime: field(kinds.int),
  requestTime: field(kinds.int),
  reservationText: field(kinds.string),
  additionalPriceText: field(kinds.string),
  specialRequest: field(kinds.string),
  specialRequestText: field(kinds.string),
  status: field(kinds.string),
  fromLocation: place,
  toLocation: place,
  isDemo: field(kinds.bool),
  pickedTime: field(kinds.int),
  endedTime: field(kinds.int),
  specialMessage: field(kinds.string),
  memberLocationLat: field(kinds.string),
  memberLocationLng: field(kinds.string),
  memberLocationAccuracy: field(num),
  memberLocationLastUpdatedTime: field(kinds.int),
  distance: field(num),
  distanceText: field(kinds.string),
  color: field(kinds.string),
  alpha: field(num),
  textColor: field(kinds.string),
  textAlpha: field(num),
  relatedDrivers: field(textOrAbsentList),
  sentDriver: field(kinds.int),
  price: field(kinds.string),
  additionalPrice: field(kinds.int),
  credit: field(kinds.int),
  extraTips: field(kinds.int),
  doneUrl: field(kinds.string),
  orderUrl: field(kinds.string),
  doneButtonText: field(kinds.string),
  isEpayment: field(kinds.bool),
  leftBottomCornerText: field(kinds.string),
  leftBottomCornerTextColor: field(kinds.string),
  leftBottomCornerBgColor: field(kinds.string),
  rightBottomCornerText: field(kinds.string),
  rightBottomCornerTextColor: field(kinds.string),
  rightBottomCornerBgColor: field(kinds.string),
  skipPickedOrderScreen: field(kinds.bool),
  rating: field(kinds.int),
  pickedDriver_id: field(kinds.int),
  plateNumber: field(kinds.string),
  isUber3p: field(kinds.bool),
  locationUpdatePayload: field(identityKind(kinds.record(LocationUpdatePayload))),
  taxiType: field(kinds.string),
  license: field(kinds.string),
};

/** Keys left out of the text form (they only feed location uploads). */
const notInText: ReadonlySet<string> = new Set(['taxiType', 'license']);

export class Order extends defineRecord('Order', orderFields) {
  get orderStatus(): OrderStatus | undefined {
    return OrderStatus.fromShortCode(this.status);
  }

  /** Every one of the 52 keys in table order, absent values as null. */
  override toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const { name, key, field: f } of Order.slots) {
      const value = self[name];
      out[key] = value === undefined ? null : f.kind.write(value);
    }
    return out;
  }

  override toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts: string[] = [];
    for (const { name, key, field: f } of Order.slots) {
      if (notInText.has(key)) continue;
      const value = self[name];
      parts.push(`${key}: ${value === undefined ? 'null' : f.kind.text(value)}`);
    }
    return `Order{${parts.join(', ')}}`;
  }
}

// Read on every poll: checked and read through code made ahead from the table (npm run gen:records).
useMadeAhead(Order, made.Order);
