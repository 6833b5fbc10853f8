// The gazetteer of real Hong Kong places that the market and reverse geocoding draw from.
import raw from './places.json' with { type: 'json' };
import type { Place } from './types.ts';

export type { Place } from './types.ts';

const areas: ReadonlySet<string> = new Set(['港島', '九龍', '新界']);

// Roughly the territory's extent; a point outside it is a typo in the fixture.
export const hongKongBounds = { minLat: 22.15, maxLat: 22.57, minLng: 113.83, maxLng: 114.45 } as const;

export function insideHongKong(lat: number, lng: number): boolean {
  const b = hongKongBounds;
  return lat >= b.minLat && lat <= b.maxLat && lng >= b.minLng && lng <= b.maxLng;
}

function text(entry: Record<string, unknown>, key: string, index: number): string {
  const value = entry[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`gazetteer entry ${index}: "${key}" must be a non-empty string`);
  }
  return value;
}

function coordinate(entry: Record<string, unknown>, key: string, index: number): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`gazetteer entry ${index}: "${key}" must be a finite number`);
  }
  return value;
}

/** Reads a gazetteer fixture, failing loudly on the first bad entry so a broken fixture never starts the sandbox. */
export function parsePlaces(input: unknown): Place[] {
  if (!Array.isArray(input)) throw new Error('gazetteer must be a JSON array');
  const seen = new Set<string>();
  return input.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`gazetteer entry ${index}: not an object`);
    }
    const entry = item as Record<string, unknown>;
    const name = text(entry, 'name', index);
    const area = text(entry, 'area', index);
    if (!areas.has(area)) throw new Error(`gazetteer entry ${index} (${name}): unknown area "${area}"`);
    const lat = coordinate(entry, 'lat', index);
    const lng = coordinate(entry, 'lng', index);
    if (!insideHongKong(lat, lng)) throw new Error(`gazetteer entry ${index} (${name}): outside Hong Kong`);
    if (seen.has(name)) throw new Error(`gazetteer entry ${index}: duplicate name "${name}"`);
    seen.add(name);
    return {
      name,
      area: area as Place['area'],
      district: text(entry, 'district', index),
      locality: text(entry, 'locality', index),
      street: text(entry, 'street', index),
      lat,
      lng,
    };
  });
}

export const places: readonly Place[] = Object.freeze(parsePlaces(raw));
