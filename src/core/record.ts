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
  readonly field: string;
  constructor(field: Path, detail: string) {
    super(`${String(field)}: ${detail}`);
    this.field = String(field);
  }
}

/**
 * Where a value sits in the JSON, as text ("Order.fromLocation") or as a step
 * below another path. Readers pass steps and make text only for an error, so a
 * poll's hundreds of good orders build no path texts.
 */
export type Path = string | At;

export class At {
  constructor(
    readonly parent: Path,
    /** A key, or an index in a list. */
    readonly step: string | number,
  ) {}

  toString(): string {
    const parent = String(this.parent);
    return typeof this.step === 'number' ? `${parent}[${this.step}]` : `${parent}.${this.step}`;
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
  read(value: unknown, path: Path, owned?: boolean): T;
  /** For the plain JSON kinds: which one, so readers can test a value without a call. */
  readonly scalar?: ScalarTag;
  /** For record kinds: the record, so readers can read it without a call through the kind. */
  readonly recordType?: RecordTypeLike<unknown>;
  /**
   * For list kinds: a list just parsed whose entries are all strings reads as
   * itself (`read` with `owned` gives it back), so code made ahead tests it
   * with `isStringList` instead of a call.
   */
  readonly keepsStringList?: boolean;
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

/**
 * An object as JSON.parse makes it, never a record or a list. Its
 * constructor, not its prototype, is tested: the engine finds that far
 * quicker, and JSON cannot give an object the Object function as an own key.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && value.constructor === Object;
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
  const records = item.recordType;
  return {
    label: `a list of ${item.label}`,
    read(value, path, owned) {
      if (!Array.isArray(value)) throw new FormatError(path, `expected a list, got ${describeJson(value)}`);
      if (records !== undefined) return readRecordList(records, value, path, owned === true) as T[];
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const entry: unknown = value[i];
        if (entry === null || entry === undefined)
          throw new FormatError(new At(path, i), `expected ${item.label}, got null`);
        out[i] = item.read(entry, new At(path, i), owned);
      }
      return out;
    },
    write: (value) => value.map((entry) => item.write(entry)),
    equals: (a, b) => a.length === b.length && a.every((entry, i) => item.equals(entry, b[i] as T)),
    text: (value) => `[${value.map((entry) => item.text(entry)).join(', ')}]`,
  };
}

/** A list of records, read without a call through the item kind for each entry. */
function readRecordList(type: RecordTypeLike<unknown>, value: readonly unknown[], path: Path, owned: boolean) {
  const made = owned && type.plan.adoptable ? type.plan.madeAhead : undefined;
  if (made !== undefined) return made.readList(value, path, type as TabledType);
  const out = new Array<unknown>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = readListEntry(type as TabledType, value, i, path, owned);
  return out;
}

/** Entry `i` of a list of records of `type`, which may not be null. */
export function readListEntry(
  type: TabledType,
  list: readonly unknown[],
  i: number,
  path: Path,
  owned = true,
): unknown {
  const record = type as RecordTypeLike<unknown>;
  const entry = list[i];
  if (entry === null || entry === undefined)
    throw new FormatError(new At(path, i), `expected a ${record.recordName} object, got null`);
  return readRecord(record, entry, new At(path, i), undefined, owned);
}

function mapKind<T>(item: Kind<T>): Kind<Readonly<Record<string, T>>> {
  return {
    label: `a map of ${item.label}`,
    read(value, path, owned) {
      if (!isJsonObject(value)) throw new FormatError(path, `expected an object, got ${describeJson(value)}`);
      const out: Record<string, T> = {};
      for (const [key, entry] of Object.entries(value)) {
        const at = new At(path, key);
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
    recordType: type,
    read: (value, path, owned) => readRecord(type, value, path, undefined, owned),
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

// A record keeps its values in one object keyed as in JSON, where null or a
// missing key is an absent value; its fields are getters on the class.
// So a JSON object just parsed can itself hold a record's values: the
// open-orders answer carries hundreds of orders of fifty fields on every poll,
// in a body whose decode is the only work the poll cannot avoid, and its
// orders are checked where they lie instead of being copied or rewritten.
export const VALUES: unique symbol = Symbol('values');

type Values = Record<string, unknown>;

/** A record as its field accessors see it. */
export interface Stored {
  [VALUES]: Values;
}

/** A record of any kind. */
export function isRecord(value: unknown): value is RecordMethods {
  return typeof value === 'object' && value !== null && VALUES in value;
}

function recordOver<T>(type: RecordTypeLike<T>, values: Values): T {
  // Code made ahead has its own copy of this store, which then always meets records of one kind.
  const made = type.plan.madeAhead;
  if (made !== undefined) return made.over(type.prototype as object, values) as T;
  const record = Object.create(type.prototype as object) as Stored;
  record[VALUES] = values;
  return record as T;
}

/**
 * Reads `json` as a record of `type`. With `owned`, the value was just parsed
 * and nothing else reads it, so an object holding exactly the table's keys
 * becomes the record's values: it is checked in place, and only values that
 * read as something else (nested records, lenient misses) are written back.
 * It builds no code at run time: the app's content security policy allows no
 * evaluated script.
 */
export function readRecord<T>(
  type: RecordTypeLike<T>,
  json: unknown,
  path: Path = type.recordName,
  issues: FormatError[] | undefined = undefined,
  owned = false,
): T {
  if (!isJsonObject(json)) throw new FormatError(path, `expected an object, got ${describeJson(json)}`);
  const plan = type.plan;
  if (owned && plan.adoptable && adopt(type, json, path, issues)) return recordOver(type, json);
  return recordOver(type, copyByPlan(plan, json, path, issues, owned));
}

const TAG_STRING = 0;
const TAG_INT = 1;
const TAG_DOUBLE = 2;
const TAG_BOOL = 3;
/** Anything the kind itself must read: lists, maps, free values, lenient records. */
const TAG_KIND = 4;
/** A nested record, read directly. */
const TAG_RECORD = 5;

const tagCodes: Readonly<Record<ScalarTag, number>> = {
  string: TAG_STRING,
  int: TAG_INT,
  double: TAG_DOUBLE,
  bool: TAG_BOOL,
};

/** A record kind's field table as parallel arrays, so the reader's loop touches no object per field. */
interface ReadPlan {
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

/** A record class, as code made ahead sees it. */
export interface Tabled {
  readonly plan: ReadPlan;
}

/** A record class as code made ahead sees it. */
export interface TabledType extends Tabled {
  readonly prototype: object;
}

/**
 * Code made ahead of time from a record's field table by
 * scripts/build/madeAhead.ts, for the records read on every poll; the app
 * may build no code at run time. It names each field, which the engine makes
 * many times quicker than looking fields up from the table.
 */
export interface MadeAhead {
  /** The table it was made from; see `tableOf`. */
  readonly table: string;
  /**
   * Reads `json` in place for the record, as the table walk does, when every
   * plain field is absent or of its type and every required one is present:
   * then each nested value is read (a nested record whose own code is made
   * ahead by that code, else with `readNestedField`) and written back, and
   * it gives true. Otherwise it gives false having written nothing, and
   * the table walk reads the object and names the fault.
   */
  readonly adopt: (
    json: Record<string, unknown>,
    path: Path,
    issues: FormatError[] | undefined,
    type: Tabled,
  ) => boolean;
  /** A record of this kind with the given prototype over `values`. */
  readonly over: (prototype: object, values: Record<string, unknown>) => Stored;
  /**
   * A list just parsed, read in place entry by entry as `adopt` and `over`
   * do, and an entry they refuse as `readListEntry` reads it; so the engine
   * meets one kind of record in the loop.
   */
  readonly readList: (list: readonly unknown[], path: Path, type: TabledType) => unknown[];
  /** The getter of each field, by property name. */
  readonly getters: Readonly<Record<string, (this: Stored) => unknown>>;
}

/** Whether `type` reads through code made ahead. */
export function usesMadeAhead(type: { readonly plan: ReadPlan }): boolean {
  return type.plan.madeAhead !== undefined;
}

/**
 * A record's table in one line: each JSON key with its kind ("record" and
 * "value" for what a check leaves to the reader), "!" for required and "~"
 * for lenient, and the property name where it differs.
 */
export function tableOf(type: { readonly plan: ReadPlan }): string {
  return type.plan.table;
}

/** The record of field `index` when it is a nested record read directly, for the code maker. */
export function nestedRecordOf(
  type: { readonly plan: ReadPlan },
  index: number,
): { readonly recordName: string } | undefined {
  return type.plan.tags[index] === TAG_RECORD ? type.plan.records[index] : undefined;
}

/** Whether `value` is a list of strings only; see `Kind.keepsStringList`. */
export function isStringList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

/** A table's fields for the code maker. */
export function slotsOf(type: { readonly slots: readonly Slot[] }): {
  name: string;
  key: string;
  scalar: ScalarTag | undefined;
  required: boolean;
  lenient: boolean;
  keepsStringList: boolean;
}[] {
  return type.slots.map((slot) => ({
    name: slot.name,
    key: slot.key,
    scalar: slot.scalar,
    required: slot.required,
    lenient: slot.lenient,
    keepsStringList: slot.kind.keepsStringList === true,
  }));
}

/**
 * Makes `type` use code made ahead from its table. Code made from another
 * table is not used (reads stay right, only slower), and the maker's test
 * fails until it is made again. True when it is used.
 */
export function useMadeAhead(
  type: { readonly prototype: unknown; readonly plan: ReadPlan },
  made: MadeAhead | undefined,
): boolean {
  // Made by another version of the maker, or from another table: not used, so the maker itself still loads.
  const shaped =
    isJsonObject(made) &&
    typeof made.adopt === 'function' &&
    typeof made.over === 'function' &&
    typeof made.readList === 'function';
  if (!shaped || !isJsonObject(made.getters) || made.table !== type.plan.table) return false;
  type.plan.madeAhead = made;
  for (const [name, get] of Object.entries(made.getters)) {
    Object.defineProperty(type.prototype, name, { get, configurable: true });
  }
  return true;
}

function tagOf(slot: Slot): number {
  if (slot.scalar !== undefined) return tagCodes[slot.scalar];
  return slot.kind.recordType !== undefined && !slot.lenient ? TAG_RECORD : TAG_KIND;
}

function planOf(slots: readonly Slot[], checked: Readonly<Record<string, Kind<unknown>>>): ReadPlan {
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
 * Checks a parsed object in place so it can hold the record's values. False
 * when it is not exactly the table's keys on a plain object; the copying
 * reader then reads it, which gives the same record and issues: a value
 * written here (a nested record, null for a lenient miss whose issue is
 * already noted) reads as itself.
 */
function adopt(type: Tabled, json: Record<string, unknown>, path: Path, issues: FormatError[] | undefined): boolean {
  if (!isPlainObject(json)) return false;
  const plan = type.plan;
  // Other keys beside the table's stay out of sight, and a missing key reads as absent.
  if (plan.madeAhead?.adopt(json, path, issues, type) === true) return true;
  const walked = adoptInOrder(plan, json, path, issues);
  if (walked === plan.size) return true;
  // Keys in another order, or other keys: look each table key up instead.
  return walked >= 0 && adoptByKey(plan, json, path, issues);
}

/**
 * The usual case: the server writes the keys in table order, and walking the
 * object's own keys is far quicker than looking each one up. Gives how many
 * keys it walked in table order, `size` when they were exactly the table's,
 * or -1 for more keys than the table has.
 */
function adoptInOrder(
  plan: ReadPlan,
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
): number {
  const { keys, size } = plan;
  let i = 0;
  for (const key in json) {
    if (i === size) return -1;
    if (key !== keys[i]) return i;
    adoptField(plan, i, json, key, path, issues);
    i++;
  }
  return i;
}

/** Field `i` of an object read in place: checked, and written back where the record holds something else. */
function adoptField(
  plan: ReadPlan,
  i: number,
  json: Record<string, unknown>,
  key: string,
  path: Path,
  issues: FormatError[] | undefined,
): void {
  const raw = json[key];
  if (raw === null || raw === undefined) {
    absentField(plan, i, path);
    // Never from JSON: an own key a caller set to undefined.
    if (raw === undefined) json[key] = null;
    return;
  }
  const tag = plan.tags[i] as number;
  if (tag < TAG_KIND && acceptsTag(tag, raw)) return;
  const value = readValue(plan, i, raw, path, issues, true);
  if (value !== raw) json[key] = value;
}

/**
 * Field `index` of `type`'s table, a nested value (record, list, map, free
 * value) or a missing one, read as the table walk reads it; for code made ahead.
 */
export function readNestedField(
  type: Tabled,
  index: number,
  raw: unknown,
  path: Path,
  issues: FormatError[] | undefined,
): unknown {
  if (raw === null || raw === undefined) return absentField(type.plan, index, path);
  return readValue(type.plan, index, raw, path, issues, true);
}

function adoptByKey(
  plan: ReadPlan,
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
): boolean {
  // With as many own keys as the table and every table key present, there is no other key.
  // Checked before anything is read, so a refused object is not read twice.
  const { keys } = plan;
  if (Object.keys(json).length !== plan.size || !keys.every((key) => Object.hasOwn(json, key))) return false;
  for (let i = 0; i < keys.length; i++) adoptField(plan, i, json, keys[i] as string, path, issues);
  return true;
}

/** A missing or null value: absent, unless the field is required. */
function absentField(plan: ReadPlan, i: number, path: Path): null {
  if (plan.required[i] === true) throw new FormatError(new At(path, plan.keys[i] as string), 'is required but missing');
  return null;
}

/** Field `i`'s value `raw` (not null), which the plain type test did not pass, as the record holds it. */
function readValue(
  plan: ReadPlan,
  i: number,
  raw: unknown,
  path: Path,
  issues: FormatError[] | undefined,
  owned: boolean,
): unknown {
  if (plan.tags[i] === TAG_RECORD) {
    return readRecord(
      plan.records[i] as RecordTypeLike<unknown>,
      raw,
      new At(path, plan.keys[i] as string),
      issues,
      owned,
    );
  }
  const at = new At(path, plan.keys[i] as string);
  return readField(plan.kinds[i] as Kind<unknown>, plan.lenient[i] === true, raw, at, issues, owned) ?? null;
}

/** A value the plain type test did not pass: the kind reads it or throws its precise error. */
function readField(
  kind: Kind<unknown>,
  lenient: boolean,
  raw: unknown,
  at: Path,
  issues: FormatError[] | undefined,
  owned: boolean,
): unknown {
  if (!lenient) return kind.read(raw, at, owned);
  try {
    return kind.read(raw, at, owned);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    issues?.push(error);
    return undefined;
  }
}

/** New values for a record: for checked keys, other keys beside the table's, a missing key, or a value not owned. */
function copyByPlan(
  plan: ReadPlan,
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
  owned: boolean,
) {
  const values: Values = {};
  const { keys, tags, checkedKeys, checkedKinds } = plan;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const raw = json[key];
    if (raw === undefined || raw === null) {
      values[key] = absentField(plan, i, path);
      continue;
    }
    const tag = tags[i] as number;
    values[key] = tag < TAG_KIND && acceptsTag(tag, raw) ? raw : readValue(plan, i, raw, path, issues, owned);
  }
  for (let i = 0; i < checkedKeys.length; i++) {
    const key = checkedKeys[i] as string;
    const raw = json[key];
    if (raw !== undefined && raw !== null) (checkedKinds[i] as Kind<unknown>).read(raw, new At(path, key));
  }
  return values;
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
    declare [VALUES]: Values;

    constructor(init: Record<string, unknown>) {
      const values: Values = {};
      for (const { name, key, field: f } of slots) {
        const value = init[name];
        if (f.required && (value === undefined || value === null)) {
          throw new FormatError(`${recordName}.${name}`, 'is required but missing');
        }
        values[key] = value ?? null;
      }
      this[VALUES] = values;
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

  for (const { name, key } of slots) {
    Object.defineProperty(RecordBase.prototype, name, {
      get(this: Stored): unknown {
        return this[VALUES][key] ?? undefined;
      },
      configurable: true,
    });
  }

  return RecordBase as unknown as RecordClass<F>;
}
