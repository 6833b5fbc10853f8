// A record's field table, as declared (`field`, `requiredField`) and as the
// reader walks it: the fields as parallel arrays with a type tag each.
import type { Kind, ScalarTag } from './kinds.ts';
import type { MadeAhead } from './madeAhead.ts';

export interface FieldOptions {
  /** The JSON key, when it differs from the property name. */
  key?: string;
  /** Shown as "***" in the text form, so the value cannot reach a log line. */
  secret?: boolean;
  /**
   * A value of the wrong type reads as absent instead of making the whole
   * record unreadable; the failure goes to the reader's `issues`. For fields
   * nothing depends on (display texts, counts).
   */
  lenient?: boolean;
}

/** One row of a field table; `R` says whether the value must be present. */
export interface Field<T, R extends boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
  readonly key: string | undefined;
  readonly secret: boolean;
  readonly lenient: boolean;
}

/** A field that may be absent (a missing key or JSON null reads as undefined). */
export function field<T>(kind: Kind<T>, options?: FieldOptions): Field<T, false> {
  return {
    kind,
    required: false,
    key: options?.key,
    secret: options?.secret ?? false,
    lenient: options?.lenient ?? false,
  };
}

/** A field that must be present and not null. */
export function requiredField<T>(kind: Kind<T>, options?: FieldOptions): Field<T, true> {
  return { kind, required: true, key: options?.key, secret: options?.secret ?? false, lenient: false };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
export type Fields = Record<string, AnyField>;

export interface RecordMethods {
  /** The JSON object in table order; absent fields are left out. */
  toJson(): Record<string, unknown>;
  /** Same record type and every field equal. */
  equals(other: unknown): boolean;
  /** "Name{field: value, ...}", absent fields as "null" and secrets as "***". */
  toString(): string;
}

export interface Slot {
  readonly name: string;
  readonly key: string;
  readonly field: AnyField;
  /** Copied out of the field so the reader's loop touches one object per field. */
  readonly required: boolean;
  readonly lenient: boolean;
  readonly kind: Kind<unknown>;
  readonly scalar: ScalarTag | undefined;
}

export interface RecordTypeLike<T> {
  readonly prototype: unknown;
  readonly recordName: string;
  readonly slots: readonly Slot[];
  readonly checked: Readonly<Record<string, Kind<unknown>>>;
  readonly plan: ReadPlan;
  new (init: never): T;
}

const TAG_STRING = 0;
const TAG_INT = 1;
const TAG_DOUBLE = 2;
const TAG_BOOL = 3;
/** Anything the kind itself must read: lists, maps, free values, lenient records. */
export const TAG_KIND = 4;
/** A nested record, read directly. */
export const TAG_RECORD = 5;

const tagCodes: Readonly<Record<ScalarTag, number>> = {
  string: TAG_STRING,
  int: TAG_INT,
  double: TAG_DOUBLE,
  bool: TAG_BOOL,
};

/** A record kind's field table as parallel arrays, so the reader's loop touches no object per field. */
export interface ReadPlan {
  readonly size: number;
  readonly keys: readonly string[];
  readonly tags: Uint8Array;
  readonly required: readonly boolean[];
  readonly lenient: readonly boolean[];
  readonly kinds: readonly Kind<unknown>[];
  /** The record of each field tagged TAG_RECORD. */
  readonly records: readonly (RecordTypeLike<unknown> | undefined)[];
  readonly checkedKeys: readonly string[];
  readonly checkedKinds: readonly Kind<unknown>[];
  /** No key is only checked, so a parsed object holding the table's keys can hold the values. */
  readonly adoptable: boolean;
  /** The table in one line; see `tableOf`. */
  readonly table: string;
  /** Set once by `useMadeAhead`. */
  madeAhead: MadeAhead | undefined;
}

function tagOf(slot: Slot): number {
  if (slot.scalar !== undefined) return tagCodes[slot.scalar];
  return slot.kind.recordType !== undefined && !slot.lenient ? TAG_RECORD : TAG_KIND;
}

export function planOf(slots: readonly Slot[], checked: Readonly<Record<string, Kind<unknown>>>): ReadPlan {
  const checkedKeys = Object.keys(checked);
  return {
    size: slots.length,
    keys: slots.map((slot) => slot.key),
    tags: Uint8Array.from(slots.map(tagOf)),
    required: slots.map((slot) => slot.required),
    lenient: slots.map((slot) => slot.lenient),
    kinds: slots.map((slot) => slot.kind),
    records: slots.map((slot) => (tagOf(slot) === TAG_RECORD ? slot.kind.recordType : undefined)),
    checkedKeys,
    checkedKinds: checkedKeys.map((key) => checked[key] as Kind<unknown>),
    adoptable: checkedKeys.length === 0,
    table: slots
      .map((slot) => {
        const kind =
          slot.scalar ??
          (slot.kind.recordType !== undefined ? 'record' : slot.kind.keepsStringList === true ? 'strings' : 'value');
        const name = slot.name === slot.key ? '' : `=${slot.name}`;
        return `${slot.key}${name}:${kind}${slot.required ? '!' : ''}${slot.lenient ? '~' : ''}`;
      })
      .join(','),
    madeAhead: undefined,
  };
}

export function acceptsTag(tag: number, v: unknown): boolean {
  switch (tag) {
    case TAG_STRING:
      return typeof v === 'string';
    case TAG_INT:
      return typeof v === 'number' && Number.isInteger(v);
    case TAG_DOUBLE:
      return typeof v === 'number' && Number.isFinite(v);
    case TAG_BOOL:
      return typeof v === 'boolean';
    default:
      return false;
  }
}
