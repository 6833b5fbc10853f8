/*
 * Checks the polyline encoder and decoder against a known example, against each other, and on
 * empty and damaged text.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline.ts';

describe('polyline', () => {
  const published: [number, number][] = [
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ];

  it('matches the published example both ways', () => {
    expect(encodePolyline(published)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(published);
  });

  it('round-trips Hong Kong points, negative deltas and repeated points at precision 5', () => {
    // The repeated point gives deltas of zero, and the last one a large negative latitude delta.
    const points: [number, number][] = [
      [22.3193, 114.1694],
      [22.2871, 114.1612],
      [22.2871, 114.1612],
      [22.44561, 113.99999],
      [-33.86882, 151.20929],
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('gives no points for an empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // The first text stops after a character that announces more; the second holds a space, which
  // falls below the lowest code, 63.
  it.each([
    ['a text cut inside a value', '_p~iF~ps|'],
    ['a character below the alphabet', '_p~iF ps|U'],
  ])('throws on %s', (_label, text) => {
    expect(() => decodePolyline(text)).toThrow();
  });
});
