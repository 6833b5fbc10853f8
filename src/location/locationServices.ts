// What the rest of the app needs of location tracking and the payment beacon.

/** Location tracking and upload. */
export interface LocationTracking {
  init(): Promise<unknown>;
  /** Extra fields about the current order, added to every location upload. */
  orderContextMap: Readonly<Record<string, string>> | undefined;
}

/** The payment beacon. */
export interface PaymentBeacon {
  startBeaconBroadcast(major: number, minor: number, uuid: string): Promise<unknown>;
}
