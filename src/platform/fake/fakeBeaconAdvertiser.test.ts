/*
 * Runs the shared advertiser suite on the fake, whose own setter serves as the driver's Bluetooth
 * switch.
 */
import { beaconAdvertiserContract } from '../beacon/beaconAdvertiserContract.ts';
import { FakeBeaconAdvertiser } from './fakeBeaconAdvertiser.ts';

beaconAdvertiserContract('FakeBeaconAdvertiser', () => {
  const advertiser = new FakeBeaconAdvertiser();
  return { advertiser, setBluetoothState: (state) => advertiser.setBluetoothState(state) };
});
