// Server records declared once as a field table. The table drives reading
// with exact types, writing back in table order, equality and the text form,
// so a record class only adds what is special about it.
//
//   export class Beacon extends defineRecord('Beacon', {
//     uuid: field(kinds.string),
//     majorID: field(kinds.int),
//   }) {}
//   const beacon = Beacon.readFrom(json); // a FormatError names the bad field

/** A JSON value of the wrong type or shape; `field` is the path of the offending value. */
export class FormatError extends Error {
  override name = 'FormatError';
  constructor(
    readonly field: string,
    detail: string,
  ) {
    super(`${field}: ${detail}`);
  }
}

/** How one kind of JSON value is read, written, compared and shown. */
export interface Kind<T> {
  readonly label: string;
  /** `value` is never null or undefined here; `path` names it in errors. */
  read(value: unknown, path: string): T;
  /** For the plain JSON kinds: which one, so readers can test a value without a call. */
  readonly scalar?: ScalarTag;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  text(value: T): string;
}

/** A JSON type name for error messages; values themselves are never quoted (they may be secrets). */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an int' : 'a double';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type ScalarTag = 'string' | 'int' | 'double' | 'bool';

function scalar<T>(label: string, tag: ScalarTag, accepts: (value: unknown) => boolean): Kind<T> {
  return {
    label,
    scalar: tag,
    read(value, path) {
      if (!accepts(value)) throw new FormatError(path, `expected ${label}, got ${describeJson(value)}`);
      return value as T;
    },
    write: (value) => value,
    equals: (a, b) => Object.is(a, b),
    text: (value) => String(value),
  };
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEquals(a[k], b[k]));
  }
  return false;
}

const anyKind: Kind<unknown> = {
  label: 'any value',
  read: (value) => value,
  write: (value) => value,
  equals: jsonEquals,
  text: (value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))),
};

function listKind<T>(item: Kind<T>): Kind<readonly T[]> {
  return {
    label: `a list of ${item.label}`,
    read(value, path) {
      if (!Array.isArray(value)) throw new FormatError(path, `expected a list, got ${describeJson(value)}`);
      return value.map((entry: unknown, i) => {
        const at = `${path}[${i}]`;
        if (entry === null || entry === undefined) throw new FormatError(at, `expected ${item.label}, got null`);
        return item.read(entry, at);
      });
    },
    write: (value) => value.map((entry) => item.write(entry)),
    equals: (a, b) => a.length === b.length && a.every((entry, i) => item.equals(entry, b[i] as T)),
    text: (value) => `[${value.map((entry) => item.text(entry)).join(', ')}]`,
  };
}

function mapKind<T>(item: Kind<T>): Kind<Readonly<Record<string, T>>> {
  return {
    label: `a map of ${item.label}`,
    read(value, path) {
      if (!isJsonObject(value)) throw new FormatError(path, `expected an object, got ${describeJson(value)}`);
      const out: Record<string, T> = {};
      for (const [key, entry] of Object.entries(value)) {
        const at = `${path}.${key}`;
        if ((entry === null || entry === undefined) && item !== anyKind) {
          throw new FormatError(at, `expected ${item.label}, got null`);
        }
        out[key] = item.read(entry, at);
      }
      return out;
    },
    write(value) {
      const out: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value)) out[key] = item.write(entry);
      return out;
    },
    equals(a, b) {
      const keys = Object.keys(a);
      return keys.length === Object.keys(b).length && keys.every((k) => k in b && item.equals(a[k] as T, b[k] as T));
    },
    text: (value) =>
      `{${Object.entries(value)
        .map(([k, v]) => `${k}: ${item.text(v)}`)
        .join(', ')}}`,
  };
}

function recordKind<T extends RecordMethods>(type: RecordTypeLike<T>): Kind<T> {
  return {
    label: `a ${type.recordName} object`,
    read: (value, path) => readRecord(type, value, path),
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    text: (value) => value.toString(),
  };
}

export const kinds = {
  string: scalar<string>('a string', 'string', (v) => typeof v === 'string'),
  /** A whole JSON number. */
  int: scalar<number>('an int', 'int', (v) => typeof v === 'number' && Number.isInteger(v)),
  /** Any finite JSON number, whole or not. */
  double: scalar<number>('a number', 'double', (v) => typeof v === 'number' && Number.isFinite(v)),
  bool: scalar<boolean>('a bool', 'bool', (v) => typeof v === 'boolean'),
  /** Any JSON value, kept as it came. */
  any: anyKind,
  list: listKind,
  /** A JSON object whose values are all of one kind (`kinds.any` for a free-form object). */
  map: mapKind,
  record: recordKind,
} as const;

/** `num` reads like `double`; both names are used in the tables. */
export const num = kinds.double;

export interface FieldOptions {
  /** The JSON key, when it differs from the property name. */
  key?: string;
  /** Shown as "***" in the text form, so the value cannot reach a log line. */
  secret?: boolean;
}

/** One row of a field table; `R` says whether the value must be present. */
export interface Field<T, R extends boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
  readonly key: string | undefined;
  readonly secret: boolean;
}

/** A field that may be absent (a missing key or JSON null reads as undefined). */
export function field<T>(kind: Kind<T>, options?: FieldOptions): Field<T, false> {
  return { kind, required: false, key: options?.key, secret: options?.secret ?? false };
}

/** A field that must be present and not null. */
export function requiredField<T>(kind: Kind<T>, options?: FieldOptions): Field<T, true> {
  return { kind, required: true, key: options?.key, secret: options?.secret ?? false };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
export type Fields = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T, infer R> ? (R extends true ? T : T | undefined) : never;

export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a constructor takes: required fields must be given, the others may be left out. */
export type RecordInit<F extends Fields> = {
  [K in keyof F as F[K]['required'] extends true ? K : never]: ValueOf<F[K]>;
} & {
  [K in keyof F as F[K]['required'] extends true ? never : K]?: ValueOf<F[K]>;
};

export interface RecordMethods {
  /** The JSON object in table order; absent fields are left out. */
  toJson(): Record<string, unknown>;
  /** Same record type and every field equal. */
  equals(other: unknown): boolean;
  /** "Name{field: value, ...}", absent fields as "null" and secrets as "***". */
  toString(): string;
}

interface Slot {
  readonly name: string;
  readonly key: string;
  readonly field: AnyField;
  /** Copied out of the field so the reader's loop touches one object per field. */
  readonly required: boolean;
  readonly kind: Kind<unknown>;
  readonly scalar: ScalarTag | undefined;
}

interface RecordTypeLike<T> {
  readonly prototype: unknown;
  readonly recordName: string;
  readonly slots: readonly Slot[];
  readonly checked: Readonly<Record<string, Kind<unknown>>>;
  new (init: never): T;
}

export interface RecordClass<F extends Fields> {
  new (init: RecordInit<F>): RecordValues<F> & RecordMethods & RecordCopy<F>;
  readonly recordName: string;
  readonly fields: F;
  readonly slots: readonly Slot[];
  readonly checked: Readonly<Record<string, Kind<unknown>>>;
  /** Reads a JSON object with exact types; throws a FormatError naming the first bad field. */
  readFrom<T>(this: new (init: RecordInit<F>) => T, json: unknown, path?: string): T;
}

export interface RecordCopy<F extends Fields> {
  /** A new record of the same class with some fields replaced. */
  copyWith(changes: Partial<RecordValues<F>>): this;
}

export interface RecordOptions {
  /**
   * JSON keys that are type-checked when present but not kept (the server
   * sends them, nothing reads them).
   */
  checked?: Readonly<Record<string, Kind<unknown>>>;
}

// The open-orders answer carries hundreds of orders of fifty fields on every
// poll, so the reader fills the record in place and takes values that need no
// conversion as they are. It builds no code at run time: the app's content
// security policy allows no evaluated script.
export function readRecord<T>(type: RecordTypeLike<T>, json: unknown, path: string = type.recordName): T {
  if (!isJsonObject(json)) throw new FormatError(path, `expected an object, got ${describeJson(json)}`);
  return readByTable(type, json, path);
}

function acceptsScalar(tag: ScalarTag | undefined, v: unknown): boolean {
  switch (tag) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    default:
      return false;
  }
}

/** Errors name the offending field. */
function readByTable<T>(type: RecordTypeLike<T>, json: Record<string, unknown>, path: string): T {
  const record = Object.create(type.prototype as object) as Record<string, unknown>;
  const slots = type.slots;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i] as Slot;
    const raw = json[slot.key];
    if (raw === undefined || raw === null) {
      if (slot.required) throw new FormatError(`${path}.${slot.key}`, 'is required but missing');
      record[slot.name] = undefined;
    } else if (acceptsScalar(slot.scalar, raw)) {
      record[slot.name] = raw;
    } else {
      // A plain kind that did not accept the value throws its precise error here.
      record[slot.name] = slot.kind.read(raw, `${path}.${slot.key}`);
    }
  }
  for (const key in type.checked) {
    const raw = json[key];
    if (raw !== undefined && raw !== null) (type.checked[key] as Kind<unknown>).read(raw, `${path}.${key}`);
  }
  return record as T;
}

function slotValue(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/** Builds the base class of a record from its field table. */
export function defineRecord<F extends Fields>(
  recordName: string,
  fields: F,
  options: RecordOptions = {},
): RecordClass<F> {
  const slots: Slot[] = Object.entries(fields).map(([name, f]) => ({
    name,
    key: f.key ?? name,
    field: f,
    required: f.required,
    kind: f.kind as Kind<unknown>,
    scalar: (f.kind as Kind<unknown>).scalar,
  }));

  class RecordBase implements RecordMethods {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly slots = slots;
    static readonly checked = options.checked ?? {};

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const { name, field: f } of slots) {
        const value = init[name];
        if (f.required && (value === undefined || value === null)) {
          throw new FormatError(`${recordName}.${name}`, 'is required but missing');
        }
        self[name] = value ?? undefined;
      }
    }

    static readFrom(this: RecordTypeLike<unknown>, json: unknown, path?: string): unknown {
      return readRecord(this, json, path);
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const { name, key, field: f } of slots) {
        const value = slotValue(this, name);
        if (value !== undefined) out[key] = f.kind.write(value);
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
      return slots.every(({ name, field: f }) => {
        const a = slotValue(this, name);
        const b = slotValue(other, name);
        if (a === undefined || b === undefined) return a === b;
        return f.kind.equals(a, b);
      });
    }

    toString(): string {
      const parts = slots.map(({ name, field: f }) => {
        const value = slotValue(this, name);
        const text = value === undefined ? 'null' : f.secret ? '***' : f.kind.text(value);
        return `${name}: ${text}`;
      });
      return `${recordName}{${parts.join(', ')}}`;
    }

    copyWith(changes: Record<string, unknown>): this {
      const init: Record<string, unknown> = {};
      for (const { name } of slots) init[name] = name in changes ? changes[name] : slotValue(this, name);
      const type = this.constructor as new (init: Record<string, unknown>) => this;
      return new type(init);
    }
  }

  return RecordBase as unknown as RecordClass<F>;
}
