// A parsed value the caller owns may become the records themselves; whatever
// path the reader takes, the records, the issues and the errors must be those
// of the reader that copies field by field.
import { describe, expect, it } from 'vitest';
import type { FormatError } from './json.ts';
import { kinds, num } from './kinds.ts';
import { defineRecord } from './record.ts';
import { field, requiredField } from './table.ts';

/**
 * Nested in `Stop`, so an issue for its lenient `label` only reaches the caller if the nested read
 * is given the same issue list.
 */
class Point extends defineRecord('Point', {
  x: field(kinds.int),
  y: field(num),
  label: field(kinds.string, { lenient: true }),
}) {}

/**
 * The order of these fields is the table order the in-place walk compares keys with, so moving one
 * changes which path the cases below take.
 */
class Stop extends defineRecord('Stop', {
  id: field(kinds.int),
  name: requiredField(kinds.string),
  near: field(num, { lenient: true }),
  at: field(kinds.record(Point)),
  tags: field(kinds.list(kinds.string)),
  open: field(kinds.bool),
}) {}

/**
 * Shared by the cases, so each reads a clone: an in-place read would replace `at` with a `Point`
 * and spoil it for the next one.
 */
const stop = { id: 1, name: 'a', near: 0.5, at: { x: 1, y: null }, tags: ['t'], open: null };

/** Reads `json` in place and, from an untouched copy of it, by copying; gives both with their issues. */
function readBothWays(json: Record<string, unknown>): {
  owned: Stop;
  ownedIssues: string[];
  copied: Stop;
  copiedIssues: string[];
} {
  const ownedIssues: FormatError[] = [];
  const copiedIssues: FormatError[] = [];
  // `structuredClone` keeps own keys that hold undefined, which a round trip through JSON text
  // would drop.
  const owned = Stop.readOwned(structuredClone(json), 'Stop', ownedIssues);
  const copied = Stop.readFrom(structuredClone(json), 'Stop', copiedIssues);
  return {
    owned,
    copied,
    ownedIssues: ownedIssues.map((issue) => issue.message),
    copiedIssues: copiedIssues.map((issue) => issue.message),
  };
}

describe('reading an owned value in place', () => {
  // The key order and count pick the path. With `{ name, at }` the walk stops at once because the
  // table starts with `id`, the lookup by key refuses 2 keys against 6, and the object is copied.
  // A seventh key after the six ends the walk with -1 and also leads to a copy.
  it.each<[string, Record<string, unknown>]>([
    ['keys in table order, with nulls', stop],
    ['keys in another order', { open: true, at: { y: 2, x: 1 }, name: 'a', id: 1, tags: [], near: null }],
    ['a key beside the table', { ...stop, other: 'kept out' }],
    ['a missing key', { name: 'a', at: { x: 2 } }],
    ['own keys holding undefined', { ...stop, open: undefined, at: { x: 1, y: undefined } }],
    ['a lenient field of the wrong type', { ...stop, near: 'far' }],
    ['a lenient field of the wrong type, keys in another order', { near: 'far', name: 'a', id: 1 }],
    ['a nested lenient field of the wrong type', { ...stop, at: { x: 1, y: 2, label: 3 } }],
  ])('gives what a copying read gives: %s', (_name, json) => {
    const { owned, copied, ownedIssues, copiedIssues } = readBothWays(json);
    expect(owned).toBeInstanceOf(Stop);
    expect(owned.equals(copied)).toBe(true);
    for (const { name } of Stop.slots) expect(owned[name as keyof Stop]).toEqual(copied[name as keyof Stop]);
    // A lenient miss met in place is stored as null once noted, so a copying pass that follows
    // finds it absent and doesn't note it twice.
    expect(ownedIssues).toEqual(copiedIssues);
  });

  it('notes a lenient miss in a nested record, both ways', () => {
    const { ownedIssues, owned } = readBothWays({ ...stop, at: { x: 1, y: 2, label: 3 } });
    expect(ownedIssues).toEqual(['Stop.at.label: expected a string, got an int']);
    expect(owned.at?.label).toBeUndefined();
  });

  it('turns nulls into absent values and nested objects into their records', () => {
    const { owned } = readBothWays({ ...stop, near: null });
    expect([owned.near, owned.open, owned.at?.y]).toEqual([undefined, undefined, undefined]);
    expect(owned.at).toBeInstanceOf(Point);
    // Absent fields are left out of the JSON, not written back as null.
    expect(owned.toJson()).toEqual({ id: 1, name: 'a', at: { x: 1 }, tags: ['t'] });
  });

  // Fields are checked in table order, so `id: 1.5` is reported before `open: 'yes'`. With `name`
  // first, the walk stops at 0, but all six keys exist, so the lookup by key reads `id` and then
  // throws at `name`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong type after good fields', { ...stop, open: 'yes' }, 'Stop.open: expected a bool, got a string'],
    ['a null required field', { ...stop, name: null }, 'Stop.name: is required but missing'],
    [
      'a required field holding undefined, keys in another order',
      { name: undefined, id: 1, near: 1, at: null, tags: null, open: null },
      'Stop.name: is required but missing',
    ],
    ['a bad nested field', { ...stop, at: { x: 'one', y: 1 } }, 'Stop.at.x: expected an int, got a string'],
    ['a bad list entry', { ...stop, tags: ['t', 2] }, 'Stop.tags[1]: expected a string, got an int'],
    ['the first of two bad fields', { ...stop, id: 1.5, open: 'yes' }, 'Stop.id: expected an int, got a double'],
  ])('names the field a copying read names: %s', (_name, json, message) => {
    expect(() => Stop.readFrom(structuredClone(json))).toThrow(message);
    expect(() => Stop.readOwned(structuredClone(json))).toThrow(message);
  });

  it('reads an object read before into a new record, not the same one', () => {
    const json = structuredClone(stop);
    const first = Stop.readOwned(json);
    // By now `json.at` holds a `Point`, whose constructor is not `Object`, so it is copied through
    // its getters into a new one.
    const second = Stop.readOwned(json);
    expect(second).not.toBe(first);
    expect(second.equals(first)).toBe(true);
  });

  it('leaves the value alone when it reads by copying', () => {
    const json = structuredClone(stop);
    Stop.readFrom(json);
    expect(json).toStrictEqual(stop);
    // Copying passes `owned` as false down to nested records too, so their values also go into
    // fresh objects.
    expect(Object.getPrototypeOf(json.at)).toBe(Object.prototype);
  });
});
