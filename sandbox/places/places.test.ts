/*
 * Checks the shipped gazetteer and the parser that guards it. The first group reads places, which
 * index.ts parses while it is being imported, so a fixture that breaks a parser rule fails this
 * whole file before a test runs. That group then adds what the parser does not check, such as the
 * size and the match of district to area. The second group feeds parsePlaces small made-up inputs.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaces, places } from './index.ts';

/**
 * 4 + 5 + 9 districts, the 18 expected below.
 */
const districts: Record<string, readonly string[]> = {
  港島: ['中西區', '灣仔區', '東區', '南區'],
  九龍: ['油尖旺區', '深水埗區', '九龍城區', '黃大仙區', '觀塘區'],
  新界: ['荃灣區', '屯門區', '元朗區', '北區', '大埔區', '沙田區', '西貢區', '葵青區', '離島區'],
};

describe('gazetteer fixture', () => {
  it('holds at least 150 uniquely named places inside Hong Kong', () => {
    expect(places.length).toBeGreaterThanOrEqual(150);
    expect(new Set(places.map((p) => p.name)).size).toBe(places.length);
    for (const p of places) {
      expect(p.lat, p.name).toBeGreaterThanOrEqual(22.15);
      expect(p.lat, p.name).toBeLessThanOrEqual(22.57);
      expect(p.lng, p.name).toBeGreaterThanOrEqual(113.83);
      expect(p.lng, p.name).toBeLessThanOrEqual(114.45);
    }
  });

  it('files every place under a real district of its area and covers all 18 districts', () => {
    for (const p of places) expect(districts[p.area], p.name).toContain(p.district);
    expect(new Set(places.map((p) => p.district)).size).toBe(18);
  });

  it('keeps Kowloon places on the peninsula side and Hong Kong Island places south of the harbour', () => {
    // A coarse check that catches swapped areas or lat/lng typos: the island lies south of 22.30.
    for (const p of places.filter((x) => x.area === '港島')) expect(p.lat, p.name).toBeLessThan(22.3);
    // The two limits overlap: a latitude of 22.29 passes for either area.
    for (const p of places.filter((x) => x.area === '九龍')) expect(p.lat, p.name).toBeGreaterThan(22.28);
  });
});

describe('parsePlaces', () => {
  // A valid entry; the bad cases below spread it and spoil only what they test, so the expected
  // message cannot come from another rule.
  const good = {
    name: 'A',
    area: '九龍',
    district: '油尖旺區',
    locality: '旺角',
    street: '彌敦道',
    lat: 22.3,
    lng: 114.17,
  };

  it.each([
    ['not an array', { a: 1 }, /array/],
    ['a non-object entry', [1], /not an object/],
    ['an unknown area', [{ ...good, area: '澳門' }], /unknown area/],
    ['a missing street', [{ ...good, street: undefined }], /"street"/],
    ['a blank name', [{ ...good, name: ' ' }], /"name"/],
    ['a coordinate given as text', [{ ...good, lat: '22.3' }], /"lat"/],
    ['a point outside Hong Kong', [{ ...good, lat: 23.1 }], /outside/],
    ['swapped coordinates', [{ ...good, lat: 114.17, lng: 22.3 }], /outside/],
    ['a duplicate name', [good, { ...good }], /duplicate/],
  ])('rejects %s', (_label, input, message) => {
    expect(() => parsePlaces(input)).toThrow(message);
  });

  it('accepts a well-formed entry unchanged', () => {
    expect(parsePlaces([good])).toEqual([good]);
  });
});
