// What the accepted-order screen needs of the rest of the app.
import type { Observable } from 'rxjs';
import type { SystemMessages } from '../api/systemMessages.ts';
import type { Timer } from '../core/timer.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import type { OrderFateSource } from '../orders/orderFate.ts';
import type { AnalyticsSink } from '../pages/analyticsEvents.ts';
import type { Dialler, MapLauncher } from '../platform/launcher/launcher.ts';
import type { TripApi } from './tripEndpoints.ts';
import type { TripOrder } from './tripOrder.ts';

export interface TripOrders extends OrderFateSource<TripOrder> {
  readonly currentOrderSubject: Observable<TripOrder | undefined>;
  fetchCurrentOrder(): Promise<TripOrder | undefined>;
  completeOrder(
    orderId: number,
  ): Promise<{ readonly result: boolean; readonly error?: { readonly message?: string | undefined } | undefined }>;
  cancelOrder(orderId: number, reason: string): Promise<boolean>;
  releaseOrder(orderId: number): Promise<boolean>;
  isNullRemoteCurrentOrderMayCausedByMe(orderId: number | undefined): boolean;
}

/** What the screen shows over itself; the screen's view provides it. */
export interface TripUi {
  showLoading(): void;
  hideLoading(): void;
  /** Queues the server's message as an error dialog. */
  showErrorMessage(message: string): void;
  /** A single-button dialog that a tap outside does not close; by default its button closes only it. */
  showMessage(message: string, onPress?: () => void): void;
  /** Pops every route above the root. */
  popToRoot(): void;
  /** Pops this screen. */
  closeScreen(): void;
  openFarePage(url: string): void;
}

export interface FarePageConfig {
  /** The fare page of the remote configuration in force. */
  submitFarePageUrl(): string;
  /** True for addresses on the service's own hosts, the only ones given the driver's ids. */
  isServiceUrl(url: string): boolean;
  idFields(): Readonly<Record<string, string>>;
  versionRequest(): Readonly<Record<string, string>>;
  extraDataValues(): Readonly<Record<string, string>>;
}

export interface AcceptedOrderDeps {
  orders: TripOrders;
  map: Pick<
    DriverLocation,
    'addFromMarker' | 'addToMarker' | 'fetchPolylines' | 'stopFetchPolylinesRepeatedly' | 'setRouteStatus'
  >;
  trip: TripApi;
  auth: {
    readonly isLogin: boolean;
    readonly loginPhoneNumber: string | undefined;
    logout(flag: boolean): Promise<unknown>;
  };
  systemMessages: () => SystemMessages | undefined;
  /** The cancel reasons (the server's, else the built-in four). */
  cancelReasons: () => readonly string[];
  /** `phoneNumber` of the driver information, "" when absent. */
  registeredPhoneNumber: () => string;
  farePage: FarePageConfig;
  analytics: AnalyticsSink;
  dialler: Dialler;
  mapLauncher: MapLauncher;
  processState: { isAcceptedOrderScreenShowing: boolean };
  timer: Timer;
}
