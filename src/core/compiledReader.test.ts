/*
 * Checks the compiled reader on its own, then record reading as a whole through a Trip that nests
 * a Place. Both have to give proper record instances, and bad input must still end in an error
 * that names the field.
 */
import { describe, expect, it } from 'vitest';
import { compileReader, NOT_ACCEPTED } from './compiledReader.ts';
import { defineRecord, field, FormatError, kinds, requiredField } from './record.ts';

class Place extends defineRecord('Place', { name: requiredField(kinds.string), x: field(kinds.int) }) {}
class Trip extends defineRecord('Trip', {
  from: field(kinds.record(Place)),
  stops: field(kinds.list(kinds.string)),
  fare: field(kinds.double),
  paid: field(kinds.bool),
}) {}

describe('compiled record readers', () => {
  const slots = [
    { name: 'name', key: 'name', required: true, kind: kinds.string },
    { name: 'x', key: 'x', required: false, kind: kinds.int },
  ];
  // Compiling must be allowed where the tests run: without it read is undefined, and the cases
  // below fail.
  const read = compileReader(Place.prototype, slots);

  it.each([
    [{ name: 'a', x: 1 }, true],
    [{ name: 'a', x: null }, true],
    [{ x: 1 }, false],
    [{ name: 'a', x: 1.5 }, false],
    [{ name: 3 }, false],
  ])('reads %j only when every value passes', (json, accepted) => {
    const record = read?.(json, 'Place');
    expect(record === NOT_ACCEPTED).toBe(!accepted);
    // The record gets Place's prototype without its constructor being run, and that is enough for
    // instanceof to hold.
    if (accepted) expect(record).toBeInstanceOf(Place);
  });

  it('gives records equal to the table-driven ones, and the table reader still names a bad field', () => {
    const json = { from: { name: '旺角', x: 2 }, stops: ['a'], fare: 3, paid: false };
    const trip = Trip.readFrom(json);
    expect(trip.toJson()).toEqual(json);
    expect(trip.from).toBeInstanceOf(Place);
    expect(trip.equals(new Trip({ from: new Place({ name: '旺角', x: 2 }), stops: ['a'], fare: 3, paid: false }))).toBe(
      true,
    );
    // The string '2' is no int, so the read fails inside the nested Place, and the path in the
    // error has to run from the outer record down to x.
    expect(() => Trip.readFrom({ ...json, from: { name: '旺角', x: '2' } })).toThrow(
      new FormatError('Trip.from.x', 'expected an int, got a string'),
    );
  });
});
