// Typed reading and writing of stored values. A stored value of another type
// than the key's type is a type error, never a silent conversion.
import type { BoxValue } from './box/types.ts';

type Kind = BoxValue['type'];

/**
 * Shared by the readers below: an absent value and a stored null both give undefined, and another
 * type throws. Types must match exactly, so an int 2 read through `readDouble` throws instead of
 * giving 2.
 */
function expect<K extends Kind>(
  value: BoxValue | undefined,
  kind: K,
  key: string,
): Extract<BoxValue, { type: K }> | undefined {
  if (value === undefined || value.type === 'null') return undefined;
  if (value.type !== kind) throw new TypeError(`Stored value of "${key}" is of type ${value.type}, not ${kind}`);
  return value as Extract<BoxValue, { type: K }>;
}

export function readBool(value: BoxValue | undefined, key: string): boolean | undefined {
  // `?.` stops at undefined only, so a stored false comes back as false and not as absent.
  return expect(value, 'bool', key)?.value;
}

export function readInt(value: BoxValue | undefined, key: string): number | undefined {
  return expect(value, 'int', key)?.value;
}

export function readDouble(value: BoxValue | undefined, key: string): number | undefined {
  return expect(value, 'double', key)?.value;
}

export function readString(value: BoxValue | undefined, key: string): string | undefined {
  return expect(value, 'string', key)?.value;
}

export function readDateTime(value: BoxValue | undefined, key: string): Date | undefined {
  const stored = expect(value, 'datetime', key);
  // The number is an absolute instant in milliseconds, so `utc` plays no part in building the
  // Date.
  return stored === undefined ? undefined : new Date(stored.value);
}

export function boolValue(value: boolean): BoxValue {
  return { type: 'bool', value };
}

export function intValue(value: number): BoxValue {
  // Also refuses NaN and the infinities; 5.0 passes, being the same number as 5.
  if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer`);
  return { type: 'int', value };
}

export function doubleValue(value: number): BoxValue {
  return { type: 'double', value };
}

export function stringValue(value: string): BoxValue {
  return { type: 'string', value };
}

/** Times are kept as local time with whole milliseconds. */
export function dateTimeValue(time: Date): BoxValue {
  const ms = time.getTime();
  // An invalid Date yields NaN, which is stopped here before it can become a stored value.
  if (Number.isNaN(ms)) throw new RangeError('Invalid time');
  return { type: 'datetime', value: Math.trunc(ms), utc: false };
}
