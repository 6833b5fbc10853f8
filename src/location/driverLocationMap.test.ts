/*
 * Checks the route, marker and camera behaviour of `DriverLocationMap` through a real
 * `DriverLocation` built by the fixture. Each test queues route answers, emits fixes through the
 * fake client and moves a fake clock by hand. A successful fetch resolves only after the camera
 * delay, so the tests start it, advance the clock and only then await its result. The cases run
 * from a drawn overview and a route to the passenger, through answers that draw nothing, to the
 * repeated fetch and its stop.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { driverLocationFixture } from './testing/driverLocationFixture.ts';
import type { LatLng } from '../platform/map/map.ts';
import { RouteStatus } from './routeMapTypes.ts';

// (22.3, 114.15) -> (22.31, 114.16) -> (22.32, 114.18)
const GEOMETRY = '_nbgCo|uwTo}@o}@o}@_|B';

/**
 * `init` runs first so that the location source listens and an emitted fix reaches `locationData`.
 * Setting the controller moves nothing yet, because no route line exists.
 */
async function withMap() {
  const f = driverLocationFixture();
  await f.driverLocation.init();
  const camera: { sw: LatLng; ne: LatLng; padding: number }[] = [];
  f.driverLocation.setMapController({ animateToBounds: (sw, ne, padding) => camera.push({ sw, ne, padding }) });
  f.routeAnswers.push({ geometry: GEOMETRY });
  return { ...f, camera };
}

describe('route map', () => {
  it('draws the overview with both markers and fits the camera after 500 ms', async () => {
    const f = await withMap();
    const fetched = f.driverLocation.fetchPolylines('22.3', '114.15', '22.32', '114.18', RouteStatus.overview);
    // The camera timeout is set only after the route answer has been awaited, so pending promises
    // have to run before the clock moves; otherwise the 499 and 1 ms steps would not measure the
    // delay.
    await settle();
    await f.timer.advance(499);
    expect(f.camera).toEqual([]);
    await f.timer.advance(1);
    expect(await fetched).toBe(true);
    expect([...f.driverLocation.polylines][0]?.points).toHaveLength(3);
    expect([...f.driverLocation.markers.keys()].sort()).toEqual(['from', 'to']);
    expect(f.driverLocation.markers.get('to')?.anchor).toEqual([0.25, 1.0]);
    expect(f.camera).toEqual([
      { sw: { latitude: 22.3, longitude: 114.15 }, ne: { latitude: 22.32, longitude: 114.18 }, padding: 65 },
    ]);
  });

  it('shows only the "from" marker, at the passenger end, for a route to the passenger', async () => {
    const f = await withMap();
    f.client.emit({ latitude: 22.3, longitude: 114.15 });
    const fetched = f.driverLocation.fetchPolylinesWithCurrentLocation('22.32', '114.18', RouteStatus.toPassenger);
    await settle();
    await f.timer.advance(500);
    expect(await fetched).toBe(true);
    // The request starts at the emitted fix and ends at the passenger.
    expect(f.routeRequests).toEqual([['22.3', '114.15', '22.32', '114.18']]);
    expect([...f.driverLocation.markers.keys()]).toEqual(['from']);
    expect(f.driverLocation.markers.get('from')?.position).toEqual({ latitude: 22.32, longitude: 114.18 });
  });

  // The last column is the expected number of route requests: 0 for the bad coordinate, which is
  // refused before asking, and 1 where the answer itself is unusable.
  it.each([
    ['an unparseable coordinate', ['x', '114.15', '22.32', '114.18'], { geometry: GEOMETRY }, 0],
    ['no route', ['22.3', '114.15', '22.32', '114.18'], undefined, 1],
    ['a geometry of the wrong type', ['22.3', '114.15', '22.32', '114.18'], { geometry: 12 }, 1],
    ['an empty geometry', ['22.3', '114.15', '22.32', '114.18'], { geometry: '' }, 1],
  ])('draws nothing for %s', async (_name, [a, b, c, d], answer, requests) => {
    const f = driverLocationFixture();
    f.routeAnswers.push(answer);
    expect(await f.driverLocation.fetchPolylines(a!, b!, c!, d!, RouteStatus.overview)).toBe(false);
    expect(f.driverLocation.polylines.size).toBe(0);
    expect(f.routeRequests).toHaveLength(requests);
  });

  it('leaves the camera alone for a route whose bounds are one point', async () => {
    const f = await withMap();
    // Replaces the answer queued by `withMap`. Start and end are equal too, so the markers add no
    // extent to the bounds.
    f.routeAnswers[0] = { geometry: '_nbgCo|uwT' };
    const fetched = f.driverLocation.fetchPolylines('22.3', '114.15', '22.3', '114.15', RouteStatus.overview);
    // Goes well past the 500 ms delay, so a camera move that was merely late would show up.
    await f.timer.advance(1_000);
    expect(await fetched).toBe(true);
    expect(f.camera).toEqual([]);
  });

  it('refreshes the route from the taxi every 5 seconds until stopped, and waits without a fix', async () => {
    const f = await withMap();
    f.driverLocation.fetchPolylinesRepeatedly('22.32', '114.18', RouteStatus.toDestination);
    await f.timer.advance(5_000);
    // The first expiry finds no fix and makes no request, yet it must schedule the next one for
    // the rest of the test to work.
    expect(f.routeRequests).toHaveLength(0);
    f.client.emit({ latitude: 22.3, longitude: 114.15 });
    await f.timer.advance(5_000);
    // The second expiry, at 10 s, makes the first request and then waits 500 ms for the camera.
    // The next period starts only at 10.5 s, so the second request falls at 15.5 s.
    await f.timer.advance(500);
    await f.timer.advance(5_000);
    expect(f.routeRequests).toHaveLength(2);
    f.driverLocation.stopFetchPolylinesRepeatedly();
    expect(f.driverLocation.polylines.size).toBe(0);
    expect(f.driverLocation.markers.size).toBe(0);
    // Six more periods without a request show that the stop ended the chain and did not just skip
    // one turn.
    await f.timer.advance(30_000);
    expect(f.routeRequests).toHaveLength(2);
  });
});
