/*
 * Runs BeaconHandler against a fake advertiser that records each advertisement it is given, so the
 * length of that list tells whether a call or a state change started a new one. Bluetooth and
 * authorization changes are pushed in through the fake. The handler does not hand out the promise
 * of a restart it makes itself, so those tests settle pending work before they count.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { FakeBeaconAdvertiser } from '../platform/fake/fakeBeaconAdvertiser.ts';
import { BeaconHandler } from './beaconHandler.ts';

const UUID = 'f7826da6-4fa2-4e98-8024-bc5b71e0893e';

describe('BeaconHandler', () => {
  it('starts one advertisement for two calls, and again after a stop', async () => {
    const advertiser = new FakeBeaconAdvertiser();
    const handler = new BeaconHandler(advertiser);
    // Both calls are made before the first has got past its awaits, so the second gets the same
    // pending promise and the list holds one advertisement.
    await Promise.all([handler.startBeaconBroadcast(1, 2, UUID), handler.startBeaconBroadcast(1, 2, UUID)]);
    expect(advertiser.started).toEqual([
      { uuid: UUID, major: 1, minor: 2, measuredPower: -59, advertiseMode: 'lowPower', txPowerLevel: 'high' },
    ]);
    await handler.stopBeaconBroadcasting();
    expect(advertiser.broadcasting).toBe(false);
    await handler.startBeaconBroadcast(1, 2, UUID);
    expect(advertiser.started).toHaveLength(2);
  });

  it('stays idle when the advertiser cannot initialise, so a later start tries again', async () => {
    const advertiser = new FakeBeaconAdvertiser();
    advertiser.setBluetoothState('STATE_OFF');
    const handler = new BeaconHandler(advertiser);
    await handler.startBeaconBroadcast(1, 2, UUID);
    // A failed initialisation returns before the broadcast is recorded, so nothing blocks the next
    // start.
    expect(handler.broadcast).toBeUndefined();
    advertiser.setBluetoothState('STATE_ON');
    await handler.startBeaconBroadcast(1, 2, UUID);
    expect(advertiser.broadcasting).toBe(true);
  });

  it('restarts when Bluetooth comes back on, never on the first state delivered', async () => {
    const advertiser = new FakeBeaconAdvertiser();
    const handler = new BeaconHandler(advertiser);
    await handler.startBeaconBroadcast(1, 2, UUID);
    expect(advertiser.started).toHaveLength(1);
    advertiser.setBluetoothState('STATE_ON');
    await settle();
    expect(advertiser.started).toHaveLength(1);
    // The handler only logs this state and keeps its broadcast on record, which is what the later
    // STATE_ON restarts from.
    advertiser.setBluetoothState('STATE_OFF');
    await settle();
    expect(advertiser.broadcasting).toBe(false);
    advertiser.setBluetoothState('STATE_ON');
    await settle();
    expect(advertiser.started).toHaveLength(2);
    expect(advertiser.broadcasting).toBe(true);
  });

  it.each([
    ['ALWAYS', 2],
    ['WHEN_IN_USE', 2],
    ['DENIED', 1],
  ])('an authorization change to %s gives %s advertisements', async (status, count) => {
    const advertiser = new FakeBeaconAdvertiser();
    // The starting status differs from those in the table, so each row is a real change and not a
    // dropped repeat. The counts include the first start.
    advertiser.setAuthorizationStatus('DENIED_ONCE');
    const handler = new BeaconHandler(advertiser);
    await handler.startBeaconBroadcast(1, 2, UUID);
    advertiser.setAuthorizationStatus(status);
    await settle();
    expect(advertiser.started).toHaveLength(count);
  });

  it('swallows a platform error while starting', async () => {
    const advertiser = new FakeBeaconAdvertiser();
    advertiser.startBroadcast = () => Promise.reject(new Error('advertise failed'));
    const handler = new BeaconHandler(advertiser);
    await expect(handler.startBeaconBroadcast(1, 2, UUID)).resolves.toBeUndefined();
  });
});
