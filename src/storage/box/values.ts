// Checks a value handed to the box before it is encoded; callers outside
// TypeScript (the inspector's JSON, a stored object) can get the shape wrong.
import type { BoxValue } from './types.ts';
import { BoxError } from './errors.ts';

/**
 * Builds a fresh object from the checked fields, so extra properties of the input are dropped.
 * Throws BoxError on the first mismatch.
 */
export function checkBoxValue(value: unknown, key: string): BoxValue {
  const v = value as Record<string, unknown> | null;
  // Callers write `return bad(...)` because the return is what lets TypeScript narrow the type
  // afterwards.
  const bad = (why: string): never => {
    throw new BoxError(`Value of key "${key}" is not a box value: ${why}.`);
  };
  // `typeof null` is 'object', so null needs its own test. An array gets through and ends in the
  // default case.
  if (typeof v !== 'object' || v === null) return bad('not an object');
  switch (v['type']) {
    case 'null':
      return { type: 'null' };
    case 'int':
    case 'double':
      if (typeof v['value'] !== 'number') return bad(`${v['type']} needs a number`);
      return { type: v['type'], value: v['value'] };
    case 'bool':
      if (typeof v['value'] !== 'boolean') return bad('bool needs true or false');
      return { type: 'bool', value: v['value'] };
    case 'string':
      if (typeof v['value'] !== 'string') return bad('string needs a text');
      return { type: 'string', value: v['value'] };
    case 'datetime':
      // NaN and the infinities also have typeof 'number', hence the finite test.
      if (typeof v['value'] !== 'number' || !Number.isFinite(v['value'])) return bad('datetime needs milliseconds');
      if (typeof v['utc'] !== 'boolean') return bad('datetime needs "utc": true or false');
      return { type: 'datetime', value: v['value'], utc: v['utc'] };
    default:
      return bad(`unknown type ${JSON.stringify(v['type'])}`);
  }
}
