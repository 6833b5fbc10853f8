// The route map of the accepted-order screen as the platform draws it: the
// values the app hands over and the map it gets back. The app keeps the map's
// state; the map library only draws it.
import type { LocationRecord } from '../location/location.ts';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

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

/** What the map shows: it is drawn again whole after every change. */
export interface RouteMapDrawing {
  markers: Iterable<MapMarker>;
  polylines: Iterable<RouteLine>;
  location: LocationRecord | undefined;
}

/** What the map view offers once it is created. */
export interface MapController {
  /** Moves the camera so the bounds fit, `padding` logical pixels inside the edges. */
  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void;
}

/** One map drawn inside an element of the screen. */
export interface RouteMapView extends MapController {
  draw(drawing: RouteMapDrawing): void;
  /** Moves the taxi's dot; none hides it. */
  drawTaxi(location: LocationRecord | undefined): void;
  /** Centres on the taxi, as the my-location button does. */
  showTaxi(location: LocationRecord | undefined): void;
  /** Called after the map's size changed (a turn of the phone). */
  onResize(listener: () => void): void;
  /** Takes the map away; an animation still running ends first. */
  remove(): void;
}

export interface RouteMapMaker {
  /** A new map inside `host`, at the starting camera. */
  create(host: HTMLElement): RouteMapView;
}

/** The map library. It loads with the first map shown, so a screen without a map never loads it. */
export interface RouteMapLibrary {
  load(): Promise<RouteMapMaker>;
}
