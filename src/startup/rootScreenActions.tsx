// What the root screen does for each state of the application state machine
// besides choosing its content: dialogs, the loading overlay, and the pages
// it opens over itself (car-plate page, fare page, accepted-order screen).
import type { APIGeneralError } from '../api/apiErrors.ts';
import type { APIUrlLoader } from '../api/apiUrlLoader.ts';
import type { APIUrlType } from '../api/apiUrlType.ts';
import type { ProcessState } from '../core/appState.ts';
import { assertNever } from '../core/assertNever.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { ACCEPTED_ORDER_ROUTE } from '../core/customRouteObserver.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import type { AppNavigator } from '../core/navigator.ts';
import type { OrientationSensor } from '../platform/device/device.ts';
import type { CrashReporter } from '../platform/telemetry/telemetry.ts';
import type { IdsMap } from '../storage/ids.ts';
import type { AppBloc } from './appBloc.ts';
import { AppEventAgreementAccepted } from './appBlocEvents.ts';
import type { AppShowAgreementDialog, AppState } from './appBlocStates.ts';
import { SYSTEM_MESSAGE_TITLE, type SystemMessageInfo } from '../messages/systemMessageService.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import type { DialogService } from '../ui/dialogs/DialogService.ts';
import type { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { SingleButtonDialog } from '../ui/dialogs/SingleButtonDialog.tsx';
import { UpgradeAlertDialog } from '../ui/dialogs/UpgradeAlertDialog.tsx';
import type { CountDownAd } from '../pages/CountDownAdDialog.tsx';
import type { WebPageOptions } from '../pages/webPageOptions.ts';
import type { Route } from '../core/route.ts';
import type { ScreenContext } from '../ui/view/NavigatorContext.ts';
import { showInTurn } from '../ui/dialogs/dialogTurns.ts';
import { dialogRoute, type RouteView } from '../ui/view/routeView.ts';

export const NO_INTERNET_MESSAGE = '無網路連線，請檢查網路設定再試。';
const FOLLOW_URL_TITLE = 'Zorvo';

/** What the root screen's actions reach; the registry's services satisfy it. */
export interface RootScreenActionsDeps {
  bloc: Pick<AppBloc, 'add' | 'isClosed'>;
  context: ScreenContext;
  dialogService: Pick<DialogService, 'showDialog'>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  globals: Pick<Globals, 'launchExternalLink'>;
  urlLoader: (type: APIUrlType) => Pick<APIUrlLoader, 'getAPIUrl' | 'isServiceUrl'>;
  ids: { toMap(): IdsMap };
  auth: { readonly loggedInPhoneNumber: string | undefined };
  versionVariables: {
    compileRequestDataMap(
      params: Readonly<Record<string, string>>,
      phoneNumber: string | undefined,
      time: string | undefined,
    ): Record<string, string>;
  };
  hiveBox: { setLastAskCarplate(time: Date): void };
  orders: { setEpaymentUrl(url: string): void };
  webPages: {
    readonly currentWebUrl: string;
    open(navigator: AppNavigator, options: WebPageOptions): Promise<unknown>;
    /** The host in a full-screen dialog without a title (fare and car-plate pages). */
    openDialog(navigator: AppNavigator, url: string): Promise<unknown>;
  };
  processState: Pick<ProcessState, 'currentRouteName' | 'isAcceptedOrderScreenShowing' | 'isWebviewScreenShowing'>;
  orientation: OrientationSensor;
  crash: Pick<CrashReporter, 'recordError'>;
  /** The count-down dialog of the ads for `ad`, named `label`, as a route not yet pushed. */
  countDownAd: (ad: CountDownAd, label: string) => Route;
  /** Opens the accepted-order screen as route "/acceptedOrder". */
  openAcceptedOrderScreen: (order: CurrentOrder) => void;
  clock?: Clock;
}

/** Same path: the fare page of one order, whatever its query. */
function samePath(a: string, b: string): boolean {
  try {
    return new URL(a).pathname === new URL(b).pathname;
  } catch {
    return a === b;
  }
}

export class RootScreenActions {
  private readonly clock: Clock;
  private upgradeShown = false;

  constructor(private readonly deps: RootScreenActionsDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  private get navigator(): AppNavigator {
    return this.deps.context.navigator;
  }

  /** What each state does over the content: the two overlay states, then the others' own actions. */
  handle(state: AppState): void {
    const { loadingOverlay, context } = this.deps;
    switch (state.kind) {
      case 'AppNoInternetDialogUpdated':
        if (state.hasInternet) loadingOverlay.hide();
        else loadingOverlay.show(context, { message: NO_INTERNET_MESSAGE });
        break;
      case 'AppShowLoading':
        if (state.isLoading) loadingOverlay.show(context);
        else loadingOverlay.hide();
        break;
      case 'AppShowUpgradeAlert':
        this.showUpgradeDialog(state.upgradeMessage, state.storeLink);
        break;
      case 'AppShowSystemMessageOrWebView':
        void this.showSystemMessage(state.info);
        break;
      case 'AppHandleCurrentOrderNavigation':
        this.handleCurrentOrdersNavigationAndAskCarplate(state.epaymentUrl, state.currentOrder);
        break;
      case 'AppDisplayLoginScreen':
        if (this.navigator.canPop()) this.navigator.popUntil((route) => route === this.navigator.routes[0]);
        break;
      case 'AppShowAskCarPlateWebView':
        void this.showAskCarplateWebScaffoldScreen();
        break;
      case 'AppShowAPIErrorDialog':
        void this.showAPIErrorDialog(state.error);
        break;
      case 'AppShowAgreementDialog':
        this.showAgreementDialog(state);
        break;
      // Only the content changes.
      case 'AppInitial':
      case 'AppDisplayPermissionScreen':
      case 'AppDisplayHomeScreen':
        break;
      default:
        assertNever(state);
    }
  }

  private showUpgradeDialog(message: string, storeLink: string): void {
    logger.info(
      `_showAppUpgradeDialog:  upgradeMessage - ${message}, storeLink - ${storeLink}, now - ${new Date(this.clock.now()).toISOString()}`,
    );
    if (this.upgradeShown) return;
    this.upgradeShown = true;
    // The app cannot be used until it is upgraded: the prompt stays open after its button, and stays
    // above every screen opened after it (the login screen's move pops the routes above the root).
    showInTurn(
      this.navigator,
      dialogRoute(
        () => (
          <UpgradeAlertDialog message={message} action={() => void this.deps.globals.launchExternalLink(storeLink)} />
        ),
        { barrierDismissible: false, stayOnTop: true },
      ),
    );
  }

  private async showSystemMessage(info: SystemMessageInfo): Promise<void> {
    if (!info.url) {
      this.showInTurn(() => <SingleButtonDialog title={SYSTEM_MESSAGE_TITLE} message={info.message ?? ''} />);
      return;
    }
    // The notice's page in the ads' dialog, told the screen's size; a notice has no count-down.
    const portrait = await CommonUtils.isPortraitOrientation(this.deps.orientation);
    logger.debug(`system message page (portrait: ${portrait})`);
    showInTurn(this.navigator, this.deps.countDownAd({ adTime: 0, adUrl: info.url, portrait }, info.title));
  }

  private async showAPIErrorDialog(error: APIGeneralError): Promise<void> {
    logger.debug('error: ', String(error));
    if (error.message === undefined) return;
    const response = await this.deps.dialogService.showDialog(new DialogRequest(error.message));
    if (response?.confirmed === true && error.hasFollowUrl && error.followUrl !== undefined) {
      await this.deps.webPages.open(this.navigator, { url: error.followUrl, title: FOLLOW_URL_TITLE });
    }
  }

  private showAgreementDialog({ content }: AppShowAgreementDialog): void {
    logger.info(`AppShowAgreementDialog: ${content.title}`);
    this.showInTurn(({ close }) => (
      <SingleButtonDialog
        title={content.title}
        message={content.message}
        buttonText={content.positiveButton}
        fullWidthButton
        action={() => {
          if (!this.deps.bloc.isClosed) this.deps.bloc.add(new AppEventAgreementAccepted());
          close();
        }}
      />
    ));
  }

  /** A non-dismissible dialog, once the one on screen (an error, say) has closed. */
  private showInTurn(builder: RouteView): void {
    showInTurn(this.navigator, dialogRoute(builder, { barrierDismissible: false }));
  }

  /** `url` with the driver's ids and the common page fields, when it is one of the service's own pages. */
  private pageAddress(url: string): string {
    // The ids and tokens go to the service's own hosts only, never to another site.
    if (!this.deps.urlLoader('getVersion').isServiceUrl(url)) return url;
    const { ids, auth, versionVariables } = this.deps;
    return Globals.parseUri(
      url,
      versionVariables.compileRequestDataMap({ ...ids.toMap() }, auth.loggedInPhoneNumber, ''),
    );
  }

  checkShouldShowEpaymentScreen(epaymentUrl: string, order: CurrentOrder): boolean {
    return order.orderUrl !== undefined && order.orderUrl !== epaymentUrl;
  }

  checkShouldShowAcceptedOrderScreen(order: CurrentOrder): boolean {
    const { processState } = this.deps;
    return (
      order.orderUrl === undefined &&
      order.id !== undefined &&
      // An offline order is taken only to submit its fare: the pick opens its fare page, never a trip.
      order.pickedDriver_id === undefined &&
      processState.currentRouteName !== ACCEPTED_ORDER_ROUTE &&
      !processState.isAcceptedOrderScreenShowing
    );
  }

  handleCurrentOrdersNavigationAndAskCarplate(epaymentUrl: string, order: CurrentOrder | undefined): void {
    try {
      if (!order) return;
      if (this.checkShouldShowEpaymentScreen(epaymentUrl, order)) {
        // The open fare page belongs to another order.
        if (epaymentUrl !== '') this.navigator.pop();
        void this.showEpaymentScreen(order.orderUrl ?? '').catch((error: unknown) => this.failed(error));
        return;
      }
      if (this.checkShouldShowAcceptedOrderScreen(order)) this.deps.openAcceptedOrderScreen(order);
    } catch (error) {
      this.failed(error);
    }
  }

  async showEpaymentScreen(url: string): Promise<void> {
    const { webPages, orders, processState } = this.deps;
    if (url !== '' && webPages.currentWebUrl !== '' && samePath(url, webPages.currentWebUrl)) return;
    orders.setEpaymentUrl(url);
    const address = this.pageAddress(url);
    if (processState.isWebviewScreenShowing) this.navigator.pop();
    await webPages.openDialog(this.navigator, address);
  }

  async showAskCarplateWebScaffoldScreen(): Promise<void> {
    const { processState, urlLoader, hiveBox, webPages } = this.deps;
    if (processState.isWebviewScreenShowing) return;
    processState.isWebviewScreenShowing = true;
    const address = this.pageAddress(urlLoader('updatePlateNumber').getAPIUrl());
    hiveBox.setLastAskCarplate(new Date(this.clock.now()));
    await webPages.openDialog(this.navigator, address);
  }

  private failed(error: unknown): void {
    logger.error('current order navigation failed:', error);
    void this.deps.crash.recordError(error, { fatal: false, reason: 'current order navigation' });
  }
}
