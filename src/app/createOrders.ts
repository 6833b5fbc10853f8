// Builds the order feed at its place in start-up. The announcer, analytics,
// dialogs and the login come later in the start-up order, so the feed reaches
// them through the functions given here, which are called only once polling runs.
import type { APIService } from '../api/apiService.ts';
import type { LocationSource } from '../api/sources.ts';
import { realTimer } from '../core/timer.ts';
import type { VersionVariables } from '../api/versionVariables.ts';
import { systemClock } from '../core/clock.ts';
import { TTLSet } from '../core/ttlSet.ts';
import type { OrderAnnouncer } from '../orders/orderAnnouncer.ts';
import { OrderEndpoints } from '../orders/orderEndpoints.ts';
import { NewOrderReports, SEEN_ORDER_TTL_MS } from '../orders/newOrderReports.ts';
import { Orders } from '../orders/orders.ts';
import type { AnalyticsSink } from '../pages/analyticsEvents.ts';
import type { CrashReporter } from '../platform/telemetry/telemetry.ts';
import type { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import type { DialogService } from '../ui/dialogs/DialogService.ts';

export interface OrdersWiring {
  api: APIService;
  versionVariables: VersionVariables;
  driverLocation: LocationSource;
  generalMetaStorage: GeneralMetaStorage;
  crash: Pick<CrashReporter, 'recordError'>;
  announcer(): OrderAnnouncer;
  analytics(): AnalyticsSink;
  dialogs(): Pick<DialogService, 'showDialog'>;
  /** The phone number the driver logged in with. */
  phoneNumber(): string | undefined;
  /** Milliseconds since the epoch of the last location fix. */
  lastFixTime(): number | undefined;
}

export function createOrders(w: OrdersWiring): Orders {
  const analytics: AnalyticsSink = {
    sendAnalyticsEvent: (event, parameters) => w.analytics().sendAnalyticsEvent(event, parameters),
  };
  return new Orders({
    api: new OrderEndpoints(w.api, w.driverLocation),
    invalidTokenSubject: w.api.invalidTokenSubject,
    get announcer() {
      return w.announcer();
    },
    reports: new NewOrderReports(analytics, new TTLSet<number>(SEEN_ORDER_TTL_MS)),
    showErrorMessage: (message) => void w.dialogs().showDialog(new DialogRequest(message)),
    settings: w.generalMetaStorage,
    refreshDriverInfo: () => w.versionVariables.getDrivershipInfo(),
    reportNonFatal: (error, context) => void w.crash.recordError(error, { fatal: false, reason: context }),
    paymentPage: {
      urlLoader: (type) => w.api.urlLoader(type),
      ids: w.api.ids,
      compileRequestDataMap: (params, phone, time) => w.versionVariables.compileRequestDataMap(params, phone, time),
      phoneNumber: w.phoneNumber,
      lastFixTime: w.lastFixTime,
    },
    timer: realTimer,
    clock: systemClock,
  });
}
