// Builds the location service from the platform's location ports.
import type { Observable } from 'rxjs';
import type { APIService } from '../api/apiService.ts';
import { realTimer } from '../core/timer.ts';
import type { VersionResponse } from '../api/versionResponse.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import { systemClock } from '../core/clock.ts';
import { DriverLocation, type BlinkOrder } from '../location/driverLocation.ts';
import { GoogleAvailabilityHandler } from '../location/googleAvailabilityHandler.ts';
import { LocationEndpoints } from '../location/locationEndpoints.ts';
import { LocationFetchTime } from '../location/locationFetchTime.ts';
import type { PermissionsHandler } from '../location/permissionsHandler.ts';
import type { AppPlatform } from './appPlatform.ts';

/** The marker images, decoded 50 pixels wide. */
export const pickupMarkerAsset = 'assets/map-pickup.svg';
export const destinationMarkerAsset = 'assets/map-destination.svg';
/**
 * One width for both images, so pickup and destination are loaded at the same scale.
 */
const MARKER_WIDTH = 50;

/**
 * What exists before the location service comes in as an object. What is made later or changes
 * over time comes in as a function or a stream, so the service reads the current value each time.
 */
export interface DriverLocationWiring {
  ids: { readonly isLogin: boolean };
  permissions: PermissionsHandler;
  /**
   * Undefined as long as no configuration is there, so readers need an answer for that case.
   */
  versionResponse: () => VersionResponse | undefined;
  currentOrders: Observable<BlinkOrder | undefined>;
  lifecycle: Observable<AppLifecycleState>;
  /** The API client is made after the location service; it is read at each call. */
  api: () => APIService;
}

/**
 * Maps the platform's ports and the wiring onto the constructor of DriverLocation.
 */
export function createDriverLocation(platform: AppPlatform, wiring: DriverLocationWiring): DriverLocation {
  const { location } = platform;
  // Gets the function and not its result: calling wiring.api() here would fail, as the client is
  // made only after this returns. The one object serves both uploads and routes.
  const endpoints = new LocationEndpoints(wiring.api);
  return new DriverLocation({
    ids: wiring.ids,
    permissions: wiring.permissions,
    providers: {
      availability: new GoogleAvailabilityHandler(location.availability),
      client: location.client,
      fallback: location.fallback,
    },
    fetchTime: new LocationFetchTime(location.bootClock),
    versionResponse: wiring.versionResponse,
    currentOrders: wiring.currentOrders,
    lifecycle: wiring.lifecycle,
    uploads: endpoints,
    routes: endpoints,
    geocoder: location.geocoder,
    reportNonFatal: (error, context) => void platform.crash.recordError(error, { fatal: false, reason: context }),
    // Nothing is loaded until the service calls this. Both images load at the same time, and if
    // either fails the whole call rejects, so there is never a result with one marker.
    loadMarkerImages: async () => {
      const [pickup, destination] = await Promise.all([
        location.images.load(pickupMarkerAsset, MARKER_WIDTH),
        location.images.load(destinationMarkerAsset, MARKER_WIDTH),
      ]);
      return { pickup, destination };
    },
    clock: systemClock,
    timer: realTimer,
  });
}
