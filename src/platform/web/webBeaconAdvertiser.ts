// No browser can advertise Bluetooth LE, so this is a faithful simulation: it
// keeps the broadcast settings and answers as a device would. Its Bluetooth
// state starts from a setting and can be switched while the app runs (a
// development build listens for "zorvo:bluetooth" events on the window).
import { noDisposable, type Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type { BeaconAdvertiser, BeaconBroadcast } from '../beacon/beacon.ts';
import { listen, type ListenTarget } from './listen.ts';

export const BLUETOOTH_EVENT = 'zorvo:bluetooth';

export class WebBeaconAdvertiser implements BeaconAdvertiser {
  private bluetooth: string;
  private readonly authorization = 'ALWAYS';
  private current: BeaconBroadcast | undefined;
  private readonly bluetoothListeners = new Listeners<string>();

  constructor(initialBluetoothOn: boolean) {
    this.bluetooth = initialBluetoothOn ? 'STATE_ON' : 'STATE_OFF';
  }

  /** What the simulated radio sends now; none while Bluetooth is off or nothing was started. */
  get broadcast(): BeaconBroadcast | undefined {
    return this.current;
  }

  setBluetoothState(state: string): void {
    this.bluetooth = state;
    // The radio stops advertising when Bluetooth goes off.
    if (state !== 'STATE_ON') this.current = undefined;
    this.bluetoothListeners.emit(state);
  }

  /** Development builds: `window.dispatchEvent(new CustomEvent("zorvo:bluetooth", { detail: "STATE_OFF" }))`. */
  listenForSwitches(target: ListenTarget = window): Disposable {
    return listen(target, BLUETOOTH_EVENT, (event) => {
      const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
      if (typeof detail === 'string') this.setBluetoothState(detail);
    });
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.bluetooth === 'STATE_ON');
  }

  isBroadcasting(): Promise<boolean> {
    return Promise.resolve(this.current !== undefined);
  }

  startBroadcast(broadcast: BeaconBroadcast): Promise<void> {
    if (this.bluetooth !== 'STATE_ON') return Promise.reject(new Error('Bluetooth is off'));
    this.current = broadcast;
    return Promise.resolve();
  }

  stopBroadcast(): Promise<void> {
    this.current = undefined;
    return Promise.resolve();
  }

  onBluetoothState(listener: (state: string) => void): Disposable {
    const added = this.bluetoothListeners.add(listener);
    listener(this.bluetooth);
    return added;
  }

  onAuthorizationStatus(listener: (status: string) => void): Disposable {
    listener(this.authorization);
    return noDisposable;
  }
}
