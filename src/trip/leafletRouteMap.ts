// Draws the route map's state with Leaflet: the two markers, the blue route
// line and the taxi's position dot; moves the camera when asked.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng } from '../location/polyline.ts';
import type { MapController, MapMarker, RouteLine } from '../location/routeMapTypes.ts';
import type { LocationRecord } from '../platform/ports.ts';

export const INITIAL_CAMERA = { latitude: 22.333479, longitude: 114.152725, zoom: 16.5 } as const;
export const MAP_TOP_PADDING = 36;

// The default marker's images, bundled with the app rather than guessed from the stylesheet's path.
const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
  className: 'route-marker route-marker-default',
});

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function markerIconOf(marker: MapMarker): L.Icon {
  const image = marker.icon;
  if (!image) return defaultIcon;
  const [ax, ay] = marker.anchor;
  const [px, py] = marker.infoWindowAnchor;
  return L.icon({
    iconUrl: image.url,
    iconSize: [image.width, image.height],
    iconAnchor: [image.width * ax, image.height * ay],
    popupAnchor: [image.width * (px - ax), image.height * (py - ay)],
    className: `route-marker route-marker-${marker.id}`,
  });
}

export interface RouteMapDrawing {
  markers: Iterable<MapMarker>;
  polylines: Iterable<RouteLine>;
  location: LocationRecord | undefined;
}

export class LeafletRouteMap implements MapController {
  private readonly map: L.Map;
  private readonly layers: L.LayerGroup;
  private readonly taxi: L.CircleMarker;
  /** An animated zoom is under way: its end comes from a timer that removal does not cancel. */
  private zooming = false;

  constructor(element: HTMLElement, tiles: string) {
    this.map = L.map(element, {
      center: [INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude],
      zoom: INITIAL_CAMERA.zoom,
      zoomSnap: 0.5,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      scrollWheelZoom: true,
    });
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('zoomend', () => (this.zooming = false));
    // The route buttons run along the top; the zoom buttons sit below them.
    L.control.zoom({ position: 'bottomleft' }).addTo(this.map);
    if (tiles !== '') L.tileLayer(tiles, { maxZoom: 19 }).addTo(this.map);
    this.layers = L.layerGroup().addTo(this.map);
    this.taxi = L.circleMarker([0, 0], {
      radius: 7,
      color: '#ffffff',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      className: 'route-taxi',
    });
  }

  draw({ markers, polylines, location }: RouteMapDrawing): void {
    this.layers.clearLayers();
    for (const line of polylines) {
      L.polyline(line.points.map(toLeaflet), {
        color: line.color,
        weight: line.width,
        lineCap: 'butt',
        opacity: 1,
        className: 'route-line',
      }).addTo(this.layers);
    }
    for (const marker of markers) {
      L.marker(toLeaflet(marker.position), {
        icon: markerIconOf(marker),
        interactive: false,
        keyboard: false,
        opacity: 1,
        alt: marker.id === 'from' ? '上車地點' : '目的地',
      }).addTo(this.layers);
    }
    this.drawTaxi(location);
  }

  drawTaxi(location: LocationRecord | undefined): void {
    if (location?.latitude === undefined || location.longitude === undefined) {
      this.taxi.remove();
      return;
    }
    this.taxi.setLatLng([location.latitude, location.longitude]);
    if (!this.map.hasLayer(this.taxi)) this.taxi.addTo(this.map);
  }

  /** Centres on the taxi, as the my-location button does. */
  showTaxi(location: LocationRecord | undefined): void {
    if (location?.latitude === undefined || location.longitude === undefined) return;
    this.map.panTo([location.latitude, location.longitude]);
  }

  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void {
    // A phone on its side leaves a short map: the padding shrinks so the route is not lost in it.
    const size = this.map.getSize();
    const fitted = Math.min(padding, 0.15 * Math.min(size.x, size.y));
    this.map.fitBounds([toLeaflet(southWest), toLeaflet(northEast)], {
      paddingTopLeft: [fitted, fitted + MAP_TOP_PADDING],
      paddingBottomRight: [fitted, fitted],
      animate: true,
    });
  }

  /** Called after the map's size changed (a turn of the phone). */
  onResize(listener: () => void): void {
    this.map.on('resize', listener);
  }

  remove(): void {
    // A pan or zoom still running would step a map that is gone ("_leaflet_pos" of undefined).
    // A pan stops at once; the end of an animated zoom still comes from its own timer, so a
    // zooming map is removed once that zoom has ended.
    this.map.stop();
    const zooming = this.zooming;
    this.map.off();
    if (zooming) this.map.once('zoomend', () => this.map.remove());
    else this.map.remove();
  }
}
