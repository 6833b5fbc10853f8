// Draws the route map's state with Leaflet: the two markers, the blue route
// line and the taxi's position dot; moves the camera when asked.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletControls.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { LocationRecord } from '../location/location.ts';
import type { LatLng, MapMarker, RouteMapDrawing, RouteMapView } from '../map/map.ts';

// Leaflet can run a step of an animated zoom on a path renderer already taken
// off its map (a frame it asked for before the removal) and then throws on the
// missing map. Such a step has nothing to draw.
interface AnimatedRenderer {
  _map: L.Map | null;
  _updateTransform(center: L.LatLng, zoom: number): void;
}
const rendererPrototype = L.Renderer.prototype as unknown as AnimatedRenderer;
const updateTransform = rendererPrototype._updateTransform;
rendererPrototype._updateTransform = function (this: AnimatedRenderer, center, zoom) {
  if (this._map) updateTransform.call(this, center, zoom);
};

export const INITIAL_CAMERA = { latitude: 22.333479, longitude: 114.152725, zoom: 16.5 } as const;
/** The strip the route buttons take over the map's top (6 px down, 48 px high), which the route must clear. */
export const MAP_TOP_PADDING = 56;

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

/** The height of a marker image above its anchor point. */
function riseOf(icon: L.Icon): number {
  const { iconSize, iconAnchor } = icon.options;
  const anchor = Array.isArray(iconAnchor) ? iconAnchor[1] : undefined;
  const height = Array.isArray(iconSize) ? iconSize[1] : undefined;
  return anchor ?? height ?? 0;
}

export class LeafletRouteMap implements RouteMapView {
  private readonly map: L.Map;
  private readonly layers: L.LayerGroup;
  private readonly taxi: L.CircleMarker;
  /** How far the tallest marker image stands above its point. */
  private markerRise = 0;
  private zooming = false;
  /** The map's box changes with the screen around it (a text scale, a row that grows), not only with the window. */
  private readonly sizeWatch: ResizeObserver | undefined;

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
    this.map.on('zoomstart', () => (this.zooming = true));
    this.map.on('zoomend', () => (this.zooming = false));
    // Leaflet measures itself on window resizes only; a stale size draws the route out of the box.
    if (typeof ResizeObserver === 'function') {
      this.sizeWatch = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
      this.sizeWatch.observe(element);
    }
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
    this.markerRise = 0;
    for (const marker of markers) {
      const icon = markerIconOf(marker);
      this.markerRise = Math.max(this.markerRise, riseOf(icon));
      L.marker(toLeaflet(marker.position), {
        icon,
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

  showTaxi(location: LocationRecord | undefined): void {
    if (location?.latitude === undefined || location.longitude === undefined) return;
    this.map.panTo([location.latitude, location.longitude]);
  }

  animateToBounds(southWest: LatLng, northEast: LatLng, padding: number): void {
    // A phone on its side leaves a short map: the padding shrinks so the route is not lost in it.
    const size = this.map.getSize();
    const fitted = Math.min(padding, 0.15 * Math.min(size.x, size.y));
    // A marker's image stands above its point; the northernmost one must clear the route buttons.
    const top = MAP_TOP_PADDING + Math.max(fitted, this.markerRise);
    this.map.fitBounds([toLeaflet(southWest), toLeaflet(northEast)], {
      paddingTopLeft: [fitted, top],
      paddingBottomRight: [fitted, fitted],
      animate: true,
    });
  }

  onResize(listener: () => void): void {
    this.map.on('resize', listener);
  }

  remove(): void {
    // A pan or zoom still running would step a map that is gone ("_leaflet_pos" of undefined).
    // A pan stops at once; an animated zoom ends on a timer of Leaflet's own, so the map goes after it.
    const map = this.map;
    this.sizeWatch?.disconnect();
    map.stop();
    const removeNow = () => {
      map.off();
      map.remove();
    };
    if (this.zooming) map.once('zoomend', removeNow);
    else removeNow();
  }
}
