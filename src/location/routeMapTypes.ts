// The route the map shows and where it comes from. The values the map view
// draws are the platform's (platform/map/map.ts).

export const RouteStatus = {
  /** Pickup to destination. */
  overview: 'overview',
  /** Taxi to passenger. */
  toPassenger: 'toPassenger',
  /** Taxi to destination. */
  toDestination: 'toDestination',
} as const;
export type RouteStatus = (typeof RouteStatus)[keyof typeof RouteStatus];

/** The route service's first route; only "geometry" is read. */
export type RouteObject = Readonly<Record<string, unknown>>;

export interface RouteSource {
  fetchPolylines(fromLat: string, fromLng: string, toLat: string, toLng: string): Promise<RouteObject | undefined>;
}
