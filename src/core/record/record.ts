// Server records declared once as a field table. The table drives reading
// with exact types, writing back in table order, equality and the text form,
// so a record class only adds what is special about it.
//
//   export class Beacon extends defineRecord('Beacon', {
//     uuid: field(kinds.string),
//     majorID: field(kinds.int),
//   }) {}
//   const beacon = Beacon.readFrom(json); // a FormatError names the bad field
//
// `field` and `requiredField` are in table.ts, `kinds` in kinds.ts.
import { FormatError } from './json.ts';
import type { Kind } from './kinds.ts';
import { readRecord, VALUES, type Stored, type Values } from './reader.ts';
import {
  planOf,
  type Fields,
  type Field,
  type ReadPlan,
  type RecordMethods,
  type RecordTypeLike,
  type Slot,
} from './table.ts';

type ValueOf<F> = F extends Field<infer T, infer R> ? (R extends true ? T : T | undefined) : never;

export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a constructor takes: required fields must be given, the others may be left out. */
export type RecordInit<F extends Fields> = {
  [K in keyof F as F[K]['required'] extends true ? K : never]: ValueOf<F[K]>;
} & {
  [K in keyof F as F[K]['required'] extends true ? never : K]?: ValueOf<F[K]>;
};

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
