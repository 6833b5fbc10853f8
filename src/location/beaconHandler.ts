// Advertises the payment beacon that identifies this taxi, and restarts it
// when Bluetooth comes back on or location is authorised again.
import type { Disposable } from '../core/disposable.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { BeaconAdvertiser, BeaconBroadcast } from '../platform/beacon/beacon.ts';
import type { PaymentBeacon } from './locationServices.ts';

/**
 * Only a change to one of these statuses restarts the beacon; a change to another is just logged.
 */
const resumingAuthorizations: ReadonlySet<string> = new Set(['ALLOWED', 'ALWAYS', 'WHEN_IN_USE']);

/** Repeats of one value are dropped, and so is the first value delivered. */
function changesAfterFirst(listener: (value: string) => void): (value: string) => void {
  let seen = false;
  let last: string | undefined;
  return (value) => {
    // For ON, ON, OFF, ON the listener hears OFF and ON: the first value is only remembered, and
    // the second equals it.
    if (seen && value === last) return;
    const first = !seen;
    seen = true;
    last = value;
    if (!first) listener(value);
  };
}

/**
 * Holds at most one broadcast and the two subscriptions that belong to it. Starting creates them
 * together, stopping clears them together, and a restart is a stop followed by a start with the
 * same identifiers.
 */
export class BeaconHandler implements PaymentBeacon {
  static get shared(): BeaconHandler {
    return ServiceLocator.getInstance(BeaconHandler);
  }

  private starting = false;
  private currentBroadcast: BeaconBroadcast | undefined;
  private bluetoothSubscription: Disposable | undefined;
  private authorizationSubscription: Disposable | undefined;
  /**
   * Covers the time in which a start still waits for the advertiser's answers, before the other
   * fields show that it is under way.
   */
  private pendingStart: Promise<void> | undefined;

  constructor(private readonly advertiser: BeaconAdvertiser) {}

  get broadcast(): BeaconBroadcast | undefined {
    return this.currentBroadcast;
  }

  /** A second call while the first still waits for the advertiser joins it instead of starting twice. */
  startBeaconBroadcast(major: number, minor: number, uuid: string): Promise<void> {
    if (this.currentBroadcast || this.starting) return Promise.resolve();
    // A joining call's own arguments are not used: (3, 4) during a pending (1, 2) still advertises
    // 1 and 2.
    this.pendingStart ??= this.start(major, minor, uuid).finally(() => (this.pendingStart = undefined));
    return this.pendingStart;
  }

  private async start(major: number, minor: number, uuid: string): Promise<void> {
    logger.debug(`startBeaconBroadcast, ${uuid}, ${major}, ${minor}`);
    try {
      if (!(await this.advertiser.initialize())) return;
      if (await this.advertiser.isBroadcasting()) return;
      this.starting = true;
      const broadcast: BeaconBroadcast = {
        uuid,
        major,
        minor,
        measuredPower: -59,
        advertiseMode: 'lowPower',
        txPowerLevel: 'high',
      };
      // Recorded before the subscriptions are made, because resuming returns early when there is
      // no broadcast to repeat.
      this.currentBroadcast = broadcast;
      this.listenToStateChanges();
      await this.advertiser.startBroadcast(broadcast);
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      logger.error(`startBeaconBroadcast exception, ${String(error)}, ${trace}`);
    }
  }

  private listenToStateChanges(): void {
    this.bluetoothSubscription ??= this.advertiser.onBluetoothState(
      changesAfterFirst((state) => {
        logger.debug(`bluetoothStateChanged, ${state}`);
        if (state === 'STATE_ON') void this.resumeBroadcasting();
      }),
    );
    this.authorizationSubscription ??= this.advertiser.onAuthorizationStatus(
      changesAfterFirst((status) => {
        logger.debug(`authorizationStatusChanged, ${status}`);
        if (resumingAuthorizations.has(status)) void this.resumeBroadcasting();
      }),
    );
  }

  private async resumeBroadcasting(): Promise<void> {
    // Kept in a local, since stopping clears the field. The stop has to come first: with a
    // broadcast on record, the start would return at once.
    const broadcast = this.currentBroadcast;
    if (!broadcast) return;
    await this.stopBeaconBroadcasting();
    await this.startBeaconBroadcast(broadcast.major, broadcast.minor, broadcast.uuid);
  }

  async stopBeaconBroadcasting(): Promise<void> {
    this.currentBroadcast = undefined;
    // The next start subscribes afresh with new filters. If the advertiser then reports its
    // current state, that counts as a first value and does not cause another restart.
    this.bluetoothSubscription?.dispose();
    this.bluetoothSubscription = undefined;
    this.authorizationSubscription?.dispose();
    this.authorizationSubscription = undefined;
    if (await this.advertiser.isBroadcasting()) await this.advertiser.stopBroadcast();
    // Cleared last, so a start requested while the advertiser is still stopping resolves without
    // doing anything.
    this.starting = false;
  }
}
