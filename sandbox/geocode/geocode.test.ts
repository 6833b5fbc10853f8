import { describe, expect, it } from 'vitest';
import type { Place } from '../places/types.ts';
import { geocodeHandler, haversineMeters, nearestPlace } from './index.ts';

describe('nearestPlace', () => {
  it.each([
    // Points a short walk from the place, not on it.
    [22.3196, 114.1697, '旺角港鐵站'],
    [22.2853, 114.1592, '國際金融中心商場'],
    [22.3815, 114.189, '沙田新城市廣場'],
    [22.3084, 113.9175, '香港國際機場'],
    [22.254, 113.9048, '天壇大佛'],
    [22.4985, 114.1434, '聯和墟'],
  ])('(%f, %f) is nearest to %s', (lat, lng, name) => {
    expect(nearestPlace(lat, lng).name).toBe(name);
  });

  it('uses great-circle distance, not raw degrees', () => {
    // At 60°N a degree of longitude is half a degree of latitude on the ground:
    // B is 0.15° away in longitude (~8.3 km), A is 0.1° away in latitude (~11.1 km).
    const base = { area: '新界', district: 'x', locality: 'x', street: 'x' } as const;
    const list: Place[] = [
      { ...base, name: 'A', lat: 60.1, lng: 10 },
      { ...base, name: 'B', lat: 60, lng: 10.15 },
    ];
    expect(nearestPlace(60, 10, list).name).toBe('B');
  });

  it('rejects non-finite input and an empty list', () => {
    expect(() => nearestPlace(Number.NaN, 114)).toThrow(RangeError);
    expect(() => nearestPlace(22.3, 114.1, [])).toThrow(/empty/);
  });

  it('measures a known distance', () => {
    // Central to Tsim Sha Tsui stations is about 2.1 km across the harbour.
    expect(haversineMeters(22.2819, 114.1581, 22.2975, 114.1722)).toBeGreaterThan(2000);
    expect(haversineMeters(22.2819, 114.1581, 22.2975, 114.1722)).toBeLessThan(2300);
  });
});

describe('GET /geocode/reverse', () => {
  const app = geocodeHandler();

  it('answers with the nearest place as the one place of the list, and none outside Hong Kong', async () => {
    const res = await app.request('/geocode/reverse?lat=22.3196&lng=114.1697');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      places: [{ name: '旺角港鐵站', street: '彌敦道', district: '油尖旺區', area: '九龍' }],
    });
    expect(await (await app.request('/geocode/reverse?lat=10&lng=120')).json()).toEqual({ places: [] });
  });

  it.each([
    ['no query', ''],
    ['lng missing', '?lat=22.3'],
    ['an empty value', '?lat=&lng=114.1'],
    ['text', '?lat=abc&lng=114.1'],
    ['hex', '?lat=0x16&lng=114.1'],
    ['latitude out of range', '?lat=91&lng=114.1'],
    ['longitude out of range', '?lat=22.3&lng=-180.5'],
  ])('gives a 400 JSON error for %s', async (_label, query) => {
    const res = await app.request(`/geocode/reverse${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'InvalidQuery' });
  });
});
