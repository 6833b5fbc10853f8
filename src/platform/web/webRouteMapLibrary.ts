// Leaflet behind the route map port. It needs a browser page and is large, so
// it loads with the first map shown rather than with the app.
import type { RouteMapLibrary, RouteMapMaker } from '../map/map.ts';

export class WebRouteMapLibrary implements RouteMapLibrary {
  /** `tiles`: the map tile address template; "" draws a plain background. */
  constructor(private readonly tiles: string) {}

  async load(): Promise<RouteMapMaker> {
    const { LeafletRouteMap } = await import('./leafletRouteMap.ts');
    return { create: (host) => new LeafletRouteMap(host, this.tiles) };
  }
}
