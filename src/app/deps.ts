// What the application state machine needs of services built elsewhere. The
// real classes satisfy these structurally; tests pass small fakes.
import type { Observable } from 'rxjs';
import type { SystemInfo } from '../api/systemInfo.ts';
import type { VersionResponse } from '../api/versionResponse.ts';
import type { Equatable } from '../core/equality.ts';

/** The Uber trip context of an order, as far as location uploads copy it. */
export interface OrderLocationUpdatePayload {
  readonly uber_trip_context?:
    | {
        readonly order_id?: string | undefined;
        readonly job_id?: string | undefined;
        readonly provider_trip_context?: { readonly trip_id?: string | undefined } | undefined;
      }
    | undefined;
}

/** The fields of the current order that the app shell reads. */
export interface CurrentOrder extends Equatable {
  readonly id?: number | undefined;
  /** The fare page of an order that waits for its fare. */
  readonly orderUrl?: string | undefined;
  readonly status?: string | undefined;
  readonly taxiType?: string | undefined;
  readonly license?: string | undefined;
  readonly isUber3p?: boolean | undefined;
  readonly locationUpdatePayload?: OrderLocationUpdatePayload | undefined;
}

/** The order feed. */
export interface Orders<O extends CurrentOrder = CurrentOrder> {
  /** The driver's current order; replays the latest (absent at start). */
  readonly currentOrderSubject: Observable<O | undefined>;
  /** The address of the fare page now shown; replays the latest ("" at start). */
  readonly epaymentUrlSubject: Observable<string>;
  getCurrentOrder(): Promise<unknown>;
  getOutstandingOrders(): Promise<unknown>;
}

/** Location tracking and upload. */
export interface DriverLocation {
  init(): Promise<unknown>;
  /** Extra fields about the current order, added to every location upload. */
  orderContextMap: Readonly<Record<string, string>> | undefined;
}

/** The payment beacon. */
export interface BeaconHandler {
  startBeaconBroadcast(major: number, minor: number, uuid: string): Promise<unknown>;
}

/** The remote configuration holder. */
export interface VersionVariables {
  /** Fetches the remote configuration; repeats until the server answers. */
  init(): Promise<unknown>;
  readonly versionResponse: VersionResponse | undefined;
  readonly systemInfo: SystemInfo | undefined;
  getDrivershipInfo(): Promise<unknown>;
}

/** A system notice to show: its text, or the page to open. */
export interface SystemMessageInfo {
  readonly title: string;
  readonly message?: string | undefined;
  readonly url?: string | undefined;
}

/** One check of the system notice, made for the remote configuration in force. */
export interface SystemMessageCheck {
  getSystemMessageInfo(): SystemMessageInfo | undefined;
  /** Records now as the time the notice was shown. */
  updateLastShowTime(): unknown;
}
