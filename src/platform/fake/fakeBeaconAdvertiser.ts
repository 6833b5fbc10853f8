/*
 * Stands in for the Bluetooth radio in tests, keeping everything in memory. The test's setters
 * change the stored state and tell the listeners, while the port's methods read that state and
 * record starts and stops for the test to inspect.
 */
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { BeaconAdvertiser, BeaconBroadcast } from '../beacon/beacon.ts';

/** An advertiser whose Bluetooth and authorization a test switches by hand. */
export class FakeBeaconAdvertiser implements BeaconAdvertiser {
  canAdvertise = true;
  broadcasting = false;
  readonly started: BeaconBroadcast[] = [];
  stops = 0;
  private bluetooth = 'STATE_ON';
  private authorization = 'ALWAYS';
  private readonly bluetoothListeners = new Set<(state: string) => void>();
  private readonly authorizationListeners = new Set<(status: string) => void>();

  setBluetoothState(state: string): void {
    this.bluetooth = state;
    // Going off ends the broadcast, and coming back on does not restart it; that takes another
    // `startBroadcast`.
    if (state !== 'STATE_ON') this.broadcasting = false;
    // Loops over a copy, so listeners may be added or disposed during the calls without changing
    // who hears this state.
    for (const listener of [...this.bluetoothListeners]) listener(state);
  }

  setAuthorizationStatus(status: string): void {
    this.authorization = status;
    for (const listener of [...this.authorizationListeners]) listener(status);
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.canAdvertise && this.bluetooth === 'STATE_ON');
  }

  isBroadcasting(): Promise<boolean> {
    return Promise.resolve(this.broadcasting);
  }

  startBroadcast(broadcast: BeaconBroadcast): Promise<void> {
    this.started.push(broadcast);
    // With Bluetooth off the call still resolves and is recorded in `started`, but nothing is
    // broadcasting.
    this.broadcasting = this.bluetooth === 'STATE_ON';
    return Promise.resolve();
  }

  stopBroadcast(): Promise<void> {
    this.stops++;
    this.broadcasting = false;
    return Promise.resolve();
  }

  onBluetoothState(listener: (state: string) => void): Disposable {
    this.bluetoothListeners.add(listener);
    // Tells the current state before returning, so the listener runs before its caller holds the
    // handle.
    listener(this.bluetooth);
    return toDisposable(() => this.bluetoothListeners.delete(listener));
  }

  onAuthorizationStatus(listener: (status: string) => void): Disposable {
    this.authorizationListeners.add(listener);
    listener(this.authorization);
    return toDisposable(() => this.authorizationListeners.delete(listener));
  }
}
