// Reads a JSON object as a record of a field table: in place when the value
// was just parsed and nothing else reads it, else by copying field by field.
import { At, describeJson, FormatError, isJsonObject, isPlainObject, type Path } from './json.ts';
import type { Kind } from './kinds.ts';
import { acceptsTag, TAG_KIND, TAG_RECORD, type ReadPlan, type RecordMethods, type RecordTypeLike } from './table.ts';
import type { Tabled, TabledType } from './madeAhead.ts';

// A record keeps its values in one object keyed as in JSON, where null or a
// missing key is an absent value; its fields are getters on the class.
// So a JSON object just parsed can itself hold a record's values: the
// open-orders answer carries hundreds of orders of fifty fields on every poll,
// in a body whose decode is the only work the poll cannot avoid, and its
// orders are checked where they lie instead of being copied or rewritten.
export const VALUES: unique symbol = Symbol('values');

export type Values = Record<string, unknown>;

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

/** A list of records, read without a call through the item kind for each entry. */
export function readRecordList(type: RecordTypeLike<unknown>, value: readonly unknown[], path: Path, owned: boolean) {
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
