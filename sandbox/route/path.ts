// Builds a believable driving path between two points: it crosses the harbour
// by the tunnel and reaches Lantau by the bridges instead of over the water,
// threads through gazetteer places near the straight line, and bends gently
// between them the way streets do.
import { haversineMeters, nearestPlace } from '../geocode/index.ts';
import { places } from '../places/index.ts';
import type { Place } from '../places/types.ts';

export interface Point {
  lat: number;
  lng: number;
}

/** A stretch of the path that becomes one turn-by-turn step. */
export interface Segment {
  /** Points from the stretch's start to its end, both included. */
  points: Point[];
  /** The road the stretch runs on. */
  name: string;
  /** Typical speed on it in metres per second. */
  speed: number;
}

type Zone = 'island' | 'lantau' | 'mainland';

const citySpeed = 30 / 3.6;
const highwaySpeed = 70 / 3.6;

// The Cross-Harbour Tunnel portals, Kowloon side first.
const tunnel: readonly Point[] = [
  { lat: 22.3025, lng: 114.1812 },
  { lat: 22.286, lng: 114.1808 },
];

// From Tsing Yi over the Tsing Ma and Kap Shui Mun bridges to Sunny Bay.
const lantauLink: readonly Point[] = [
  { lat: 22.353, lng: 114.088 },
  { lat: 22.352, lng: 114.064 },
  { lat: 22.346, lng: 114.044 },
  { lat: 22.33, lng: 114.029 },
];

function zoneOf(p: Pick<Place, 'area' | 'district'>): Zone {
  if (p.area === '港島') return 'island';
  if (p.district === '離島區') return 'lantau';
  return 'mainland';
}

function zoneAt(point: Point): Zone {
  return zoneOf(nearestPlace(point.lat, point.lng));
}

interface Crossing {
  points: readonly Point[];
  name: string;
}

/** The fixed crossings between two zones, in travel order. */
function crossings(from: Zone, to: Zone): Crossing[] {
  const harbour = (forward: boolean): Crossing => ({
    points: forward ? tunnel : [...tunnel].reverse(),
    name: '紅磡海底隧道',
  });
  const bridge = (forward: boolean): Crossing => ({
    points: forward ? lantauLink : [...lantauLink].reverse(),
    name: '青馬大橋',
  });
  if (from === to) return [];
  if (from === 'mainland' && to === 'island') return [harbour(true)];
  if (from === 'island' && to === 'mainland') return [harbour(false)];
  if (from === 'mainland' && to === 'lantau') return [bridge(true)];
  if (from === 'lantau' && to === 'mainland') return [bridge(false)];
  if (from === 'island') return [harbour(false), bridge(true)];
  return [bridge(false), harbour(true)];
}

// Metres on a local flat projection; good enough across a territory this small.
const metresPerDegLat = 110_574;
function project(origin: Point, p: Point): [number, number] {
  const x = (p.lng - origin.lng) * 111_320 * Math.cos((origin.lat * Math.PI) / 180);
  const y = (p.lat - origin.lat) * metresPerDegLat;
  return [x, y];
}

/** Gazetteer places close to the line a→b in the same zone, ordered along it. */
function placesAlong(a: Point, b: Point, zone: Zone): Place[] {
  const [bx, by] = project(a, b);
  const length = Math.hypot(bx, by);
  if (length < 800) return [];
  const corridor = Math.min(Math.max(300, 0.12 * length), 1500);
  const found: { place: Place; t: number }[] = [];
  for (const place of places) {
    if (zoneOf(place) !== zone) continue;
    const [px, py] = project(a, place);
    const t = (px * bx + py * by) / (length * length);
    if (t < 0.08 || t > 0.92) continue;
    const off = Math.abs(px * by - py * bx) / length;
    if (off <= corridor) found.push({ place, t });
  }
  found.sort((x, y) => x.t - y.t);
  // Keep them well apart so the path does not zigzag between neighbours.
  const kept: Place[] = [];
  let lastT = 0;
  for (const { place, t } of found) {
    if (t - lastT >= 0.15) {
      kept.push(place);
      lastT = t;
    }
  }
  return kept;
}

/** A soft bend from a to b: a quadratic curve pulled half-way toward the street corner. */
function bend(a: Point, b: Point, latFirst: boolean): Point[] {
  const distance = haversineMeters(a.lat, a.lng, b.lat, b.lng);
  const steps = Math.max(2, Math.min(40, Math.ceil(distance / 120)));
  const corner = latFirst ? { lat: b.lat, lng: a.lng } : { lat: a.lat, lng: b.lng };
  const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
  const control = { lat: (mid.lat + corner.lat) / 2, lng: (mid.lng + corner.lng) / 2 };
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push({
      lat: u * u * a.lat + 2 * u * t * control.lat + t * t * b.lat,
      lng: u * u * a.lng + 2 * u * t * control.lng + t * t * b.lng,
    });
  }
  // The ends are exact so the path starts and stops where asked.
  out[0] = a;
  out[steps] = b;
  return out;
}

/** Streets from a to b within one zone, through nearby gazetteer places. */
function cityStretch(a: Point, b: Point, zone: Zone, lastName: string): Segment[] {
  const via = placesAlong(a, b, zone);
  const stops: { point: Point; name: string }[] = [
    ...via.map((p) => ({ point: { lat: p.lat, lng: p.lng }, name: p.street })),
    { point: b, name: lastName },
  ];
  const segments: Segment[] = [];
  let from = a;
  stops.forEach((stop, i) => {
    segments.push({ points: bend(from, stop.point, i % 2 === 0), name: stop.name, speed: citySpeed });
    from = stop.point;
  });
  return segments;
}

/** The whole path from a to b as consecutive segments (each starts where the previous ends). */
export function buildPath(a: Point, b: Point): Segment[] {
  const startZone = zoneAt(a);
  const endZone = zoneAt(b);
  const segments: Segment[] = [];
  let from = a;
  let zone = startZone;
  for (const crossing of crossings(startZone, endZone)) {
    const [entry] = crossing.points;
    if (!entry) continue;
    segments.push(...cityStretch(from, entry, zone, crossing.name));
    const points = [...crossing.points];
    for (let i = 1; i < points.length; i++) {
      const p = points[i - 1];
      const q = points[i];
      if (p && q) segments.push({ points: [p, q], name: crossing.name, speed: highwaySpeed });
    }
    from = points[points.length - 1] ?? entry;
    zone = zoneAt(from);
  }
  segments.push(...cityStretch(from, b, endZone, nearestPlace(b.lat, b.lng).street));
  return segments.filter((s) => s.points.length >= 2);
}
