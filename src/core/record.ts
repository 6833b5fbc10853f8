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
  /**
   * `value` is never null or undefined here; `path` names it in errors.
   * `owned` says the value was just parsed and nothing else reads it, so a
   * record reader may turn its objects into the records themselves.
   */
  read(value: unknown, path: string, owned?: boolean): T;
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
    read(value, path, owned) {
      if (!Array.isArray(value)) throw new FormatError(path, `expected a list, got ${describeJson(value)}`);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const entry: unknown = value[i];
        if (entry === null || entry === undefined)
          throw new FormatError(`${path}[${i}]`, `expected ${item.label}, got null`);
        out[i] = item.read(entry, `${path}[${i}]`, owned);
      }
      return out;
    },
    write: (value) => value.map((entry) => item.write(entry)),
    equals: (a, b) => a.length === b.length && a.every((entry, i) => item.equals(entry, b[i] as T)),
    text: (value) => `[${value.map((entry) => item.text(entry)).join(', ')}]`,
  };
}

function mapKind<T>(item: Kind<T>): Kind<Readonly<Record<string, T>>> {
  return {
    label: `a map of ${item.label}`,
    read(value, path, owned) {
      if (!isJsonObject(value)) throw new FormatError(path, `expected an object, got ${describeJson(value)}`);
      const out: Record<string, T> = {};
      for (const [key, entry] of Object.entries(value)) {
        const at = `${path}.${key}`;
        if ((entry === null || entry === undefined) && item !== anyKind) {
          throw new FormatError(at, `expected ${item.label}, got null`);
        }
        out[key] = item.read(entry, at, owned);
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
    read: (value, path, owned) => readRecord(type, value, path, [], owned),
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
  readonly lenient: boolean;
  readonly kind: Kind<unknown>;
  readonly scalar: ScalarTag | undefined;
}

interface RecordTypeLike<T> {
  readonly prototype: unknown;
  readonly recordName: string;
  readonly slots: readonly Slot[];
  readonly checked: Readonly<Record<string, Kind<unknown>>>;
  readonly plan: ReadPlan;
  new (init: never): T;
}

export interface RecordClass<F extends Fields> {
  new (init: RecordInit<F>): RecordValues<F> & RecordMethods & RecordCopy<F>;
  readonly recordName: string;
  readonly fields: F;
  readonly slots: readonly Slot[];
  readonly checked: Readonly<Record<string, Kind<unknown>>>;
  readonly plan: ReadPlan;
  /**
   * Reads a JSON object with exact types; throws a FormatError naming the
   * first bad field. A lenient field of the wrong type reads as absent and its
   * error is added to `issues`.
   */
  readFrom<T>(this: new (init: RecordInit<F>) => T, json: unknown, path?: string, issues?: FormatError[]): T;
  /**
   * Reads like `readFrom`, but may make `json`'s objects the records
   * themselves (nulls become absent, prototypes change). Only for a value
   * just parsed that nothing else reads.
   */
  readOwned<T>(this: new (init: RecordInit<F>) => T, json: unknown, path?: string, issues?: FormatError[]): T;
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
// poll, in a body whose decode is the only work the poll cannot avoid. So the
// reader walks a plan of plain arrays made once per record kind, and, when the
// caller owns the parsed value, an object that holds exactly the table's keys
// becomes the record itself: it is checked and given the record's prototype,
// and only its nulls and nested values are written. It builds no code at run
// time: the app's content security policy allows no evaluated script.
export function readRecord<T>(
  type: RecordTypeLike<T>,
  json: unknown,
  path: string = type.recordName,
  issues: FormatError[] = [],
  owned = false,
): T {
  if (!isJsonObject(json)) throw new FormatError(path, `expected an object, got ${describeJson(json)}`);
  const plan = type.plan;
  if (owned && plan.adoptable && adopt(plan, json, path, issues)) {
    Object.setPrototypeOf(json, type.prototype as object);
    return json as T;
  }
  return copyByPlan(type, json, path, issues, owned);
}

const TAG_STRING = 0;
const TAG_INT = 1;
const TAG_DOUBLE = 2;
const TAG_BOOL = 3;
/** Anything the kind itself must read: nested records, lists, maps, free values. */
const TAG_KIND = 4;

const tagCodes: Readonly<Record<ScalarTag, number>> = {
  string: TAG_STRING,
  int: TAG_INT,
  double: TAG_DOUBLE,
  bool: TAG_BOOL,
};

/** A record kind's field table as parallel arrays, so the reader's loop touches no object per field. */
interface ReadPlan {
  readonly size: number;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly tags: Uint8Array;
  readonly required: readonly boolean[];
  readonly lenient: readonly boolean[];
  readonly kinds: readonly Kind<unknown>[];
  readonly checkedKeys: readonly string[];
  readonly checkedKinds: readonly Kind<unknown>[];
  /** Every field keeps its JSON key and no key is only checked, so a parsed object can be the record. */
  readonly adoptable: boolean;
}

function planOf(slots: readonly Slot[], checked: Readonly<Record<string, Kind<unknown>>>): ReadPlan {
  const checkedKeys = Object.keys(checked);
  return {
    size: slots.length,
    names: slots.map((slot) => slot.name),
    keys: slots.map((slot) => slot.key),
    tags: Uint8Array.from(slots.map((slot) => (slot.scalar === undefined ? TAG_KIND : tagCodes[slot.scalar]))),
    required: slots.map((slot) => slot.required),
    lenient: slots.map((slot) => slot.lenient),
    kinds: slots.map((slot) => slot.kind),
    checkedKeys,
    checkedKinds: checkedKeys.map((key) => checked[key] as Kind<unknown>),
    adoptable: checkedKeys.length === 0 && slots.every((slot) => slot.key === slot.name),
  };
}

function acceptsTag(tag: number, v: unknown): boolean {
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

/**
 * Checks a parsed object in place and puts what the record holds in its
 * properties: absent for null, the read value for nested ones. False, with
 * `issues` as it was, when the object is not exactly the table's keys on a
 * plain object; the copying reader then reads it again, which is safe since
 * what was written here reads the same.
 */
function adopt(plan: ReadPlan, json: Record<string, unknown>, path: string, issues: FormatError[]): boolean {
  if (Object.getPrototypeOf(json) !== Object.prototype) return false;
  const issuesBefore = issues.length;
  const walked = adoptInOrder(plan, json, path, issues);
  if (walked === plan.size) return true;
  // Keys in another order, or other keys: look each table key up instead.
  const adopted = walked >= 0 && adoptByKey(plan, json, path, issues);
  if (!adopted) issues.length = issuesBefore;
  return adopted;
}

/**
 * The usual case: the server writes the keys in table order, and walking the
 * object's own keys is far quicker than looking each one up. Gives how many
 * keys it walked in table order, `size` when they were exactly the table's,
 * or -1 for more keys than the table has.
 */
function adoptInOrder(plan: ReadPlan, json: Record<string, unknown>, path: string, issues: FormatError[]): number {
  const { keys, tags, size } = plan;
  let i = 0;
  for (const key in json) {
    if (i === size) return -1;
    if (key !== keys[i]) return i;
    const raw = json[key];
    if (raw === null || raw === undefined) {
      // Only a null needs writing; an own key holding undefined (from a caller, never from JSON) is absent already.
      if (raw === null || plan.required[i] === true) json[key] = absentField(plan, i, path);
    } else {
      const tag = tags[i] as number;
      if (tag === TAG_KIND || !acceptsTag(tag, raw)) {
        const value = readPlanField(plan, i, raw, path, issues, true);
        if (value !== raw) json[key] = value;
      }
    }
    i++;
  }
  return i;
}

function adoptByKey(plan: ReadPlan, json: Record<string, unknown>, path: string, issues: FormatError[]): boolean {
  // With as many own keys as the table and every table key present, there is no other key.
  if (Object.keys(json).length !== plan.size) return false;
  const { keys, tags } = plan;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const raw = json[key];
    if (raw === undefined) {
      // Absent already (from the walk in table order, or so given); or no such key.
      if (!Object.hasOwn(json, key)) return false;
      absentField(plan, i, path);
      continue;
    }
    if (raw === null) {
      json[key] = absentField(plan, i, path);
      continue;
    }
    const tag = tags[i] as number;
    if (tag !== TAG_KIND && acceptsTag(tag, raw)) continue;
    const value = readPlanField(plan, i, raw, path, issues, true);
    if (value !== raw) json[key] = value;
  }
  return true;
}

/** A missing or null value: absent, unless the field is required. */
function absentField(plan: ReadPlan, i: number, path: string): undefined {
  if (plan.required[i] === true) throw new FormatError(`${path}.${plan.keys[i] as string}`, 'is required but missing');
  return undefined;
}

/** Field `i` of the plan, whose value the plain type test did not pass. */
function readPlanField(
  plan: ReadPlan,
  i: number,
  raw: unknown,
  path: string,
  issues: FormatError[],
  owned: boolean,
): unknown {
  const at = `${path}.${plan.keys[i] as string}`;
  return readField(plan.kinds[i] as Kind<unknown>, plan.lenient[i] === true, raw, at, issues, owned);
}

/** A value the plain type test did not pass: the kind reads it or throws its precise error. */
function readField(
  kind: Kind<unknown>,
  lenient: boolean,
  raw: unknown,
  at: string,
  issues: FormatError[],
  owned: boolean,
): unknown {
  if (!lenient) return kind.read(raw, at, owned);
  try {
    return kind.read(raw, at, owned);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    issues.push(error);
    return undefined;
  }
}

/** Reads into a new record: for renamed or checked keys, other keys beside the table's, or a missing key. */
function copyByPlan<T>(
  type: RecordTypeLike<T>,
  json: Record<string, unknown>,
  path: string,
  issues: FormatError[],
  owned: boolean,
): T {
  const record = Object.create(type.prototype as object) as Record<string, unknown>;
  const { names, keys, tags, checkedKeys, checkedKinds } = type.plan;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const name = names[i] as string;
    const raw = json[key];
    if (raw === undefined || raw === null) {
      record[name] = absentField(type.plan, i, path);
      continue;
    }
    const tag = tags[i] as number;
    record[name] =
      tag !== TAG_KIND && acceptsTag(tag, raw) ? raw : readPlanField(type.plan, i, raw, path, issues, owned);
  }
  for (let i = 0; i < checkedKeys.length; i++) {
    const key = checkedKeys[i] as string;
    const raw = json[key];
    if (raw !== undefined && raw !== null) (checkedKinds[i] as Kind<unknown>).read(raw, `${path}.${key}`);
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
    lenient: f.lenient === true,
    kind: f.kind as Kind<unknown>,
    scalar: (f.kind as Kind<unknown>).scalar,
  }));

  class RecordBase implements RecordMethods {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly slots = slots;
    static readonly checked = options.checked ?? {};
    static readonly plan = planOf(slots, options.checked ?? {});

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

    static readFrom(this: RecordTypeLike<unknown>, json: unknown, path?: string, issues?: FormatError[]): unknown {
      return readRecord(this, json, path, issues);
    }

    static readOwned(this: RecordTypeLike<unknown>, json: unknown, path?: string, issues?: FormatError[]): unknown {
      return readRecord(this, json, path, issues, true);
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
