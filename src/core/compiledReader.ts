// A record reader specialised to one field table. The open-orders answer
// carries hundreds of orders of fifty fields on every poll; a loop over the
// table reaches each field by a computed key, which the engine cannot make
// fast, while a reader written out per table reads each field by its own
// name. The compiled reader takes only the happy path: on the first value it
// does not accept it gives up, and the table-driven reader reads the record
// again to throw its precise error.
import type { Kind } from './record.ts';

/** What a compiled reader gives when a value does not pass its checks. */
export const NOT_ACCEPTED: unique symbol = Symbol('not accepted');

export type CompiledReader = (json: Record<string, unknown>, path: string) => object | typeof NOT_ACCEPTED;

export interface CompiledSlot {
  readonly name: string;
  readonly key: string;
  readonly required: boolean;
  readonly kind: Kind<unknown>;
}

/**
 * Undefined where the platform forbids compiling code (a content security
 * policy without 'unsafe-eval'); the table-driven reader then does all the work.
 */
export function compileReader(prototype: object, slots: readonly CompiledSlot[]): CompiledReader | undefined {
  const lines = slots.map((slot, i) => {
    // Names and keys come from the app's own tables, and are quoted as JSON all the same.
    const key = JSON.stringify(slot.key);
    const name = JSON.stringify(slot.name);
    const absent = slot.required ? 'return fail;' : `r[${name}] = undefined;`;
    const test = slot.kind.test;
    const present =
      test !== undefined
        ? `if (${test}) r[${name}] = v; else return fail;`
        : `r[${name}] = kinds[${i}].read(v, path + ${JSON.stringify(`.${slot.key}`)});`;
    return `v = json[${key}]; if (v === undefined || v === null) { ${absent} } else { ${present} }`;
  });
  // A constructor of its own lets the engine learn the record's size and keep every field in the object.
  const source =
    `"use strict"; function Record() {} Record.prototype = proto; ` +
    `return function read(json, path) { const r = new Record(); let v; ${lines.join('\n')} return r; };`;
  try {
    const make = new Function('proto', 'kinds', 'fail', source) as (
      proto: object,
      kinds: readonly Kind<unknown>[],
      fail: typeof NOT_ACCEPTED,
    ) => CompiledReader;
    return make(
      prototype,
      slots.map((slot) => slot.kind),
      NOT_ACCEPTED,
    );
  } catch {
    return undefined;
  }
}
