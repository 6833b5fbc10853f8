// Decides what the driver sees at the top level (agreement, permission
// tutorial, login, home and the prompts over them) and prepares the services
// the home screen needs.
import { combineLatest, distinctUntilChanged, filter, skip, type Observable, type Subscription } from 'rxjs';
import type { APIGeneralError } from '../api/apiErrors.ts';
import type { APIService } from '../api/apiService.ts';
import type { SystemInfo } from '../api/systemInfo.ts';
import { realTimer, type Timer } from '../core/timer.ts';
import type { VersionResponse } from '../api/versionResponse.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import { Bloc, type Emitter } from '../core/bloc.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { valuesEqual } from '../core/equality.ts';
import { runInBackground } from '../core/background.ts';
import { logger } from '../core/logger.ts';
import type { WakeLockService } from '../platform/display/display.ts';
import { fetchAgreementUntilAnswered } from './agreement.ts';
import { SplashNotice } from './splashNotice.ts';
import type { AppEvent } from './appBlocEvents.ts';
import {
  AppEventAPIErrorReceived,
  AppEventAppLifecycleStateUpdated,
  AppEventConnectivityUpdated,
  AppEventCurrentOrderUpdated,
  AppEventInitApp,
  AppEventLoginStatusUpdated,
  AppEventWebUrlCompleted,
} from './appBlocEvents.ts';
import {
  AppDisplayHomeScreen,
  AppDisplayLoginScreen,
  AppDisplayPermissionScreen,
  AppHandleCurrentOrderNavigation,
  AppInitial,
  AppNoInternetDialogUpdated,
  AppShowAgreementDialog,
  AppShowAPIErrorDialog,
  AppShowAskCarPlateWebView,
  AppShowLoading,
  AppShowSystemMessageOrWebView,
  AppShowUpgradeAlert,
  type AppState,
} from './appBlocStates.ts';
import type { LocationTracking, PaymentBeacon } from '../location/locationServices.ts';
import {
  SystemMessageService,
  type SystemMessageCheck,
  type SystemMessageInfo,
  type SystemMessageStorage,
} from '../messages/systemMessageService.ts';
import type { CurrentOrder, OrderFeed } from '../orders/orderFeed.ts';

/** The remote configuration holder, as far as the state machine uses it. */
export interface VersionVariables {
  /** Fetches the remote configuration; repeats until the server answers. */
  init(): Promise<unknown>;
  readonly versionResponse: VersionResponse | undefined;
  /** The configuration once a reload now running has an answer. */
  whenLoaded(): Promise<VersionResponse | undefined>;
  readonly systemInfo: SystemInfo | undefined;
  getDrivershipInfo(): Promise<unknown>;
}

export const ASK_CAR_PLATE_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** How long home waits for the driver information: one attempt's time limit and the pause before the next. */
export const DRIVER_INFO_WAIT_MS = 10_000;

/** True when `work` settles (either way) within `ms`; it goes on running otherwise. */
function settlesWithin(work: Promise<unknown>, ms: number, timer: Timer): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = timer.setTimeout(() => resolve(false), ms);
    const done = () => {
      timer.clearTimeout(handle);
      resolve(true);
    };
    work.then(done, done);
  });
}

export type AppApi = Pick<APIService, 'apiErrorSubject' | 'urlLoader' | '_post' | 'decodeResponseBodyJson'> &
  Partial<Pick<APIService, 'failedCalls'>>;

/** The general box as the state machine uses it (`GeneralMetaStorage` satisfies this). */
export interface AppGeneralMetaStorage extends SystemMessageStorage {
  readonly isAgreementAccepted: boolean;
  setIsAgreementAccepted(): Promise<void>;
}

export interface AppAuthService {
  /** Replays the current login state. */
  readonly loggedInSubject: Observable<boolean> & { readonly value: boolean };
  readonly isLoggedIn: boolean;
}

export interface AppBlocDeps {
  api: AppApi;
  authService: AppAuthService;
  generalMetaStorage: AppGeneralMetaStorage;
  hiveBox: { readonly lastAskCarplate: Date | undefined };
  connectivityChecker: { readonly onStatusChange: Observable<boolean> };
  orders: OrderFeed;
  permissionsHandler: { isPermissionsPassed(): Promise<boolean> };
  versionVariables: VersionVariables;
  driverLocation: LocationTracking;
  beaconHandler: PaymentBeacon;
  wakeLock: Pick<WakeLockService, 'enable'>;
  appLifecycleState: Observable<AppLifecycleState>;
  /** The address of every web page host that closes. */
  webUrlCompletedSubject: Observable<string>;
  /** Resolves once the service registry has every service ready. */
  allServicesReady?: () => Promise<void>;
  /** Builds the system notice check over the configuration in force; the default is `SystemMessageService`. */
  systemMessages?: (versionResponse: VersionResponse) => SystemMessageCheck;
  clock?: Clock;
  /** Waits between agreement retries; the real timer by default. */
  timer?: Timer;
}

/** The seven order fields every location upload carries. */
export function orderContextMap(order: CurrentOrder | undefined): Record<string, string> {
  const context = order?.locationUpdatePayload?.uber_trip_context;
  return {
    order_status: order?.status ?? '',
    taxiType: order?.taxiType ?? '',
    license: order?.license ?? '',
    isUber3p: order?.isUber3p === true ? 'true' : 'false',
    uber_trip_ctx_order_id: context?.order_id ?? '',
    uber_trip_ctx_job_id: context?.job_id ?? '',
    provider_trip_ctx_trip_id: context?.provider_trip_context?.trip_id ?? '',
  };
}

export class AppBloc extends Bloc<AppEvent, AppState> {
  private initializing: Promise<void> | undefined;
  private readonly streams: Subscription[] = [];
  private readonly clock: Clock;
  /** What the splash says while start-up waits on the service. */
  readonly splashNotice: SplashNotice;

  constructor(private readonly deps: AppBlocDeps) {
    super(new AppInitial());
    this.clock = deps.clock ?? systemClock;
    this.splashNotice = new SplashNotice(this.state$, deps.api.failedCalls);

    this.on('AppEventInitApp', (_event, emit) => this.onInitApp(emit));
    this.on('AppEventAgreementAccepted', async () => {
      await this.deps.generalMetaStorage.setIsAgreementAccepted();
      this.addIfOpen(new AppEventInitApp());
    });
    this.on('AppEventConnectivityUpdated', (event, emit) => emit(new AppNoInternetDialogUpdated(event.hasInternet)));
    this.on('AppEventLoginStatusUpdated', (event, emit) => this.onLoginStatusUpdated(event.isLoggedIn, emit));
    this.on('AppEventCurrentOrderUpdated', (event, emit) => {
      this.deps.driverLocation.orderContextMap = orderContextMap(event.currentOrder);
      emit(new AppHandleCurrentOrderNavigation(event.currentOrder, event.epaymentUrl));
    });
    this.on('AppEventAppLifecycleStateUpdated', (event, emit) => {
      if (event.state === 'resumed' && this.shouldAskCarPlate(this.deps.authService.loggedInSubject.value)) {
        emit(new AppShowAskCarPlateWebView());
      }
    });
    this.on('AppEventAPIErrorReceived', (event, emit) => emit(new AppShowAPIErrorDialog(event.error)));
    this.on('AppEventWebUrlCompleted', (event) => {
      // A new plate number should show at once.
      if (event.url.includes(this.deps.api.urlLoader('updatePlateNumber').getAPIUrl())) {
        runInBackground(this.deps.versionVariables.getDrivershipInfo(), 'getDrivershipInfo');
      }
    });

    this.subscribe(
      deps.connectivityChecker.onStatusChange.pipe(skip(1)),
      (hasInternet) => new AppEventConnectivityUpdated(hasInternet),
    );
    this.subscribe(
      deps.authService.loggedInSubject.pipe(skip(1)),
      (loggedIn) => new AppEventLoginStatusUpdated(loggedIn),
    );
    this.subscribe(
      combineLatest([
        deps.orders.currentOrderSubject.pipe(distinctUntilChanged<CurrentOrder | undefined>(valuesEqual)),
        deps.orders.epaymentUrlSubject.pipe(distinctUntilChanged()),
      ]),
      ([order, url]) => {
        logger.debug('>>> current order updated...', order === undefined ? 'null' : String(order), url);
        return new AppEventCurrentOrderUpdated(order, url);
      },
    );
    this.subscribe(
      deps.api.apiErrorSubject.pipe(filter((e): e is APIGeneralError => e !== undefined && e.message !== undefined)),
      (error) => new AppEventAPIErrorReceived(error),
    );
    this.subscribe(deps.appLifecycleState, (state) => new AppEventAppLifecycleStateUpdated(state));
    this.subscribe(deps.webUrlCompletedSubject, (url) => new AppEventWebUrlCompleted(url));
  }

  override async close(): Promise<void> {
    for (const subscription of this.streams.splice(0)) subscription.unsubscribe();
    this.splashNotice.dispose();
    await super.close();
  }

  /** The car-plate page is offered to a logged-in driver at most once a day. */
  shouldAskCarPlate(isLoggedIn: boolean): boolean {
    if (!isLoggedIn) return false;
    const last = this.deps.hiveBox.lastAskCarplate?.getTime();
    return CommonUtils.shouldTriggerAfterInterval(ASK_CAR_PLATE_INTERVAL_MS, last, this.clock.now());
  }

  /** The upgrade prompt's message and store link when both are set. */
  shouldShowAppUpgradeAlert(): { upgradeMessage: string; storeLink: string } | undefined {
    const vr = this.deps.versionVariables.versionResponse;
    const upgradeMessage = vr?.upgradeMessage ?? '';
    const storeLink = vr?.storeLink ?? '';
    logger.info(`shouldShowAppUpgradeAlert: upgradeMessage: ${upgradeMessage}, storeLink: ${storeLink}`);
    return upgradeMessage !== '' && storeLink !== '' ? { upgradeMessage, storeLink } : undefined;
  }

  private subscribe<T>(source: Observable<T>, toEvent: (value: T) => AppEvent): void {
    this.streams.push(
      source.subscribe((value) => {
        if (!this.isClosed) this.add(toEvent(value));
      }),
    );
  }

  private addIfOpen(event: AppEvent): void {
    if (!this.isClosed) this.add(event);
  }

  /** The version fetch runs once; later inits wait for it rather than fetching again. */
  private initAppDependencies(): Promise<void> {
    if (this.initializing) return this.initializing.catch(() => undefined);
    this.initializing = (async () => {
      await this.deps.versionVariables.init();
      await (this.deps.allServicesReady?.() ?? Promise.resolve());
    })();
    return this.initializing;
  }

  private async onInitApp(emit: Emitter<AppState>): Promise<void> {
    await this.initAppDependencies();
    if (this.deps.generalMetaStorage.isAgreementAccepted) {
      const upgrade = this.shouldShowAppUpgradeAlert();
      if (upgrade) emit(new AppShowUpgradeAlert(upgrade.upgradeMessage, upgrade.storeLink));
      if (!(await this.deps.permissionsHandler.isPermissionsPassed())) {
        emit(new AppDisplayPermissionScreen());
      } else {
        this.addIfOpen(new AppEventLoginStatusUpdated(this.deps.authService.loggedInSubject.value));
      }
      return;
    }
    const content = await fetchAgreementUntilAnswered(this.deps.api, {
      timer: this.deps.timer ?? realTimer,
      isCancelled: () => this.isClosed,
      onFailure: () => this.splashNotice.retrying(),
    });
    logger.debug('getAgreementDialogContent: ', content === undefined ? 'null' : content.toString());
    if (content) emit(new AppShowAgreementDialog(content));
  }

  private async onLoginStatusUpdated(isLoggedIn: boolean, emit: Emitter<AppState>): Promise<void> {
    if (isLoggedIn) {
      emit(new AppShowLoading(true));
      try {
        await this.initDependenciesForHomeScreen();
      } catch (error) {
        // The home screen still shows; leaving the overlay up would lock the driver out.
        logger.error('initDependenciesForHomeScreen failed:', error);
      }
      emit(new AppShowLoading(false));
      // Logged out meanwhile (an invalid-token answer to one of the calls above): the login screen stays.
      if (!this.deps.authService.isLoggedIn) return;
      emit(new AppDisplayHomeScreen());
      if (this.shouldAskCarPlate(isLoggedIn)) emit(new AppShowAskCarPlateWebView());
    } else {
      emit(new AppDisplayLoginScreen());
    }
    const info = await this.systemMessageInfo();
    if (info && (!!info.message || !!info.url)) emit(new AppShowSystemMessageOrWebView(info));
  }

  private async initDependenciesForHomeScreen(): Promise<void> {
    const { driverLocation, versionVariables, orders, wakeLock } = this.deps;
    // The driver information call repeats until it is answered; home does not
    // wait longer than one attempt and the pause after it, and the beacon
    // starts whenever the information comes. It needs nothing of the location,
    // so it goes out while tracking starts: one round trip less before home.
    const info = versionVariables.getDrivershipInfo();
    await driverLocation.init();
    // The orders need the location, not the driver information, so they do not wait for it.
    await orders.getCurrentOrder();
    runInBackground(orders.getOutstandingOrders(), 'getOutstandingOrders');
    const inTime = await settlesWithin(info, DRIVER_INFO_WAIT_MS, this.deps.timer ?? realTimer);
    if (inTime) await info.catch((error: unknown) => logger.error('getDrivershipInfo failed:', error));
    else logger.info('Driver information is late; going on to home without it');
    if (inTime) this.startBeaconFromDriverInfo();
    else
      runInBackground(
        info.then(() => this.startBeaconFromDriverInfo()),
        'getDrivershipInfo',
      );
    runInBackground(wakeLock.enable(), 'Enabling the wake lock');
  }

  private startBeaconFromDriverInfo(): void {
    if (this.isClosed || !this.deps.authService.isLoggedIn) return;
    const beacon = this.deps.versionVariables.systemInfo?.beacon;
    if (beacon?.uuid !== undefined && beacon.majorID !== undefined && beacon.minorID !== undefined) {
      const { beaconHandler } = this.deps;
      runInBackground(beaconHandler.startBeaconBroadcast(beacon.majorID, beacon.minorID, beacon.uuid), 'startBeacon');
    }
  }

  /** The due system notice, recorded as shown as soon as it is chosen. */
  private async systemMessageInfo(): Promise<SystemMessageInfo | undefined> {
    // A login reloads the configuration; the logged-in notice waits for it rather than being skipped.
    const versionResponse = await this.deps.versionVariables.whenLoaded();
    if (!versionResponse) return undefined;
    const check =
      this.deps.systemMessages?.(versionResponse) ??
      new SystemMessageService(versionResponse, this.deps.generalMetaStorage, this.deps.authService, this.clock);
    const info = check.getSystemMessageInfo();
    if (info) {
      try {
        await check.updateLastShowTime();
      } catch (error) {
        logger.error('Recording the system message time failed:', error);
      }
    }
    return info;
  }
}
