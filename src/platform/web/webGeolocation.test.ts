// One fix on request, within the limit even when the browser never answers:
// the home screen waits behind its loading overlay for this fix.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackLocationContract, locationClientContract } from '../location/locationContract.ts';
import { WebFallbackLocation, WebLocationClient } from './webGeolocation.ts';

type Answer = Parameters<Geolocation['getCurrentPosition']>;

class FakeGeolocation {
  /**
   * Holds the arguments of each request unanswered. A test plays the browser by calling entry [0]
   * for a fix or [1] for an error.
   */
  readonly asked: Answer[] = [];
  private readonly watches = new Map<number, PositionCallback>();
  private nextId = 1;
  getCurrentPosition(...args: Answer): void {
    this.asked.push(args);
  }
  watchPosition(callback: PositionCallback): number {
    this.watches.set(this.nextId, callback);
    // Returns the id just stored and then advances, so the first watch is 1.
    return this.nextId++;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  /** The device moves: every watch is told. */
  move(latitude: number, longitude: number): void {
    // Goes over a copy, so a callback may add or clear watches during the round.
    for (const callback of [...this.watches.values()]) callback(position(latitude, longitude));
  }
}

/**
 * The null altitude, speed and heading let the tests see how absent readings are mapped.
 */
const position = (latitude: number, longitude: number) =>
  ({
    coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null, heading: null },
    timestamp: 1_000,
  }) as unknown as GeolocationPosition;

let geo: FakeGeolocation;
let client: WebLocationClient;
beforeEach(() => {
  // The fake clock must be in place before a request sets its limit.
  vi.useFakeTimers();
  geo = new FakeGeolocation();
  client = new WebLocationClient(() => geo);
});
afterEach(() => vi.useRealTimers());

// The contract suite gets a device of its own, and moving that device is what produces a fix.
locationClientContract('WebLocationClient', () => {
  const device = new FakeGeolocation();
  return { source: new WebLocationClient(() => device), fix: (lat, lng) => device.move(lat, lng) };
});

fallbackLocationContract('WebFallbackLocation', () => {
  const device = new FakeGeolocation();
  return { source: new WebFallbackLocation(() => device), fix: (lat, lng) => device.move(lat, lng) };
});

describe('WebLocationClient.getCurrentLocation', () => {
  it('gives up at its limit when the browser never answers, and ignores a late answer', async () => {
    const fix = client.getCurrentLocation(10_000);
    // The rejection is handled before the clock moves; otherwise it would count as unhandled the
    // moment the limit fires.
    const outcome = fix.then(
      () => 'fix',
      (error: unknown) => String(error),
    );
    // One millisecond short of the limit; the next step of 1 ms reaches 10,000 exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(geo.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toContain('no fix within 10000 ms');
    // The promise is already rejected, so this answer must change nothing.
    geo.asked[0]?.[0](position(22.3, 114.17));
    await expect(fix).rejects.toThrow('no fix within');
  });

  it('gives the fix the browser answers in time, and an error the browser reports, with no timer left', async () => {
    const fix = client.getCurrentLocation(10_000);
    geo.asked[0]?.[0](position(22.3, 114.17));
    await expect(fix).resolves.toMatchObject({ latitude: 22.3, longitude: 114.17, altitude: undefined });
    const refused = client.getCurrentLocation(10_000);
    // Index 1 is the second request, answered through its error callback.
    geo.asked[1]?.[1]?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    await expect(refused).rejects.toThrow('geolocation error 1: denied');
    // Both the fix and the error must have cleared their limit.
    expect(vi.getTimerCount()).toBe(0);
  });
});
