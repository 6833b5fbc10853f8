/*
 * Tests the driver's location service through a fixture that supplies a hand-moved timer, a
 * location client, a geocoder, an order stream and a record of uploads. A test usually runs init,
 * emits a fix, and then advances time or sends an order. The three groups cover the field map
 * built from a fix, the periodic uploads with their restarts, and the rule that makes a button
 * blink. Advancing time drives both the upload periods and the age of the fix, so the order of
 * emit and advance matters.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { VersionResponse } from '../api/versionResponse.ts';
import { driverLocationFixture } from './testing/driverLocationFixture.ts';

const fix = { latitude: 22.3, longitude: 114.15, accuracy: 5, altitude: 12.5, speed: 0, heading: 90 };

/**
 * Returns the fixture after init. Tests that need state in place before init, or no fix at all,
 * build the fixture themselves.
 */
async function started(options?: Parameters<typeof driverLocationFixture>[0]) {
  const f = driverLocationFixture(options);
  await f.driverLocation.init();
  return f;
}

describe('getLocationDataMap', () => {
  // Without init no fix arrives, yet the map still has its full set of keys. Position, accuracy
  // and ages fall back to '0', while bearing, altitude and speed use '-1', so a missing speed
  // differs from a standstill, which is '0.0'.
  it('gives the no-fix values and time-ago keys without a fix', async () => {
    const { driverLocation } = driverLocationFixture();
    expect(await driverLocation.getLocationDataMap()).toEqual({
      lat: '0',
      lng: '0',
      accuracy: '0',
      bearing: '-1',
      altitude: '-1',
      speed: '-1',
      time_ago: '0',
      new_time_ago: '0',
      nanotime_ago: '0',
    });
  });

  it('writes a 2.5-second-old fix with its numbers and ages', async () => {
    const f = await started();
    f.client.emit(fix);
    await f.timer.advance(2_500);
    const map = await f.driverLocation.getLocationDataMap();
    expect(map).toMatchObject({
      lat: '22.3',
      lng: '114.15',
      accuracy: '5.0',
      bearing: '90.0',
      altitude: '12.5',
      speed: '0.0',
    });
    // The first two ages are milliseconds and the last is nanoseconds: 2500 × 1,000,000 =
    // 2500000000.
    expect([map['time_ago'], map['new_time_ago'], map['nanotime_ago']]).toEqual(['2500', '2500', '2500000000']);
    // Comparing arrays also pins the order of the keys, which the object match above ignores.
    expect(Object.keys(map)).toEqual([
      'lat',
      'lng',
      'accuracy',
      'bearing',
      'altitude',
      'speed',
      'time_ago',
      'new_time_ago',
      'nanotime_ago',
    ]);
  });

  // The name wins only when it is longer than the street: one character loses to three, the full
  // address wins. An empty street still gives an address key, unlike a failed lookup.
  it.each([
    ['the street', [{ street: '彌敦道', name: '彌' }], '彌敦道'],
    ['a longer name', [{ street: '彌敦道', name: '尖沙咀彌敦道100號' }], '尖沙咀彌敦道100號'],
    ['an empty street', [{ street: '' }], ''],
  ])('adds %s as "address" when asked', async (_name, places, address) => {
    const f = await started();
    f.client.emit(fix);
    f.geocoder.places = places;
    const map = await f.driverLocation.getLocationDataMap({ shouldAddAddress: true });
    expect(map['address']).toBe(address);
    expect(Object.keys(map).at(-1)).toBe('address');
    expect(f.geocoder.lookups).toEqual([{ latitude: 22.3, longitude: 114.15, locale: 'zh_TW' }]);
  });

  it('leaves "address" out and reports when the geocoder fails, or finds nothing', async () => {
    const f = await started();
    f.client.emit(fix);
    f.geocoder.places = new Error('geocoder down');
    expect(await f.driverLocation.getLocationDataMap({ shouldAddAddress: true })).not.toHaveProperty('address');
    // Counted right after the failure, before the geocoder is changed to return an empty list.
    expect(f.nonFatal).toHaveLength(1);
    f.geocoder.places = [];
    expect(await f.driverLocation.getLocationDataMap({ shouldAddAddress: true })).not.toHaveProperty('address');
  });
});

describe('tracking uploads', () => {
  it('sends nothing before the first fix, then both uploads with the order context', async () => {
    const f = await started();
    // Time passes without a fix here, so the empty list shows that due uploads are withheld and
    // not merely late.
    await f.timer.advance(30_000);
    expect(f.uploads).toEqual([]);
    f.client.emit(fix);
    f.driverLocation.orderContextMap = { order_status: 'ER', isUber3p: 'false' };
    await f.timer.advance(10_000);
    // Keyed by endpoint, so if one had uploaded more than once its last fields would be kept. The
    // order context belongs to updateLocation alone.
    const byEndpoint = Object.fromEntries(f.uploads.map((u) => [u.endpoint, u.fields]));
    expect(Object.keys(byEndpoint).sort()).toEqual(['startTracking', 'updateLocation']);
    expect(byEndpoint['updateLocation']).toMatchObject({ lat: '22.3', order_status: 'ER', isUber3p: 'false' });
    expect(byEndpoint['startTracking']).not.toHaveProperty('order_status');
  });

  it('does not start without the all-the-time location permission, nor when logged out', async () => {
    // Each fixture lacks just one condition, and a fix is emitted in both, so a missing position
    // cannot be what holds the uploads back.
    for (const f of [await started({ backgroundGranted: false }), await started({ loggedIn: false })]) {
      f.client.emit(fix);
      await f.timer.advance(60_000);
      expect(f.uploads).toEqual([]);
      expect(f.driverLocation.isTracking).toBe(false);
    }
  });

  it('stops at stopTracking and restarts from zero on resume', async () => {
    const f = await started();
    f.client.emit(fix);
    await f.timer.advance(9_000);
    // Resuming at 9 s starts the 10 s periods again. At 18 s nothing has been sent, though the
    // first period would have ended at 10 s, and one more second completes the new one.
    f.lifecycle.next('resumed');
    await f.timer.advance(9_000);
    expect(f.uploads).toEqual([]);
    await f.timer.advance(1_000);
    // Without an order both periods are 10 s.
    expect(f.uploads.map((u) => u.endpoint).sort()).toEqual(['startTracking', 'updateLocation']);
    f.driverLocation.stopTracking();
    await f.timer.advance(60_000);
    expect(f.uploads).toHaveLength(2);
    expect(f.client.listenerCount).toBe(0);
  });

  it('follows the current order into the tracking config, restarting only on a change', async () => {
    const f = driverLocationFixture();
    // Set before init, so that the first tracking config is already worked out from this response.
    f.state.versionResponse = VersionResponse.readFrom({ trackPosAfterPick: 1 });
    await f.driverLocation.init();
    f.client.emit(fix);
    await settle();
    expect(f.driverLocation.locationTrackConfig.duration).toBe(10_000);
    await f.timer.advance(4_000);
    // This order halves the upload period to 5 s and restarts the timers at 4 s. The next upload
    // is then due at 9 s, which the later steps of 3 s and 2 s reach exactly.
    f.currentOrders.next({ status: 'ER' });
    await settle();
    expect(f.driverLocation.locationTrackConfig.duration).toBe(5_000);
    expect(f.client.settings.at(-1)).toEqual({ intervalMs: 10_000, distanceFilter: 5 });
    await f.timer.advance(3_000);
    // The same config again keeps the timers' phase: the update has run to its end before time moves,
    // so a restart at this point would put the next upload 5 s from now instead of 2 s.
    f.currentOrders.next({ status: 'WP' });
    await settle();
    await f.timer.advance(2_000);
    // Only one endpoint is due by now; the startTracking period is longer than the 5 s since the
    // restart.
    expect(f.uploads.map((u) => u.endpoint)).toEqual(['updateLocation']);
  });

  it('ends the first location subscription when init runs again without stopTracking', async () => {
    const f = await started();
    expect(f.client.listenerCount).toBe(1);
    await f.driverLocation.init();
    // A second listener left behind here would survive stopTracking, which is why the count is
    // checked again at zero.
    expect(f.client.listenerCount).toBe(1);
    f.driverLocation.stopTracking();
    expect(f.client.listenerCount).toBe(0);
  });
});

describe('updateShouldBlinkButton', () => {
  // Moves the pickup due north of the fix, so only latitude counts. One degree on a 6371 km sphere
  // is about 111.1949 km; dividing by the slightly larger 111.195 puts the 1.0 km case just under
  // the limit rather than over it.
  const pickupAt = (km: number) => ({ lat: String(22.3 + km / 111.195), lng: '114.15' });
  // In seconds, like createdTime. The ages in these tests hold only while the fixture's clock
  // starts at this moment.
  const NOW = 1_700_000_000;

  // Both limits are strict and both must be passed: more than 1 km away and more than 300 s old.
  // The second and third rows differ by a single second.
  it.each([
    ['1.0 km away, 301 s old', 1.0, 301, false],
    ['1.01 km away, 301 s old', 1.01, 301, true],
    ['1.01 km away, 300 s old', 1.01, 300, false],
    ['5 km away, 1000 s old', 5, 1000, true],
  ])('%s blinks: %s', async (_name, km, age, blinks) => {
    const f = await started();
    f.client.emit(fix);
    f.driverLocation.updateShouldBlinkButton({ status: 'ER', createdTime: NOW - age, fromLocation: pickupAt(km) });
    expect(f.driverLocation.shouldBlinkButton).toBe(blinks);
  });

  it('never blinks without createdTime, pickup coordinates or a fix', async () => {
    const f = driverLocationFixture();
    // There is no fix yet, since init has not run. The two later orders have one, but lack the
    // creation time and a readable pickup position.
    f.driverLocation.updateShouldBlinkButton({ status: 'ER', createdTime: NOW - 1000, fromLocation: pickupAt(5) });
    expect(f.driverLocation.shouldBlinkButton).toBe(false);
    await f.driverLocation.init();
    f.client.emit(fix);
    f.driverLocation.updateShouldBlinkButton({ status: 'ER', fromLocation: pickupAt(5) });
    f.driverLocation.updateShouldBlinkButton({ status: 'ER', createdTime: NOW - 1000, fromLocation: { lat: 'x' } });
    expect(f.driverLocation.shouldBlinkButton).toBe(false);
  });

  it('keeps the rule after a second init (a second entry to the home screen)', async () => {
    const f = await started();
    await f.driverLocation.init();
    f.client.emit(fix);
    // The order goes through the stream, not a direct call. If two inits left two subscriptions,
    // the order would be checked twice, and the second check would fall into the rest period and
    // turn the button off.
    f.currentOrders.next({ status: 'ER', createdTime: NOW - 1000, fromLocation: pickupAt(5) });
    expect(f.driverLocation.shouldBlinkButton).toBe(true);
  });

  it('rests for 300 s after noticing a status, then blinks on while it stays', async () => {
    const f = await started();
    f.client.emit(fix);
    const order = { status: 'ER', createdTime: NOW - 1000, fromLocation: pickupAt(5) };
    const states: boolean[] = [];
    const check = (o = order) => {
      f.driverLocation.updateShouldBlinkButton(o);
      states.push(f.driverLocation.shouldBlinkButton);
    };
    check();
    check();
    // One second past the 300 s rest. The status has not changed, so the next two checks both
    // blink and no new rest begins.
    await f.timer.advance(301_000);
    check();
    check();
    // A new status is only noticed while blinking: it starts another rest.
    check({ ...order, status: 'WP' });
    check({ ...order, status: 'WP' });
    // In order: ER noticed, resting, rest over, still blinking, WP noticed, resting again. The
    // check that notices a status still blinks; the rest shows from the following one.
    expect(states).toEqual([true, false, true, true, true, false]);
  });
});
