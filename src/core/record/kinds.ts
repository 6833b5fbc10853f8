// The kinds of JSON value a field table names: how each is read, written,
// compared and shown.
import { At, describeJson, FormatError, isJsonObject, type Path } from './json.ts';
import { readRecord, readRecordList } from './reader.ts';
import type { RecordMethods, RecordTypeLike } from './table.ts';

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
