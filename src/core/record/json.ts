// What every part of the record reader shares: the error that names a bad
// field, the path it names, and the tests of a parsed JSON value.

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

/** Whether `value` is a list of strings only; see `Kind.keepsStringList`. */
export function isStringList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}
