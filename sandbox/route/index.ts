// The route service: answers the OSRM v1 route API for the "car" profile.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { haversineMeters, nearestPlace } from '../geocode/index.ts';
import { insideHongKong } from '../places/index.ts';
import { buildPath } from './path.ts';
import type { Point, Segment } from './path.ts';
import { encodePolyline } from './polyline.ts';

export { decodePolyline, encodePolyline } from './polyline.ts';

/**
 * Text for both polyline formats, an object for GeoJSON, whose coordinates put longitude first.
 */
type Geometry = string | { type: 'LineString'; coordinates: [number, number][] };
type GeometryFormat = 'polyline' | 'polyline6' | 'geojson';

/**
 * A fault in the request itself. The code and message go into the 400 answer as they are, while
 * other errors pass through answer() untouched.
 */
export class RouteQueryError extends Error {
  constructor(
    readonly code: 'InvalidQuery' | 'NoSegment',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Stricter than Number(), which would also take "", "1e3" or "0x10". Forms such as "114", "114.",
 * ".5" and "-3" pass.
 */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Reads "lng,lat;lng,lat[;...]" as OSRM does: longitude first, at least two points. */
export function parseCoordinates(text: string): Point[] {
  const pairs = text.split(';');
  // An empty text splits into one empty pair, so a request without coordinates ends here too.
  if (pairs.length < 2) throw new RouteQueryError('InvalidQuery', 'Number of coordinates needs to be at least two.');
  return pairs.map((pair, i) => {
    const parts = pair.split(',');
    const [lngText, latText] = parts;
    if (parts.length !== 2 || !lngText || !latText || !decimal.test(lngText) || !decimal.test(latText)) {
      throw new RouteQueryError('InvalidQuery', `Query string malformed close to coordinate ${i}: "${pair}"`);
    }
    const lng = Number(lngText);
    const lat = Number(latText);
    // This runs before the Hong Kong check so that swapped values get InvalidQuery:
    // "22.3193,114.1694" reads as latitude 114.1694, which is above 90.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new RouteQueryError('InvalidQuery', `Invalid coordinate value at coordinate ${i}.`);
    }
    // One point outside is enough to refuse the whole request.
    if (!insideHongKong(lat, lng)) {
      throw new RouteQueryError('NoSegment', 'Could not find a matching segment for any coordinate.');
    }
    return { lat, lng };
  });
}

interface Options {
  steps: boolean;
  geometries: GeometryFormat;
  overview: boolean;
}

function readOptions(query: (key: string) => string | undefined): Options {
  // An absent key gives the fallback, but a present one must be exactly "true" or "false";
  // "steps=" with no value throws.
  const flag = (key: string, fallback: boolean): boolean => {
    const v = query(key);
    if (v === undefined) return fallback;
    if (v === 'true' || v === 'false') return v === 'true';
    throw new RouteQueryError('InvalidQuery', `Query string malformed close to "${key}=${v}"`);
  };
  const geometries = query('geometries') ?? 'polyline';
  if (geometries !== 'polyline' && geometries !== 'polyline6' && geometries !== 'geojson') {
    throw new RouteQueryError('InvalidQuery', `Query string malformed close to "geometries=${geometries}"`);
  }
  const overview = query('overview') ?? 'simplified';
  if (overview !== 'simplified' && overview !== 'full' && overview !== 'false') {
    throw new RouteQueryError('InvalidQuery', `Query string malformed close to "overview=${overview}"`);
  }
  // "simplified" and "full" both become true and so give the same geometry; only "false" drops it.
  return { steps: flag('steps', false), geometries, overview: overview !== 'false' };
}

/**
 * The axis order depends on the format: GeoJSON takes longitude first, the encoded polyline
 * latitude first.
 */
function geometry(points: readonly Point[], format: GeometryFormat): Geometry {
  if (format === 'geojson') {
    return { type: 'LineString', coordinates: points.map((p) => [round(p.lng, 6), round(p.lat, 6)]) };
  }
  return encodePolyline(
    points.map((p) => [p.lat, p.lng]),
    format === 'polyline6' ? 6 : 5,
  );
}

function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Sums the straight hops between neighbours in metres; fewer than two points give 0.
 */
function lengthOf(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b) total += haversineMeters(a.lat, a.lng, b.lat, b.lng);
  }
  return total;
}

/**
 * Initial great-circle bearing in whole degrees clockwise from north. atan2 yields -180 to 180, so
 * due west comes out as -90 and is shifted to 270; the result stays within 0 to 359.
 */
function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.round(Math.atan2(y, x) / rad) + 360) % 360;
}

function differs(a: Point, b: Point): boolean {
  return a.lat !== b.lat || a.lng !== b.lng;
}

/** The heading leaving the first point, skipping repeated points. */
function headingOut(points: readonly Point[]): number {
  // When there are no points, or they are all equal, no direction exists and the heading falls
  // back to 0.
  const a = points[0];
  const b = a && points.find((p) => differs(p, a));
  return a && b ? bearing(a, b) : 0;
}

/** The heading arriving at the last point. */
function headingIn(points: readonly Point[]): number {
  const b = points[points.length - 1];
  // Reversed on a copy, because reverse() works in place and the caller still needs the points in
  // travel order.
  const a = b && [...points].reverse().find((p) => differs(p, b));
  return a && b ? bearing(a, b) : 0;
}

function modifier(before: number, after: number): string {
  // Adding 540 keeps the sum positive before the remainder, so a turn across north comes out
  // small: from 350 to 30 gives 220, then 40, a slight right.
  const turn = ((after - before + 540) % 360) - 180; // -180..180, positive to the right
  const size = Math.abs(turn);
  // Bearings are whole degrees, so the bands are 0-19 straight, 20-59 slight, 60-129 plain,
  // 130-165 sharp and above that a U-turn. The order of the tests matters, as each relies on the
  // earlier ones.
  if (size < 20) return 'straight';
  if (size > 165) return 'uturn';
  const side = turn > 0 ? 'right' : 'left';
  if (size < 60) return `slight ${side}`;
  if (size < 130) return side;
  return `sharp ${side}`;
}

function location(p: Point): [number, number] {
  return [round(p.lng, 6), round(p.lat, 6)];
}

/**
 * The json part holds rounded figures for the answer; distance and duration stay unrounded so that
 * route totals do not add up rounding errors.
 */
interface Leg {
  points: Point[];
  json: Record<string, unknown>;
  distance: number;
  duration: number;
}

/**
 * Makes one step per segment plus a closing "arrive" step, while collecting the points and totals
 * that routeAnswer joins across legs.
 */
function buildLeg(from: Point, to: Point, options: Options): Leg {
  const segments: Segment[] = buildPath(from, to);
  const points: Point[] = [];
  const steps: Record<string, unknown>[] = [];
  let distance = 0;
  let duration = 0;
  let before = 0;
  segments.forEach((segment, i) => {
    // A segment starts on the point where the previous one ended, so that shared point is dropped
    // from all but the first.
    points.push(...(i === 0 ? segment.points : segment.points.slice(1)));
    // Measured on the whole segment, shared point included; otherwise the first hop after each
    // joint would be lost.
    const d = lengthOf(segment.points);
    const t = d / segment.speed;
    distance += d;
    duration += t;
    const start = segment.points[0] as Point;
    const after = headingOut(segment.points);
    const previous = segments[i - 1];
    const turn = modifier(before, after);
    // The first step is "depart" whatever its heading. After that a real bend wins over the name,
    // and a straight passage is "continue" on the same road or "new name" on another.
    const type =
      i === 0 ? 'depart' : turn !== 'straight' ? 'turn' : previous?.name === segment.name ? 'continue' : 'new name';
    steps.push({
      geometry: geometry(segment.points, options.geometries),
      maneuver: {
        bearing_before: i === 0 ? 0 : before,
        bearing_after: after,
        location: location(start),
        type,
        ...(i === 0 ? {} : { modifier: turn }),
      },
      mode: 'driving',
      driving_side: 'left',
      name: segment.name,
      intersections: [{ location: location(start), bearings: [after], entry: [true], out: 0 }],
      weight: round(t, 1),
      duration: round(t, 1),
      distance: round(d, 1),
    });
    // Set only after the step is stored, since the step needs the heading of the segment before
    // it.
    before = headingIn(segment.points);
  });
  // The arrival has no length, so its geometry repeats the end point to remain a line of two
  // points. Its one bearing looks back along the road just driven: arriving at 90 gives 270.
  steps.push({
    geometry: geometry([to, to], options.geometries),
    maneuver: { bearing_before: before, bearing_after: 0, location: location(to), type: 'arrive' },
    mode: 'driving',
    driving_side: 'left',
    name: segments[segments.length - 1]?.name ?? '',
    intersections: [{ location: location(to), bearings: [(before + 180) % 360], entry: [true], in: 0 }],
    weight: 0,
    duration: 0,
    distance: 0,
  });
  const names = [...new Set(segments.map((s) => s.name))];
  // With more than two distinct names only the first and the middle one are used; for five names
  // those are indexes 0 and 2.
  const summary = names.length <= 2 ? names.join(', ') : `${names[0]}, ${names[Math.floor(names.length / 2)]}`;
  return {
    points,
    distance,
    duration,
    json: {
      steps: options.steps ? steps : [],
      summary: options.steps ? summary : '',
      weight: round(duration, 1),
      duration: round(duration, 1),
      distance: round(distance, 1),
    },
  };
}

/** The OSRM answer for a route through the given points. */
export function routeAnswer(coordinates: readonly Point[], options: Options): Record<string, unknown> {
  const legs: Leg[] = [];
  // Each neighbouring pair makes a leg, so three coordinates give two.
  for (let i = 1; i < coordinates.length; i++) {
    const a = coordinates[i - 1];
    const b = coordinates[i];
    if (a && b) legs.push(buildLeg(a, b, options));
  }
  // A via point ends one leg and starts the next; it is kept once.
  const points = legs.flatMap((leg, i) => (i === 0 ? leg.points : leg.points.slice(1)));
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
  return {
    code: 'Ok',
    routes: [
      {
        ...(options.overview ? { geometry: geometry(points, options.geometries) } : {}),
        legs: legs.map((leg) => leg.json),
        weight_name: 'routability',
        weight: round(duration, 1),
        duration: round(duration, 1),
        distance: round(distance, 1),
      },
    ],
    waypoints: coordinates.map((p) => ({
      hint: '',
      distance: 0,
      name: nearestPlace(p.lat, p.lng).street,
      location: location(p),
    })),
  };
}

function answer(c: Context, coords: string): Response {
  try {
    const coordinates = parseCoordinates(coords);
    const options = readOptions((key) => c.req.query(key));
    return c.json(routeAnswer(coordinates, options));
  } catch (e) {
    // Only request faults become a 400; anything else is rethrown so that a programming error is
    // not reported as a bad query.
    if (e instanceof RouteQueryError) return c.json({ code: e.code, message: e.message }, 400);
    throw e;
  }
}

export function routeHandler(): Hono {
  const app = new Hono();
  app.get('/route/v1/car/:coords', (c) => answer(c, c.req.param('coords')));
  // Without these two routes a request lacking coordinates would miss the handler; the empty text
  // makes it answer InvalidQuery in the usual error shape.
  app.get('/route/v1/car', (c) => answer(c, ''));
  app.get('/route/v1/car/', (c) => answer(c, ''));
  return app;
}
