// The route map's state as plain values; the map view draws them.
import type { LatLng } from './polyline.ts';

export const RouteStatus = {
  /** Pickup to destination. */
  overview: 'overview',
  /** Taxi to passenger. */
  toPassenger: 'toPassenger',
  /** Taxi to destination. */
  toDestination: 'toDestination',
} as const;
export type RouteStatus = (typeof RouteStatus)[keyof typeof RouteStatus];

/** An image for a marker, drawn `width` pixels wide. */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: 'from' | 'to';
  readonly position: LatLng;
  /** None: the map's default marker. */
  readonly icon: MarkerImage | undefined;
  /** Fractions of the image, (0, 0) its top left. */
  readonly anchor: readonly [number, number];
  readonly infoWindowAnchor: readonly [number, number];
}

export interface RouteLine {
  readonly id: '1';
  readonly points: readonly LatLng[];
  readonly color: 'blue';
  readonly width: 5;
}

/** What the map view offers once it is created. */
export interface MapController {
  /** Moves the camera so the bounds fit, `padding` logical pixels inside the edges. */
  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void;
}

/** The route service's first route; only "geometry" is read. */
export type RouteObject = Readonly<Record<string, unknown>>;

export interface RouteSource {
  fetchPolylines(fromLat: string, fromLng: string, toLat: string, toLng: string): Promise<RouteObject | undefined>;
}
