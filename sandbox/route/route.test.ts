/*
 * Sends requests to the route service in-process and checks the answers as a map client would read
 * them. The main table decodes the drawn line and compares it with the stated distance, the end
 * points and the steps, so geometry and figures cannot drift apart unnoticed. The remaining tests
 * cover the harbour crossing, repeatable answers, the optional parts of the format and the refusal
 * of bad queries.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from '../geocode/index.ts';
import { insideHongKong } from '../places/index.ts';
import { decodePolyline } from './polyline.ts';
import { routeHandler } from './index.ts';

/**
 * One app serves all tests; app.request() calls it directly, so no port is opened.
 */
const app = routeHandler();

interface Step {
  geometry: string;
  distance: number;
  duration: number;
  name: string;
  maneuver: { type: string; location: [number, number]; modifier?: string };
}
interface Answer {
  code: string;
  message?: string;
  routes: {
    geometry?: unknown;
    distance: number;
    duration: number;
    legs: { steps: Step[]; distance: number; duration: number }[];
  }[];
  waypoints: { location: [number, number]; name: string }[];
}

/**
 * Returns the status beside the body because refused queries answer in JSON too.
 */
async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await app.request(path);
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * Takes latitude first, as decodePolyline returns it, and measures with the same haversine
 * function as the service.
 */
function pathLength(points: [number, number][]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    if (a && b) sum += haversineMeters(a[0], a[1], b[0], b[1]);
  }
  return sum;
}

describe('GET /route/v1/car', () => {
  it.each([
    ['Mong Kok to Sha Tin', 22.3193, 114.1694, 22.3817, 114.1886],
    ['Kowloon to Central across the harbour', 22.3193, 114.1694, 22.2871, 114.1612],
    ['Chai Wan to the airport', 22.2647, 114.237, 22.3085, 113.918],
    ['Tuen Mun to Sai Kung', 22.395, 113.9732, 22.3812, 114.2736],
    ['two streets apart in Tsim Sha Tsui', 22.2975, 114.1722, 22.2981, 114.1731],
  ])('%s: a path inside Hong Kong from start to end', async (_label, fromLat, fromLng, toLat, toLng) => {
    // The table lists latitude first, but the URL needs longitude first.
    const { status, body } = await get(`/route/v1/car/${fromLng},${fromLat};${toLng},${toLat}?steps=true`);
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    const route = body.routes[0];
    if (!route) throw new Error('no route');
    const points = decodePolyline(route.geometry as string);
    expect(points.length).toBeGreaterThanOrEqual(2);
    for (const [lat, lng] of points) expect(insideHongKong(lat, lng)).toBe(true);
    const [first, last] = [points[0], points[points.length - 1]];
    // Five decimals shift a point by less than a metre, so 5 m is ample. A missing point falls
    // back to 0,0, which is far away and fails the check.
    expect(haversineMeters(first?.[0] ?? 0, first?.[1] ?? 0, fromLat, fromLng)).toBeLessThan(5);
    expect(haversineMeters(last?.[0] ?? 0, last?.[1] ?? 0, toLat, toLng)).toBeLessThan(5);

    // Roads are never shorter than the crow flies, and the stated distance is the drawn one.
    const crow = haversineMeters(fromLat, fromLng, toLat, toLng);
    // The slack of 0.1 covers a stated distance rounded to one decimal.
    expect(route.distance).toBeGreaterThanOrEqual(crow - 0.1);
    // Limits detours: 10 km in a straight line may become at most 22.2 km. The fixed 200 m leaves
    // room on very short trips.
    expect(route.distance).toBeLessThan(crow * 2.2 + 200);
    // The two differ slightly because the drawn points are rounded to five decimals while the
    // distance was summed before rounding.
    expect(Math.abs(route.distance - pathLength(points))).toBeLessThan(route.distance * 0.01 + 1);
    expect(route.duration).toBeGreaterThan(0);

    const steps = route.legs[0]?.steps ?? [];
    expect(steps[0]?.maneuver.type).toBe('depart');
    expect(steps[steps.length - 1]?.maneuver.type).toBe('arrive');
    const stepDistance = steps.reduce((s, x) => s + x.distance, 0);
    // Each step is rounded to 0.1 m, so it is off by 0.05 m at most; one metre per step is a
    // generous limit.
    expect(Math.abs(stepDistance - route.distance)).toBeLessThan(steps.length);
    // An exact match works because locations keep six decimals and the inputs have no more than
    // four.
    expect(body.waypoints.map((w) => w.location)).toEqual([
      [fromLng, fromLat],
      [toLng, toLat],
    ]);
  });

  it('goes through the harbour tunnel rather than over open water', async () => {
    const { body } = await get('/route/v1/car/114.1722,22.2975;114.1581,22.2819?steps=true');
    // The crossing's name reaches the answer as a step name, which makes the route taken visible
    // here.
    const names = body.routes[0]?.legs[0]?.steps.map((s) => s.name) ?? [];
    expect(names).toContain('紅磡海底隧道');
  });

  it('answers the same route for the same request, so the map does not flicker on refresh', async () => {
    const path = '/route/v1/car/114.1694,22.3193;114.1886,22.3817?steps=true';
    // Compares the whole bodies, so any random or time-based value in the answer would fail this.
    expect((await get(path)).body).toEqual((await get(path)).body);
  });

  it('leaves steps out unless asked, as OSRM does', async () => {
    const { body } = await get('/route/v1/car/114.1694,22.3193;114.1886,22.3817');
    // The list is empty rather than absent, and the overall geometry is still given by default.
    expect(body.routes[0]?.legs[0]?.steps).toEqual([]);
    expect(typeof body.routes[0]?.geometry).toBe('string');
  });

  it('gives one leg per pair of points when more are given', async () => {
    const { body } = await get('/route/v1/car/114.1694,22.3193;114.1722,22.2975;114.1886,22.3817?steps=true');
    expect(body.routes[0]?.legs).toHaveLength(2);
    expect(body.waypoints).toHaveLength(3);
  });

  it('answers GeoJSON geometry on request', async () => {
    const { body } = await get('/route/v1/car/114.1694,22.3193;114.1886,22.3817?geometries=geojson');
    const g = body.routes[0]?.geometry as { type: string; coordinates: [number, number][] };
    expect(g.type).toBe('LineString');
    // Longitude comes first here, and the start is exact because the path begins on the requested
    // point itself.
    expect(g.coordinates[0]).toEqual([114.1694, 22.3193]);
  });

  // Each row fails at a different check or in a different way. A trailing semicolon counts as a
  // second, empty pair, and the bad steps value is reached only because its coordinates are valid.
  it.each([
    ['a single point', '/route/v1/car/114.1694,22.3193', 'InvalidQuery'],
    ['no points', '/route/v1/car/', 'InvalidQuery'],
    ['latitude first is out of range', '/route/v1/car/22.3193,114.1694;22.38,114.18', 'InvalidQuery'],
    ['text instead of numbers', '/route/v1/car/abc,22.3;114.1,22.4', 'InvalidQuery'],
    ['a missing latitude', '/route/v1/car/114.1;114.1,22.4', 'InvalidQuery'],
    ['an empty pair', '/route/v1/car/114.1,22.3;', 'InvalidQuery'],
    ['a bad steps value', '/route/v1/car/114.1694,22.3193;114.1886,22.3817?steps=yes', 'InvalidQuery'],
    ['a point outside Hong Kong', '/route/v1/car/114.1694,22.3193;-0.1276,51.5072', 'NoSegment'],
  ])('answers 400 with OSRM error shape for %s', async (_label, path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe('string');
  });
});
