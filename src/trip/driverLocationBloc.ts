// Route requests from the map's buttons. Each kind of event passes a 1-second
// throttle, and a newer event of a kind cuts off the older one's result.
import { Bloc } from '../core/bloc.ts';
import { restartable, throttle } from '../core/blocTransformers.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';

/**
 * Asks for the route between two given places. The handler passes RouteStatus.overview to the map,
 * so the routeStatus carried here does not affect the fetch.
 */
export class DriverLocationEventFetchPolylines {
  readonly kind = 'DriverLocationEventFetchPolylines';
  constructor(
    readonly fromLat: string,
    readonly fromLng: string,
    readonly toLat: string,
    readonly toLng: string,
    readonly routeStatus: RouteStatus,
  ) {}
}

/**
 * Names only the target, since the map supplies the start from the current location. Its
 * routeStatus is passed on to both the first fetch and the repetition.
 */
export class DriverLocationEventFetchPolylinesWithCurrentLocation {
  readonly kind = 'DriverLocationEventFetchPolylinesWithCurrentLocation';
  constructor(
    readonly toLat: string,
    readonly toLng: string,
    readonly routeStatus: RouteStatus,
  ) {}
}

export type DriverLocationEvent =
  DriverLocationEventFetchPolylines | DriverLocationEventFetchPolylinesWithCurrentLocation;

export class DriverLocationInitial {
  readonly kind = 'DriverLocationInitial';
}
export class DriverLocationFetchPolylinesSuccess {
  readonly kind = 'DriverLocationFetchPolylinesSuccess';
}
export class DriverLocationFetchPolylinesFailure {
  readonly kind = 'DriverLocationFetchPolylinesFailure';
}
export class DriverLocationFetchPolylinesWithCurrentLocationSuccess {
  readonly kind = 'DriverLocationFetchPolylinesWithCurrentLocationSuccess';
}
export class DriverLocationFetchPolylinesWithCurrentLocationFailure {
  readonly kind = 'DriverLocationFetchPolylinesWithCurrentLocationFailure';
}

export type DriverLocationState =
  | DriverLocationInitial
  | DriverLocationFetchPolylinesSuccess
  | DriverLocationFetchPolylinesFailure
  | DriverLocationFetchPolylinesWithCurrentLocationSuccess
  | DriverLocationFetchPolylinesWithCurrentLocationFailure;

/**
 * Measured on the bloc's clock: after an event at 10_000 ms, one of the same kind at 10_999 is
 * dropped and one at 11_000 passes.
 */
export const ROUTE_EVENT_THROTTLE_MS = 1_000;

type RouteMap = Pick<
  DriverLocation,
  'fetchPolylines' | 'fetchPolylinesWithCurrentLocation' | 'fetchPolylinesRepeatedly'
>;

/**
 * Turns each accepted event into a map fetch and the fetch's boolean answer into a success or
 * failure state. The states carry no route.
 */
export class DriverLocationBloc extends Bloc<DriverLocationEvent, DriverLocationState> {
  /**
   * The clock is a parameter so that tests can move the throttle's time by hand.
   */
  constructor(driverLocation: RouteMap, clock: Clock = systemClock) {
    super(new DriverLocationInitial());
    this.on(
      'DriverLocationEventFetchPolylines',
      async (event, emit) => {
        // The overview is the only route between two fixed places.
        const ok = await driverLocation.fetchPolylines(
          event.fromLat,
          event.fromLng,
          event.toLat,
          event.toLng,
          RouteStatus.overview,
        );
        // If a newer event of this kind has been accepted meanwhile, restartable drops this state.
        emit(ok ? new DriverLocationFetchPolylinesSuccess() : new DriverLocationFetchPolylinesFailure());
      },
      throttle(ROUTE_EVENT_THROTTLE_MS, restartable(), clock),
    );
    // Registered with a throttle of its own, so an overview request does not use up the window of
    // this kind, nor the reverse.
    this.on(
      'DriverLocationEventFetchPolylinesWithCurrentLocation',
      async (event, emit) => {
        // Awaited before the repetition starts, so the first route request is answered before
        // repeated ones begin. A rejection would skip both the repetition and the state.
        const ok = await driverLocation.fetchPolylinesWithCurrentLocation(event.toLat, event.toLng, event.routeStatus);
        // Runs on a false answer too, so a failed first fetch still leads to further tries for the
        // same target. It also runs when a newer event has overtaken this one, since only the emit
        // is cut off.
        driverLocation.fetchPolylinesRepeatedly(event.toLat, event.toLng, event.routeStatus);
        emit(
          ok
            ? new DriverLocationFetchPolylinesWithCurrentLocationSuccess()
            : new DriverLocationFetchPolylinesWithCurrentLocationFailure(),
        );
      },
      throttle(ROUTE_EVENT_THROTTLE_MS, restartable(), clock),
    );
  }
}
