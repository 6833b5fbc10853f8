// The map state of the accepted-order screen: markers, the route line, the
// route the driver chose, the camera and the repeated fetch of the route
// from the taxi. DriverLocation builds on it.
import type { Timer, TimerHandle } from '../core/timer.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { LocationRecord } from '../platform/location/location.ts';
import type { LatLng, MapController, MapMarker, MarkerImage, RouteLine } from '../platform/map/map.ts';
import { numberText } from './numberText.ts';
import { decodePolyLines, latLng } from './polyline.ts';
import { RouteStatus, type RouteSource } from './routeMapTypes.ts';

/**
 * Counted from the end of one fetch, camera delay included, to the start of the next.
 */
export const ROUTE_REPEAT_MS = 5_000;
export const CAMERA_DELAY_MS = 500;
export const CAMERA_PADDING = 65;

/** A coordinate text as the map reads it: a plain decimal number, else nothing. */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  // `Number` alone is too generous: it turns '' into 0 and '0x10' into 16, which would put a
  // marker at a place nobody sent.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A text such as '1e400' fits the pattern but overflows to Infinity, so it is refused here.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Holds what the map view draws and announces changes through `notifyListeners`. The subclass
 * supplies only `locationData`, the taxi's latest fix, which serves as the start of a route and as
 * one more point for the camera.
 */
export abstract class DriverLocationMap extends Notifier {
  /**
   * `polylines` and `markers` are replaced by new collections, not changed in place, so one that a
   * view already holds stays as it was.
   */
  polylines: ReadonlySet<RouteLine> = new Set();
  markers: ReadonlyMap<string, MapMarker> = new Map();
  /**
   * The last marker placed for each end. `calibrateCamera` reads these two fields and not the
   * `markers` map, and emptying that map leaves them set.
   */
  fromMarker: MapMarker | undefined;
  toMarker: MapMarker | undefined;
  pickupIcon: MarkerImage | undefined;
  destinationIcon: MarkerImage | undefined;
  routeStatus: RouteStatus = RouteStatus.overview;
  mapController: MapController | undefined;
  private repeatTimer: TimerHandle | undefined;
  /**
   * Number of the current repetition. Starting or stopping raises it, and a tick that carries an
   * older number does not schedule again.
   */
  private repeatGeneration = 0;
  private repeatBusy = false;

  protected constructor(
    protected readonly routes: RouteSource,
    protected readonly timer: Timer,
  ) {
    super();
  }

  abstract get locationData(): LocationRecord | undefined;

  private setMarker(id: 'from' | 'to', lat: string, lng: string): MapMarker | undefined {
    const latitude = parseCoordinate(lat);
    const longitude = parseCoordinate(lng);
    // With a bad coordinate the map is left alone and nobody is notified; the two callers then
    // keep their former marker through `??`.
    if (latitude === undefined || longitude === undefined) return undefined;
    const marker: MapMarker = {
      id,
      position: latLng(latitude, longitude),
      icon: id === 'from' ? this.pickupIcon : this.destinationIcon,
      anchor: id === 'from' ? [0.5, 1.0] : [0.25, 1.0],
      infoWindowAnchor: [0.5, 0.0],
    };
    this.markers = new Map(this.markers).set(id, marker);
    this.notifyListeners();
    return marker;
  }

  addFromMarker(lat: string, lng: string): void {
    this.fromMarker = this.setMarker('from', lat, lng) ?? this.fromMarker;
  }

  addToMarker(lat: string, lng: string): void {
    this.toMarker = this.setMarker('to', lat, lng) ?? this.toMarker;
  }

  setRouteStatus(status: RouteStatus): void {
    this.routeStatus = status;
    this.notifyListeners();
  }

  /** Called by the map view once it exists. */
  setMapController(controller: MapController | undefined): void {
    this.mapController = controller;
    // The view may appear after a route was drawn, so the camera is fitted now. Without a route
    // the call returns at once.
    if (controller) void this.calibrateCamera();
  }

  /**
   * Asks for a route, draws it with the markers its status calls for and fits the camera. The
   * result is true once a line is drawn, but it arrives only after the camera delay. An unusable
   * answer gives false and leaves the line and markers already on the map.
   */
  async fetchPolylines(
    fromLat: string,
    fromLng: string,
    toLat: string,
    toLng: string,
    status: RouteStatus,
  ): Promise<boolean> {
    // Checked before the request, and it also lets the later `Number(toLat)` and `Number(toLng)`
    // rely on finite values.
    if ([fromLat, fromLng, toLat, toLng].some((text) => parseCoordinate(text) === undefined)) return false;
    const route = await this.routes.fetchPolylines(fromLat, fromLng, toLat, toLng);
    const geometry = route?.['geometry'];
    const points = typeof geometry === 'string' ? decodePolyLines(geometry) : [];
    if (points.length === 0) {
      this.notifyListeners();
      return false;
    }
    if (this.polylines.size > 0) {
      this.polylines = new Set();
      // The statuses use different markers: after a route to the passenger has set 'from', a route
      // to the destination sets only 'to', and the old 'from' would stay on the map.
      this.markers = new Map();
    }
    this.polylines = new Set([{ id: '1', points, color: 'blue', width: 5 }]);
    const target = latLng(Number(toLat), Number(toLng));
    if (status === RouteStatus.overview) {
      this.addFromMarker(fromLat, fromLng);
      this.addToMarker(toLat, toLng);
      await this.calibrateCamera();
    } else if (status === RouteStatus.toPassenger) {
      // On the way to the passenger the end of the route is the pickup, so the 'from' marker takes
      // the `to` coordinates.
      this.addFromMarker(toLat, toLng);
      await this.calibrateCamera({ overrideLatLng: target });
    } else {
      this.addToMarker(toLat, toLng);
      await this.calibrateCamera({ overrideLatLng: target });
    }
    if (status === this.routeStatus) this.notifyListeners();
    return true;
  }

  async fetchPolylinesWithCurrentLocation(toLat: string, toLng: string, status: RouteStatus): Promise<boolean> {
    const fix = this.locationData;
    if (fix?.latitude === undefined || fix.longitude === undefined) return false;
    return this.fetchPolylines(numberText(fix.latitude), numberText(fix.longitude), toLat, toLng, status);
  }

  fetchPolylinesRepeatedly(toLat: string, toLng: string, status: RouteStatus): void {
    // A newer repetition takes over; the older one stops at its next expiry.
    const generation = ++this.repeatGeneration;
    const schedule = () => {
      this.repeatTimer = this.timer.setTimeout(() => void tick(), ROUTE_REPEAT_MS);
    };
    const tick = async () => {
      if (generation !== this.repeatGeneration || this.repeatBusy) return;
      this.repeatBusy = true;
      try {
        // Awaited before the next timeout is set, so the fetches of one repetition do not overlap,
        // however slow the answer is.
        await this.fetchPolylinesWithCurrentLocation(toLat, toLng, status);
      } catch (error) {
        logger.error('fetchPolylinesRepeatedly failed:', error);
      }
      this.repeatBusy = false;
      // The repetition may have been stopped or replaced during the await, when no timeout was
      // left to clear, so the number is compared again.
      if (generation === this.repeatGeneration) schedule();
    };
    // The first fetch comes one full period after the call, not at once.
    schedule();
  }

  stopFetchPolylinesRepeatedly(): void {
    // Clearing the timeout cannot reach a tick that is already awaiting its fetch; the raised
    // number keeps that one from scheduling again.
    this.repeatGeneration++;
    this.timer.clearTimeout(this.repeatTimer);
    this.repeatTimer = undefined;
    this.polylines = new Set();
    this.markers = new Map();
  }

  /** Fits the camera to the route (and the markers unless overridden) and the taxi, after a short wait. */
  async calibrateCamera(options: { overrideLatLng?: LatLng | undefined } = {}): Promise<void> {
    const line = [...this.polylines][0];
    if (!line) return;
    const points: LatLng[] = [...line.points];
    if (options.overrideLatLng === undefined) {
      for (const marker of [this.fromMarker, this.toMarker]) if (marker) points.push(marker.position);
    }
    const fix = this.locationData;
    if (fix?.latitude !== undefined && fix.longitude !== undefined) points.push(latLng(fix.latitude, fix.longitude));
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    // Smallest and largest values per axis: the points (22.3, 114.15), (22.31, 114.16) and (22.32,
    // 114.18) give the corners (22.3, 114.15) and (22.32, 114.18).
    const southWest = { latitude: Math.min(...lats), longitude: Math.min(...lngs) };
    const northEast = { latitude: Math.max(...lats), longitude: Math.max(...lngs) };
    // Bounds of a single point have no extent to fit, so the camera stays and the delay is
    // skipped.
    if (southWest.latitude === northEast.latitude && southWest.longitude === northEast.longitude) return;
    await new Promise<void>((resolve) => this.timer.setTimeout(resolve, CAMERA_DELAY_MS));
    // The controller is read after the wait: one removed meanwhile is not called, and a newly set
    // one gets the move.
    this.mapController?.animateToBounds(southWest, northEast, CAMERA_PADDING);
  }
}
