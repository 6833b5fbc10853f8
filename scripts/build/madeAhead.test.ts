/*
 * Guards the code generated from the field tables in two ways: the file on disk must equal what
 * the maker writes now, and code made from another table must be turned down, with single records
 * and lists still read right.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { kinds } from '../../src/core/record/kinds.ts';
import { useMadeAhead, type MadeAhead } from '../../src/core/record/madeAhead.ts';
import { readRecord } from '../../src/core/record/reader.ts';
import { defineRecord } from '../../src/core/record/record.ts';
import { field } from '../../src/core/record/table.ts';
import { generatedPath, madeAheadFileSource } from './madeAhead.ts';

describe('code made ahead from the field tables', () => {
  it('is what the tables give now (else run npm run gen:records)', async () => {
    expect(readFileSync(generatedPath, 'utf8')).toBe(await madeAheadFileSource());
  });

  it('is not used when made from another table, and reads stay right', () => {
    class Point extends defineRecord('Point', { x: field(kinds.int), y: field(kinds.int) }) {}
    // Its table names x alone while Point has x and y, so the two must not match. If it were used
    // anyway, adopt would let y: 'two' through and the other two would throw.
    const stale: MadeAhead = {
      table: 'x:int',
      adopt: () => true,
      over: () => {
        throw new Error('stale code used');
      },
      readList: () => {
        throw new Error('stale code used');
      },
      getters: {},
    };
    expect(useMadeAhead(Point, stale)).toBe(false);
    expect(() => readRecord(Point, { x: 1, y: 'two' }, 'Point', [], true)).toThrow('Point.y: expected an int');
    expect(Point.readOwned({ x: 1, y: 2 }).y).toBe(2);
    expect(kinds.list(kinds.record(Point)).read([{ x: 1, y: 2 }], 'points', true)[0]?.y).toBe(2);
  });
});
