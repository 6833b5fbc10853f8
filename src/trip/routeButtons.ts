// What the map's three route buttons do. Each needs the order's coordinates;
// without them the button is shown disabled and a tap does nothing.
import { logger } from '../core/logger.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import {
  DriverLocationEventFetchPolylines,
  DriverLocationEventFetchPolylinesWithCurrentLocation,
  type DriverLocationBloc,
} from './driverLocationBloc.ts';

/**
 * Coordinates are strings, and only undefined counts as missing here: an empty string would pass
 * the checks below.
 */
export interface RoutePlaces {
  readonly memberLocationLat?: string | undefined;
  readonly memberLocationLng?: string | undefined;
  readonly fromLocation?: { readonly lat?: string | undefined; readonly lng?: string | undefined } | undefined;
  readonly toLocation?: { readonly lat?: string | undefined; readonly lng?: string | undefined } | undefined;
}

type RouteMapState = Pick<DriverLocation, 'setRouteStatus' | 'stopFetchPolylinesRepeatedly'>;

export interface RouteButton {
  readonly label: string;
  readonly status: RouteStatus;
  /** The order has what the button needs. */
  readonly available: boolean;
  readonly press: () => void;
}

/**
 * The member's coordinates and the two place objects are taken from the order when the buttons are
 * built, so a changed order needs a fresh call.
 */
export function routeButtons(
  places: RoutePlaces,
  map: RouteMapState,
  bloc: Pick<DriverLocationBloc, 'add'>,
): RouteButton[] {
  const { memberLocationLat: memberLat, memberLocationLng: memberLng } = places;
  const from = places.fromLocation;
  const to = places.toLocation;
  const hasMember = memberLat !== undefined && memberLng !== undefined;
  // Once to?.lat is known to be defined, to itself exists, so the second test can read to.lng
  // directly.
  const hasTo = to?.lat !== undefined && to.lng !== undefined;
  const hasFrom = from?.lat !== undefined && from.lng !== undefined;
  return [
    {
      label: '往乘客位置',
      status: RouteStatus.toPassenger,
      available: hasMember,
      press: () => {
        // Checked again although available says the same: press can be called on an unavailable
        // button, and the check narrows both values to string for the event.
        if (memberLat === undefined || memberLng === undefined) return;
        // The status is set and the running repetition stopped before the event goes out, so the
        // old target's repetition is not left running beside the new request. The bloc starts a
        // new one after its first fetch.
        map.setRouteStatus(RouteStatus.toPassenger);
        map.stopFetchPolylinesRepeatedly();
        bloc.add(
          new DriverLocationEventFetchPolylinesWithCurrentLocation(memberLat, memberLng, RouteStatus.toPassenger),
        );
      },
    },
    {
      label: '顯示路線',
      status: RouteStatus.overview,
      available: hasFrom && hasTo,
      press: () => {
        // This route runs between two fixed places, so four values are needed; the other two
        // buttons start from the current location and need only a target.
        if (from?.lat === undefined || from.lng === undefined || to?.lat === undefined || to.lng === undefined) return;
        map.setRouteStatus(RouteStatus.overview);
        map.stopFetchPolylinesRepeatedly();
        // No repetition follows this event, so after this button the route is fetched once and
        // then stays as it is.
        bloc.add(new DriverLocationEventFetchPolylines(from.lat, from.lng, to.lat, to.lng, RouteStatus.overview));
      },
    },
    {
      label: '往目的地',
      status: RouteStatus.toDestination,
      available: hasTo,
      press: () => {
        // The pick-up place is not required: it appears only in the log line below, where a
        // missing value prints as "undefined".
        if (to?.lat === undefined || to.lng === undefined) return;
        map.setRouteStatus(RouteStatus.toDestination);
        logger.debug(`往目的地 from (${String(from?.lat)}, ${String(from?.lng)}) to (${to.lat}, ${to.lng})`);
        map.stopFetchPolylinesRepeatedly();
        bloc.add(new DriverLocationEventFetchPolylinesWithCurrentLocation(to.lat, to.lng, RouteStatus.toDestination));
      },
    },
  ];
}
