// Reverse geocoding: the nearest gazetteer place to a point, in the answer shape
// the app expects of a release build's geocoding service (README, Build settings).
import { Hono } from 'hono';
import { insideHongKong, places } from '../places/index.ts';
import type { Place } from '../places/types.ts';

const earthRadiusM = 6371000;

/** Great-circle distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestPlace(lat: number, lng: number, from: readonly Place[] = places): Place {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new RangeError('coordinates must be finite numbers');
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const p of from) {
    const d = haversineMeters(lat, lng, p.lat, p.lng);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  if (!best) throw new Error('the gazetteer is empty');
  return best;
}

// Strict decimal only: Number() would also take "", " ", "0x1F" and "1e2".
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readCoordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !decimal.test(value.trim())) return undefined;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : undefined;
}

export function geocodeHandler(): Hono {
  const app = new Hono();
  app.get('/geocode/reverse', (c) => {
    const lat = readCoordinate(c.req.query('lat'), 90);
    const lng = readCoordinate(c.req.query('lng'), 180);
    if (lat === undefined || lng === undefined) {
      return c.json(
        { error: 'InvalidQuery', message: 'lat and lng must be decimal degrees (lat within ±90, lng within ±180)' },
        400,
      );
    }
    // The app's answer shape: {"places": [...]}, best first; none outside Hong Kong.
    if (!insideHongKong(lat, lng)) return c.json({ places: [] });
    const place = nearestPlace(lat, lng);
    return c.json({
      places: [
        {
          name: place.name,
          street: place.street,
          locality: place.locality,
          district: place.district,
          area: place.area,
          lat: place.lat,
          lng: place.lng,
          distance: Math.round(haversineMeters(lat, lng, place.lat, place.lng)),
        },
      ],
    });
  });
  return app;
}
