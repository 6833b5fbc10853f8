/*
 * Runs the shared advertiser contract against the web simulation, started with Bluetooth on and
 * switched by direct calls.
 */
import { beaconAdvertiserContract } from '../beacon/beaconAdvertiserContract.ts';
import { WebBeaconAdvertiser } from './webBeaconAdvertiser.ts';

beaconAdvertiserContract('WebBeaconAdvertiser', () => {
  const advertiser = new WebBeaconAdvertiser(true);
  return { advertiser, setBluetoothState: (state) => advertiser.setBluetoothState(state) };
});
