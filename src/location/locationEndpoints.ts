// The two location uploads and the route request. Their answers are not
// read: a failed upload simply waits for the next tick.
import type { APIService } from '../api/apiService.ts';
import { isJsonObject } from '../core/record/json.ts';
import { logger } from '../core/logger.ts';
import type { LocationUploads } from './driverLocation.ts';
import type { RouteObject, RouteSource } from './routeMapTypes.ts';

type Api = Pick<APIService, '_post' | '_get' | 'urlLoader' | 'ids' | 'deviceMeta' | 'decodeResponseBodyJson'>;

/**
 * Implements both the uploads and the route source, so `DriverLocation` needs to know only the two
 * interfaces. The client is fetched through the getter at each call and not kept.
 */
export class LocationEndpoints implements LocationUploads, RouteSource {
  /** The API client is made after the location service, which it needs; hence a getter. */
  constructor(private readonly api: () => Api) {}

  private foreground(): string {
    return this.api().deviceMeta.isForeground ? '1' : '0';
  }

  async startTracking(map: Readonly<Record<string, string>>): Promise<void> {
    const api = this.api();
    // Later spreads win: the ids replace fields of the same name in the location map, and
    // `is_foreground` is set last.
    const body = { ...map, ...api.ids.toMap(), is_foreground: this.foreground() };
    await api._post('startTracking', { body });
  }

  async updateLocation(
    map: Readonly<Record<string, string>>,
    orderContext: Readonly<Record<string, string>>,
  ): Promise<void> {
    const api = this.api();
    // Here the order context may replace location fields, and the ids in turn replace both.
    const body = { ...map, ...orderContext, ...api.ids.toMap(), is_foreground: this.foreground() };
    await api._post('updateLocation', { body });
  }

  async fetchPolylines(
    fromLat: string,
    fromLng: string,
    toLat: string,
    toLng: string,
  ): Promise<RouteObject | undefined> {
    const api = this.api();
    const uri = api.urlLoader('fetchPolylines').getUri();
    // The path takes longitude before latitude, the reverse of the parameters: ('22.3', '114.15',
    // '22.32', '114.18') appends '114.15,22.3;114.18,22.32'.
    uri.pathname = `${uri.pathname}${fromLng},${fromLat};${toLng},${toLat}`;
    uri.search = 'steps=true';
    const answer = await api._get(uri);
    logger.debug(`fetch polyline status code ${answer ? answer.status : 'none'}`);
    if (!answer || answer.status !== 200) return undefined;
    const routes = api.decodeResponseBodyJson(answer, 'fetchPolylines')?.['routes'];
    // Only the first route is used. Anything that is not a list, or whose first entry is not an
    // object, ends as undefined, which the map treats as no route.
    const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
    return isJsonObject(first) ? first : undefined;
  }
}
