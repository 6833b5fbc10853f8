/*
 * Checks how a source is chosen from the Play services answer and how each operation is gated,
 * with fakes in place of the platform. `deps` builds one set of fakes per test, and
 * `LocationServiceHandler.create` builds a handler over it. The tests then change the fakes while
 * the handler is live and read the outcome from the handler and from what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import type { GooglePlayServicesAvailability } from '../platform/location/location.ts';
import { FakeAvailability, FakeFallbackManager, FakeLocationClient } from '../platform/fake/fakeLocation.ts';
import { GoogleAvailabilityHandler } from './googleAvailabilityHandler.ts';
import { LocationServiceHandler } from './locationServiceHandler.ts';
import { LocationTrackConfig } from './locationTrackConfig.ts';

/**
 * An `Error` as `answer` stands for an availability check that throws instead of answering.
 */
function deps(answer: GooglePlayServicesAvailability | Error = 'success') {
  const permissions = {
    foreground: true,
    backgroundAsked: 0,
    // Reads `permissions.foreground` at call time, so a test can withdraw the permission after the
    // handler is built.
    hasLocationPermissionGranted: () => Promise.resolve(permissions.foreground),
    grantedLocationAlwaysPermission: () => {
      permissions.backgroundAsked++;
      return Promise.resolve();
    },
  };
  // Counts reported fixes; `void` drops the number so the arrow returns nothing, as the listener's
  // signature asks.
  const fixes = { count: 0, updateLastLocationFetchTime: () => void fixes.count++ };
  return {
    availability: new GoogleAvailabilityHandler(new FakeAvailability(answer)),
    client: new FakeLocationClient(),
    fallback: new FakeFallbackManager(),
    permissions,
    fixes,
    timer: new FakeTimer(),
  };
}

describe('LocationServiceHandler', () => {
  // The last two columns are separate questions: while Play services are updating or outdated, the
  // Google source is still chosen, yet the map buttons stay off. A check that throws ends like
  // missing services, on the fallback.
  it.each([
    ['success', 'GoogleLocationServices', true, false],
    ['serviceUpdating', 'GoogleLocationServices', false, false],
    ['serviceVersionUpdateRequired', 'GoogleLocationServices', false, false],
    ['serviceMissing', 'FallbackLocationServices', false, true],
    ['notAvailableOnPlatform', 'FallbackLocationServices', false, true],
    [new Error('check threw'), 'FallbackLocationServices', false, true],
  ] as const)('availability %s: %s, map buttons %s, no Google %s', async (answer, source, buttons, noGoogle) => {
    const d = deps(answer);
    expect((await LocationServiceHandler.create(d)).sourceName).toBe(source);
    expect(await LocationServiceHandler.enableMapButtons(d)).toBe(buttons);
    expect(await LocationServiceHandler.cannotUseGoogleServices(d)).toBe(noGoogle);
  });

  it('skips every operation without the foreground permission or with location switched off', async () => {
    const d = deps();
    const handler = await LocationServiceHandler.create(d);
    // Each round closes one half of the gate. Both switches are reset first, so the second round
    // fails because of the disabled client and not a leftover missing permission.
    for (const block of [() => (d.permissions.foreground = false), () => (d.client.enabled = false)]) {
      d.permissions.foreground = true;
      d.client.enabled = true;
      block();
      await handler.startListenToLocationUpdates();
      expect(await handler.changeLocationSettings(LocationTrackConfig.initial)).toBe(false);
      expect(d.client.listenerCount).toBe(0);
      expect(d.client.settings).toEqual([]);
    }
  });

  it('stores fixes from the client, keeps the last after a cancel and clears it on a failed single fix', async () => {
    const d = deps();
    const handler = await LocationServiceHandler.create(d);
    await handler.startListenToLocationUpdates();
    // A second start must not add a second listener, or each fix would be handled twice.
    await handler.startListenToLocationUpdates();
    expect(d.client.listenerCount).toBe(1);
    d.client.emit({ latitude: 22.3, longitude: 114.2 });
    handler.cancelLocationSubscriptionStream();
    expect(handler.latestLocation).toEqual({ latitude: 22.3, longitude: 114.2 });
    // The client was given no position for a single request, so this one fails and clears the
    // stored fix. The count stays at 1: the emitted fix was reported, the failed request was not.
    await handler.getCurrentLocation();
    expect(handler.latestLocation).toBeUndefined();
    expect(d.fixes.count).toBe(1);
  });

  it('gives the fallback whole-second intervals, used from its next start', async () => {
    const d = deps('serviceMissing');
    const handler = await LocationServiceHandler.create(d);
    // These values are in force before any settings change.
    expect(d.fallback.settings).toEqual({ intervalSeconds: 10, distanceFilter: 10 });
    expect(await handler.changeLocationSettings(new LocationTrackConfig(1_500, 7, 5_000))).toBe(true);
    // 1,500 ms becomes 1 second: the part below a whole second is dropped, not rounded up to 2.
    // The third value, 5,000, concerns uploads and does not show up here.
    expect(d.fallback.settings).toEqual({ intervalSeconds: 1, distanceFilter: 7 });
    await handler.startListenToLocationUpdates();
    d.fallback.emit({
      latitude: 22.3,
      longitude: 114.2,
      accuracy: 3,
      altitude: 1,
      speed: 2,
      speedAccuracy: 0,
      heading: 45,
      time: 1,
      isMock: false,
      provider: 'gps',
    });
    expect(handler.latestLocation).toMatchObject({ latitude: 22.3, longitude: 114.2, heading: 45 });
    expect(d.fallback.isRunning).toBe(true);
  });

  it('asks for the background permission when the Google source lacks the foreground one at a settings change', async () => {
    const d = deps();
    const handler = await LocationServiceHandler.create(d);
    // The gate passes; the source itself then finds the permission gone.
    let calls = 0;
    // True for the first call and false from then on. The handler and its Google source share this
    // permissions object, so replacing the method reaches both: the gate takes the first answer,
    // the source the second.
    d.permissions.hasLocationPermissionGranted = () => Promise.resolve(calls++ === 0);
    // The result is true although no settings reached the client; the request for background
    // permission is what took place.
    expect(await handler.changeLocationSettings(LocationTrackConfig.initial)).toBe(true);
    expect(d.permissions.backgroundAsked).toBe(1);
    expect(d.client.settings).toEqual([]);
  });
});
