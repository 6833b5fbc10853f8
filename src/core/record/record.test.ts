/*
 * Runs record classes built with `defineRecord` through their public surface: JSON goes in by
 * `readFrom`, and the result is checked through getters, `toJson`, `equals`, `toString` and
 * `copyWith`. Many cases spread one complete JSON object and overwrite a single key, so a failure
 * points at that key. Error texts are matched literally, so rewording a message or building paths
 * differently breaks the rejection tables.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json.ts';
import { kinds, num } from './kinds.ts';
import { defineRecord } from './record.ts';
import { field, requiredField } from './table.ts';

/**
 * Same table, different class: each `defineRecord` call returns its own base class, and the
 * equality test relies on that.
 */
class Point extends defineRecord('Point', { x: field(kinds.int), y: field(num) }) {}
class Twin extends defineRecord('Twin', { x: field(kinds.int), y: field(num) }) {}

/**
 * `count` is stored under the JSON key "Count", so input and error paths say "Count" while the
 * getter, `copyWith` and the text form say `count`. `note` is only checked: it has no slot, so no
 * getter and no place in `toJson`.
 */
class Sample extends defineRecord(
  'Sample',
  {
    name: requiredField(kinds.string),
    count: field(kinds.int, { key: 'Count' }),
    ratio: field(kinds.double),
    on: field(kinds.bool),
    tags: field(kinds.list(kinds.string)),
    at: field(kinds.record(Point)),
    path: field(kinds.list(kinds.record(Point))),
    scores: field(kinds.map(kinds.int)),
    extra: field(kinds.any),
    pin: field(kinds.string, { secret: true }),
  },
  { checked: { note: kinds.string } },
) {
  /**
   * `??` replaces only an absent count, so a count of 0 would still give `n#0`.
   */
  get label(): string {
    return `${this.name}#${this.count ?? '-'}`;
  }
}

/**
 * Keyed as JSON, hence `Count`. The first `path` entry has no `y`, which gives the text form a
 * nested absent field to print.
 */
const full = {
  name: 'n',
  Count: 3,
  ratio: 2.5,
  on: false,
  tags: ['a', 'b'],
  at: { x: 1, y: 0.5 },
  path: [{ x: 1 }, { x: 2, y: 3 }],
  scores: { a: 1 },
  extra: { free: [1, 'x', null] },
  pin: '1234',
};

describe('reading', () => {
  it('keeps every field with its exact type and ignores unknown keys', () => {
    const sample = Sample.readFrom({ ...full, unknown: 1 });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.count).toBe(3);
    expect(sample.at).toEqual(new Point({ x: 1, y: 0.5 }));
    expect(sample.path?.[1]?.y).toBe(3);
    expect(sample.extra).toEqual({ free: [1, 'x', null] });
    expect(sample.label).toBe('n#3');
  });

  it('reads a missing key and JSON null alike as absent', () => {
    const sample = Sample.readFrom({ name: 'n', Count: null });
    expect([sample.count, sample.tags, sample.at]).toEqual([undefined, undefined, undefined]);
    expect(sample.label).toBe('n#-');
  });

  // Paths join nested keys with dots and list positions with brackets: in the `path` row, index 0
  // passes and `y: true` at index 1 gives `Sample.path[1].y`.
  it.each<[string, unknown, string]>([
    ['a text for an int', { Count: '3' }, 'Sample.Count: expected an int, got a string'],
    ['a fraction for an int', { Count: 3.5 }, 'Sample.Count: expected an int, got a double'],
    ['a text for a number', { ratio: '2.5' }, 'Sample.ratio: expected a number, got a string'],
    ['a text for a bool', { on: 'true' }, 'Sample.on: expected a bool, got a string'],
    ['an object for a list', { tags: { a: 1 } }, 'Sample.tags: expected a list, got an object'],
    ['a bad list entry', { tags: ['a', 1] }, 'Sample.tags[1]: expected a string, got an int'],
    ['a null list entry', { tags: ['a', null] }, 'Sample.tags[1]: expected a string, got null'],
    ['a bad nested field', { at: { x: 'one' } }, 'Sample.at.x: expected an int, got a string'],
    ['a bad record in a list', { path: [{ x: 1 }, { y: true }] }, 'Sample.path[1].y: expected a number, got a boolean'],
    ['a list for a record', { at: [1] }, 'Sample.at: expected an object, got a list'],
    ['a bad map value', { scores: { a: 'x' } }, 'Sample.scores.a: expected an int, got a string'],
    ['a bad checked key', { note: 5 }, 'Sample.note: expected a string, got an int'],
  ])('rejects %s, naming the field', (_name, patch, message) => {
    // A function, because each `toThrow` below calls it afresh: one checks the class, the other
    // the text.
    const read = () => Sample.readFrom({ ...full, ...(patch as object) });
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // Read as they stand, not merged into `full`, which would supply the missing `name`.
  it.each<[string, unknown, string]>([
    ['a missing required field', {}, 'Sample.name: is required but missing'],
    ['a null required field', { name: null }, 'Sample.name: is required but missing'],
    ['a list instead of an object', [], 'Sample: expected an object, got a list'],
    ['no value at all', undefined, 'Sample: expected an object, got nothing'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => Sample.readFrom(json)).toThrow(message);
  });

  it('names a path given by the caller', () => {
    expect(() => Point.readFrom({ x: 'a' }, 'answer.data')).toThrow('answer.data.x: expected an int');
  });

  it('does not keep checked keys', () => {
    expect(Sample.readFrom({ ...full, note: 'hi' }).toJson()).not.toHaveProperty('note');
  });
});

describe('writing, equality and text', () => {
  it('writes back in table order with the JSON keys, leaving absent fields out', () => {
    const json = Sample.readFrom({ pin: '1', name: 'n', at: { y: 2, x: 1 }, Count: 4 }).toJson();
    // Compared as a string because `toEqual` ignores key order, and the input order differs from
    // the table both here and inside `at`.
    expect(JSON.stringify(json)).toBe('{"name":"n","Count":4,"at":{"x":1,"y":2},"pin":"1"}');
  });

  it('reads back what it wrote', () => {
    const sample = Sample.readFrom(full);
    expect(Sample.readFrom(sample.toJson()).equals(sample)).toBe(true);
    expect(sample.toJson()).toEqual(full);
  });

  // Both sides are read separately, so the equal row cannot pass on identity alone. In the last
  // row `on` is false against undefined: absent equals only absent, not a falsy value.
  it.each<[string, object, boolean]>([
    ['the same values', full, true],
    ['another nested value', { ...full, at: { x: 1, y: 0.75 } }, false],
    ['another list entry', { ...full, path: [{ x: 1 }, { x: 2, y: 4 }] }, false],
    ['a shorter list', { ...full, tags: ['a'] }, false],
    ['another free-form value', { ...full, extra: { free: [1, 'x'] } }, false],
    ['an absent field', { ...full, on: undefined }, false],
  ])('compares field by field: %s', (_name, other, equal) => {
    expect(Sample.readFrom(full).equals(Sample.readFrom(other))).toBe(equal);
  });

  it('is never equal to a record of another class with the same fields', () => {
    expect(new Point({ x: 1 }).equals(new Twin({ x: 1 }))).toBe(false);
    expect(new Point({ x: 1 }).equals({ x: 1 })).toBe(false);
  });

  it('shows every field, absent ones as null and secrets masked', () => {
    expect(String(Sample.readFrom(full))).toBe(
      'Sample{name: n, count: 3, ratio: 2.5, on: false, tags: [a, b], at: Point{x: 1, y: 0.5}, ' +
        'path: [Point{x: 1, y: null}, Point{x: 2, y: 3}], scores: {a: 1}, extra: {"free":[1,"x",null]}, pin: ***}',
    );
  });

  it('copies with changes, keeping the class', () => {
    const sample = Sample.readFrom(full);
    // A key that is present with undefined clears the field, as `copyWith` tests `name in
    // changes`; a key left out, like `name`, keeps its value.
    const copy = sample.copyWith({ count: 9, tags: undefined });
    expect(copy).toBeInstanceOf(Sample);
    expect([copy.count, copy.tags, copy.name]).toEqual([9, undefined, 'n']);
    expect(sample.count).toBe(3);
  });

  it('refuses to build a record without a required field', () => {
    // The cast gets past the compile-time check so that the constructor's own check runs.
    expect(() => new Sample({ name: undefined as unknown as string })).toThrow('Sample.name: is required but missing');
  });
});
