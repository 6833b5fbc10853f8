// The behaviour every BeaconAdvertiser adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { BeaconAdvertiser, BeaconBroadcast } from './beacon.ts';

/** An advertiser whose Bluetooth starts on, and the switch a driver would flip. */
export interface BeaconRig {
  readonly advertiser: BeaconAdvertiser;
  setBluetoothState(state: string): void;
}

const broadcast: BeaconBroadcast = {
  uuid: '2f234454-cf6d-4a0f-adf2-f4911ba9ffa6',
  major: 1,
  minor: 2,
  measuredPower: -59,
  advertiseMode: 'lowPower',
  txPowerLevel: 'high',
};

export function beaconAdvertiserContract(label: string, make: () => BeaconRig): void {
  describe(`${label} as a BeaconAdvertiser`, () => {
    it('tells the current Bluetooth state and authorization at once, then each change until disposed', () => {
      const { advertiser, setBluetoothState } = make();
      const states: string[] = [];
      const statuses: string[] = [];
      const watch = advertiser.onBluetoothState((state) => states.push(state));
      advertiser.onAuthorizationStatus((status) => statuses.push(status)).dispose();
      expect(states).toEqual(['STATE_ON']);
      expect(statuses).toHaveLength(1);
      setBluetoothState('STATE_OFF');
      watch.dispose();
      setBluetoothState('STATE_ON');
      expect(states).toEqual(['STATE_ON', 'STATE_OFF']);
    });

    it('broadcasts from start to stop, and stops for good when Bluetooth goes off', async () => {
      const { advertiser, setBluetoothState } = make();
      expect(await advertiser.initialize()).toBe(true);
      expect(await advertiser.isBroadcasting()).toBe(false);
      await advertiser.startBroadcast(broadcast);
      expect(await advertiser.isBroadcasting()).toBe(true);
      await advertiser.stopBroadcast();
      expect(await advertiser.isBroadcasting()).toBe(false);
      await advertiser.startBroadcast(broadcast);
      setBluetoothState('STATE_OFF');
      expect(await advertiser.isBroadcasting()).toBe(false);
      // The app starts again itself once Bluetooth is back; the radio does not.
      setBluetoothState('STATE_ON');
      expect(await advertiser.isBroadcasting()).toBe(false);
    });

    it('cannot advertise while Bluetooth is off', async () => {
      const { advertiser, setBluetoothState } = make();
      setBluetoothState('STATE_OFF');
      expect(await advertiser.initialize()).toBe(false);
      // The browser's simulation refuses; either way nothing goes out.
      await advertiser.startBroadcast(broadcast).catch(() => undefined);
      expect(await advertiser.isBroadcasting()).toBe(false);
    });
  });
}
