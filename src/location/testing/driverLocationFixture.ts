// A DriverLocation on fakes: fake time, a scripted location client, a fake
// route source and recorded uploads.
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import type { VersionResponse } from '../../api/versionResponse.ts';
import type { AppLifecycleState } from '../../core/appState.ts';
import {
  FakeAvailability,
  FakeBootClock,
  FakeFallbackManager,
  FakeGeocoder,
  FakeLocationClient,
} from '../../platform/fake/fakeLocation.ts';
import { DriverLocation, type BlinkOrder } from '../driverLocation.ts';
import { GoogleAvailabilityHandler } from '../googleAvailabilityHandler.ts';
import { LocationFetchTime } from '../locationFetchTime.ts';
import type { RouteObject, RouteSource } from '../routeMapTypes.ts';
import type { LocationUploads } from '../driverLocation.ts';

export interface Upload {
  endpoint: 'startTracking' | 'updateLocation';
  fields: Record<string, string>;
}

/**
 * With `uploads` or `routes` supplied, the matching returned record (`uploads`, `routeRequests`)
 * stays empty, and `routeAnswers` is not read.
 */
export interface DriverLocationFixtureOptions {
  backgroundGranted?: boolean;
  loggedIn?: boolean;
  timer?: FakeTimer;
  /** Real calls in place of the recording ones (which then record nothing). */
  uploads?: LocationUploads;
  routes?: RouteSource;
}

/**
 * Builds the DriverLocation together with its fakes and returns both, so a test steers the fakes
 * and reads the records after construction. The returned objects are the very ones the
 * DriverLocation was given, so they must be mutated in place; replacing a property of the returned
 * object changes nothing inside.
 */
export function driverLocationFixture(options: DriverLocationFixtureOptions = {}) {
  // One timer drives the boot clock, the clock and the scheduling, so these cannot drift apart.
  // Pass `timer` in to share it with other fakes of a test.
  const timer = options.timer ?? new FakeTimer();
  const client = new FakeLocationClient();
  const fallback = new FakeFallbackManager();
  const availability = new FakeAvailability();
  const geocoder = new FakeGeocoder();
  const ids = { isLogin: options.loggedIn ?? true };
  const permissions = {
    background: options.backgroundGranted ?? true,
    foreground: true,
    // The flag is read at call time, so a test can set `permissions.background` to false midway
    // and the next check sees it.
    checkPermissionGranted: () => Promise.resolve(permissions.background),
    hasLocationPermissionGranted: () => Promise.resolve(permissions.foreground),
    grantedLocationAlwaysPermission: () => Promise.resolve(),
  };
  const uploads: Upload[] = [];
  const routeAnswers: (RouteObject | undefined)[] = [];
  const routeRequests: string[][] = [];
  // Starts with undefined, so a subscriber hears at once that there is no current order.
  const currentOrders = new BehaviorSubject<BlinkOrder | undefined>(undefined);
  // Unlike the orders, this emits nothing until a test pushes a first state; later subscribers
  // then get the latest one replayed.
  const lifecycle = new ReplaySubject<AppLifecycleState>(1);
  // The holder object lets a test assign `state.versionResponse` later; the getter passed below
  // reads it afresh on each call.
  const state = { versionResponse: undefined as VersionResponse | undefined };
  const nonFatal: unknown[] = [];
  const driverLocation = new DriverLocation({
    ids,
    permissions,
    providers: { availability: new GoogleAvailabilityHandler(availability), client, fallback },
    fetchTime: new LocationFetchTime(new FakeBootClock(timer)),
    versionResponse: () => state.versionResponse,
    currentOrders,
    lifecycle,
    uploads: options.uploads ?? {
      startTracking: (map) => {
        // The fields are copied, so a map the caller changes afterwards does not alter the record.
        uploads.push({ endpoint: 'startTracking', fields: { ...map } });
        return Promise.resolve();
      },
      updateLocation: (map, context) => {
        // Map and context are merged into one record; where both have a key, the context's value
        // wins.
        uploads.push({ endpoint: 'updateLocation', fields: { ...map, ...context } });
        return Promise.resolve();
      },
    },
    routes: options.routes ?? {
      fetchPolylines: (...coordinates) => {
        routeRequests.push(coordinates);
        // Answers are used up in order, but the last one stays: with [A, B] the first request gets
        // A and every later one B. An empty list answers undefined.
        return Promise.resolve(routeAnswers.length > 1 ? routeAnswers.shift() : routeAnswers[0]);
      },
    },
    geocoder,
    reportNonFatal: (error) => nonFatal.push(error),
    loadMarkerImages: () =>
      Promise.resolve({
        pickup: { url: 'pickup.svg', width: 50, height: 60 },
        destination: { url: 'destination.svg', width: 50, height: 60 },
      }),
    clock: timer,
    timer,
  });
  return {
    driverLocation,
    timer,
    client,
    fallback,
    availability,
    geocoder,
    ids,
    permissions,
    uploads,
    routeAnswers,
    routeRequests,
    currentOrders,
    lifecycle,
    state,
    nonFatal,
  };
}
