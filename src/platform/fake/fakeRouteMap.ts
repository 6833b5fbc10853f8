// A route map that records what it was asked to draw, and a library whose
// loading a test holds back and lets go.
import type { LocationRecord } from '../location/location.ts';
import type {
  LatLng,
  MapMarker,
  RouteLine,
  RouteMapDrawing,
  RouteMapLibrary,
  RouteMapMaker,
  RouteMapView,
} from '../map/map.ts';

/**
 * What a single draw call was given, kept as one record.
 */
export interface FakeDrawing {
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly RouteLine[];
  readonly location: LocationRecord | undefined;
}

export class FakeRouteMapView implements RouteMapView {
  readonly drawings: FakeDrawing[] = [];
  readonly cameras: { southWest: LatLng; northEast: LatLng; padding: number }[] = [];
  /**
   * The last position given by either draw or drawTaxi; undefined means that no taxi is on the
   * map.
   */
  taxi: LocationRecord | undefined;
  centredOn: LocationRecord | undefined;
  removed = false;
  private readonly resizeListeners: (() => void)[] = [];

  constructor(readonly host: HTMLElement) {}

  draw({ markers, polylines, location }: RouteMapDrawing): void {
    // Copies the arrays so that a caller who later changes its own lists does not alter this
    // record. The markers and lines inside are still shared.
    this.drawings.push({ markers: [...markers], polylines: [...polylines], location });
    // A draw without a location therefore clears the taxi.
    this.taxi = location;
  }

  drawTaxi(location: LocationRecord | undefined): void {
    this.taxi = location;
  }

  showTaxi(location: LocationRecord | undefined): void {
    // Records only where the view was centred; `taxi` stays as it was.
    this.centredOn = location;
  }

  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void {
    this.cameras.push({ southWest, northEast, padding });
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  /** The phone turned: the map's size changed. */
  resize(): void {
    for (const listener of this.resizeListeners) listener();
  }

  remove(): void {
    // Just a flag: what was recorded stays readable after removal.
    this.removed = true;
  }
}

export class FakeRouteMapLibrary implements RouteMapLibrary {
  readonly maps: FakeRouteMapView[] = [];
  loads = 0;
  private release: (() => void) | undefined;
  /**
   * One promise serves all load calls, so a single finishLoading lets every waiting call go on and
   * later ones need not wait.
   */
  private loaded: Promise<void>;

  /** `held`: loading waits for `finishLoading()`. */
  constructor({ held = false }: { held?: boolean } = {}) {
    // A promise runs its executor at once, so `release` is set before the constructor returns.
    // When not held it stays undefined and finishLoading does nothing.
    this.loaded = held ? new Promise((resolve) => (this.release = resolve)) : Promise.resolve();
  }

  finishLoading(): void {
    this.release?.();
  }

  async load(): Promise<RouteMapMaker> {
    // Counted before the wait, so a test can see that a held load has begun.
    this.loads += 1;
    await this.loaded;
    return {
      create: (host) => {
        const map = new FakeRouteMapView(host);
        // Kept in creation order, so a test can reach the view that the code under test made.
        this.maps.push(map);
        return map;
      },
    };
  }
}
