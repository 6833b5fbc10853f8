// Everything the home screen is given. The app shell builds one of these from
// the registry; tests build one from fakes.
import type { Disposable } from '../../core/disposable.ts';
import type { Observable } from 'rxjs';
import type { AppColorsModel } from '../../appearance/AppColorsModel.ts';
import type { TextScaleModel } from '../../appearance/TextScaleModel.ts';
import type { AppLifecycleState } from '../../core/appState.ts';
import type { Notifier } from '../../core/notifier.ts';
import type { ReactNode } from 'react';
import type { AnimationFrames } from '../../platform/display/display.ts';
import type { AnalyticsSink } from '../../pages/analyticsEvents.ts';
import type {
  FilterChoice,
  HomeAnnouncer,
  HomeDriverInfo,
  HomeOrderFeed,
  HomeScrollSettings,
  RowOrder,
} from './homeTypes.ts';
import type { FreshnessView } from './listFreshness.ts';
import type { OrdersScrollController } from './scrollController.ts';
import type { UserInteraction } from './userInteraction.ts';
import type { RouteMapMachine } from './SelectOrderRow.tsx';

/** The values shared by every home screen of the process. */
export interface HomeProcessValues {
  readonly userInteraction: UserInteraction;
  readonly ordersScrollController: OrdersScrollController;
}

export interface HomeScreenDeps<O extends RowOrder = RowOrder, F extends FilterChoice = FilterChoice> {
  orders: HomeOrderFeed<O, F> & Notifier;
  /** The filter menu, in order. */
  filters: readonly F[];
  announcer: HomeAnnouncer;
  textScale: TextScaleModel;
  colors: AppColorsModel;
  driverInfo: Notifier & { readonly systemInfo?: HomeDriverInfo | undefined };
  appVersionText(): Promise<string>;
  settings: HomeScrollSettings;
  analytics: AnalyticsSink;
  lifecycle: Observable<AppLifecycleState>;
  frames: AnimationFrames;
  process: HomeProcessValues;
  /** The address, with the driver's page parameters, of the order history or the credit page. */
  pageAddress(page: 'orderHistoryDetails' | 'achievements'): string;
  openWebPage(options: { url: string; title: string }): void;
  currentRouteName(): string;
  openAcceptedOrder(order: O): void;
  createRouteMap(): RouteMapMachine;
  showError(message: string): void;
  recordError(error: unknown, reason: string): void;
  /** The side drawer, drawn while open. */
  drawer(): ReactNode;
  /** How old the list is; an empty list says so when the last poll failed. */
  freshness?: Notifier & { readonly view: FreshnessView };
  /** Slim bars above the list (its age, warnings); each redraws by itself. */
  topBars?(): ReactNode;
  /** Starts the advertisement sequence of this screen until the handle is disposed. */
  startAds?(): Disposable;
}
