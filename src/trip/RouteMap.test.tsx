/*
 * Renders the route map over a fake map library and a driver-location fixture, then checks what
 * reached the map. The helper prepares the location service and a route answer before rendering,
 * and settles pending promises so that the map exists when a test begins. From there the tests act
 * through the service, the fake map or the buttons, moving the fake clock by hand where a step
 * waits on it. They cover drawing, camera, resizing, leaving early and a device without map
 * support.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { driverLocationFixture } from '../location/testing/driverLocationFixture.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import { FakeRouteMapLibrary } from '../platform/fake/fakeRouteMap.ts';
import { RouteMap } from './RouteMap.tsx';

afterEach(cleanup);

// (22.3, 114.15) -> (22.31, 114.16) -> (22.32, 114.18)
const GEOMETRY = '_nbgCo|uwTo}@o}@o}@_|B';
const places = { fromLocation: { lat: '22.3', lng: '114.15' }, toLocation: { lat: '22.32', lng: '114.18' } };

/**
 * The route answer is queued before the render, so it is there for whichever request comes first.
 * Settling inside act lets the library's load resolve and the map be created; a held library stays
 * pending here.
 */
async function shown(library = new FakeRouteMapLibrary()) {
  const f = driverLocationFixture();
  await f.driverLocation.init();
  f.routeAnswers.push({ geometry: GEOMETRY });
  const view = render(<RouteMap driverLocation={f.driverLocation} places={places} mapLibrary={library} />);
  await act(settle);
  return { ...f, library, view };
}

describe('the route map through its port', () => {
  it('draws what the map state holds, hands the camera to the location service and lets go on leaving', async () => {
    const f = await shown();
    const [map] = f.library.maps;
    expect(f.library.maps).toHaveLength(1);
    expect(map?.host.parentElement).toBe(screen.getByTestId('route-map'));
    expect(f.driverLocation.mapController).toBe(map);

    await act(async () => {
      // The promise is kept and awaited last, since the fake clock moves only when advance is
      // called.
      const fetched = f.driverLocation.fetchPolylines('22.3', '114.15', '22.32', '114.18', RouteStatus.overview);
      await settle();
      await f.timer.advance(500);
      await fetched;
    });
    const last = map?.drawings.at(-1);
    expect(last?.polylines[0]?.points).toHaveLength(3);
    expect(last?.markers.map((m) => m.id).sort()).toEqual(['from', 'to']);
    expect(map?.cameras).toHaveLength(1);

    // A notice that changed neither the line nor the markers draws nothing again.
    const drawings = map?.drawings.length;
    // The component renders again, but its effect compares markers and polylines by reference and
    // finds the same objects.
    act(() => f.driverLocation.setRouteStatus(RouteStatus.overview));
    expect(map?.drawings.length).toBe(drawings);

    // A turn of the phone fits the route to the new shape.
    await act(async () => {
      map?.resize();
      await f.timer.advance(500);
    });
    expect(map?.cameras).toHaveLength(2);

    // The fix alone is not expected to centre the map; the click reads the latest location and
    // passes it on.
    f.client.emit({ latitude: 22.31, longitude: 114.16 });
    fireEvent.click(screen.getByRole('button', { name: '我的位置' }));
    expect(map?.centredOn).toEqual({ latitude: 22.31, longitude: 114.16 });

    f.view.unmount();
    expect(map?.removed).toBe(true);
    expect(f.driverLocation.mapController).toBeUndefined();
  });

  it('makes no map when the screen is gone before the library has loaded', async () => {
    // Held loading lets the unmount come first. The cleanup marks the effect as gone, so the late
    // library is dropped before a map is created.
    const f = await shown(new FakeRouteMapLibrary({ held: true }));
    f.view.unmount();
    await act(async () => {
      f.library.finishLoading();
      await settle();
    });
    expect(f.library.loads).toBe(1);
    expect(f.library.maps).toEqual([]);
    expect(f.driverLocation.mapController).toBeUndefined();
  });

  it('never loads the library where the map cannot be used', async () => {
    const library = new FakeRouteMapLibrary();
    const f = driverLocationFixture();
    // Set before the render, because the flag decides whether the load effect goes past its first
    // check.
    f.driverLocation.cannotUseGoogleServices = true;
    render(<RouteMap driverLocation={f.driverLocation} places={places} mapLibrary={library} />);
    await act(settle);
    expect(screen.getByText('此裝置不支援地圖')).toBeTruthy();
    expect(library.loads).toBe(0);
  });
});
