// What the API client needs from services built elsewhere. The real classes
// (Ids, DriverLocation) satisfy these structurally.

/** The four request id fields, in the order they are sent. */
export interface IdFields {
  driver_id: string;
  driver_user_id: string;
  token: string;
  driver_user_token: string;
}

/** The driver's ids and tokens. */
export interface IdsSource {
  readonly isLogin: boolean;
  toMap(): IdFields;
  setDriverUserID(id: number): void;
  setDriverUserToken(token: string): void;
}

/** The location data map carried by trip requests ("lat", "lng", ..., and "address" on request). */
export interface LocationSource {
  getLocationDataMap(options?: { shouldAddAddress?: boolean }): Promise<Record<string, string>>;
}

/** The device metadata map and the foreground flag. */
export interface DeviceMetaSource {
  readonly isForeground: boolean;
  getDeviceMetaData(): Promise<Record<string, string>>;
}

/** Records a failure that is handled but worth knowing about (a crash reporter's non-fatal error). */
export type NonFatalReporter = (error: unknown, context: string) => void;
