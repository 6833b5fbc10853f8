// The Bluetooth LE payment beacon.
import type { Disposable } from '../disposable/disposable.ts';

/** What an iBeacon advertisement carries and how it is sent. */
export interface BeaconBroadcast {
  readonly uuid: string;
  readonly major: number;
  readonly minor: number;
  /** Tx power at 1 m, dBm. */
  readonly measuredPower: number;
  readonly advertiseMode: 'lowPower' | 'balanced' | 'lowLatency';
  readonly txPowerLevel: 'ultraLow' | 'low' | 'medium' | 'high';
}

/** The Bluetooth LE beacon advertiser. */
export interface BeaconAdvertiser {
  /** Checks Bluetooth and the permissions advertising needs; false when it cannot advertise. */
  initialize(): Promise<boolean>;
  isBroadcasting(): Promise<boolean>;
  startBroadcast(broadcast: BeaconBroadcast): Promise<void>;
  stopBroadcast(): Promise<void>;
  /** Adapter states ("STATE_ON", "STATE_OFF", ...); the current one first. */
  onBluetoothState(listener: (state: string) => void): Disposable;
  /** Location authorization ("ALLOWED", "ALWAYS", "WHEN_IN_USE", "DENIED", ...); the current one first. */
  onAuthorizationStatus(listener: (status: string) => void): Disposable;
}
