// What the root screen does with push messages: op-codes change the order
// feed's polling or how places are spoken, and an offline-payment message
// asks the driver to take the order and submit its fare.
import type { ProcessState } from '../core/appState.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { logger } from '../core/logger.ts';
import type { NotificationInfo } from '../messages/notificationInfo.ts';
import type { WebPageOptions } from '../pages/webPageOptions.ts';
import type { AppNavigator } from '../core/navigator.ts';
import { DualButtonDialog } from '../ui/dialogs/DualButtonDialog.tsx';
import type { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import type { ScreenContext } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';

export const FARE_PAGE_TITLE = '提交車資';

export type LocalitySpeakTargetName = 'locality' | 'displayName';

/** What the push reactions need of the order feed (`Orders` satisfies it). */
export interface PushOrders<O> {
  updateRefreshInterval(seconds: number | undefined): unknown;
  pickOrder(orderId: number, credit: number): Promise<{ readonly data?: O | undefined } | undefined>;
  /** The fare page of a picked offline order; absent without a picked driver. */
  constructOfflineOrderPaymentUrl(order: O): string | undefined;
}

export interface RootScreenPushActionsDeps<O> {
  context: ScreenContext;
  orders: PushOrders<O>;
  /** Sets the announcer's `localitySpeakTarget`. */
  setLocalitySpeakTarget: (target: LocalitySpeakTargetName) => void;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  processState: Pick<ProcessState, 'currentRouteName'>;
  webPages: { open(navigator: AppNavigator, options: WebPageOptions): Promise<unknown> };
}

export class RootScreenPushActions<O> {
  constructor(private readonly deps: RootScreenPushActionsDeps<O>) {}

  /** A message received while the app is in use. */
  notificationCallback({ notificationInfo }: { notificationInfo?: NotificationInfo | undefined }): void {
    if (!notificationInfo) return;
    this.handleOpCode(notificationInfo);
    this.showOfflinePaymentDialogIfNeed(notificationInfo);
  }

  /** A message whose notification opened the app; the path is not used. */
  routeCallBackHandler({ notificationInfo }: { notificationInfo?: NotificationInfo | undefined; path?: string }): void {
    this.showOfflinePaymentDialogIfNeed(notificationInfo);
  }

  handleOpCode(info: NotificationInfo): void {
    switch (info.opCode) {
      case 'updateRefreshInterval':
        this.deps.orders.updateRefreshInterval(info.getRefreshIntervalSeconds());
        break;
      case 'updateLocalitySpeakTargetToLocality':
        this.deps.setLocalitySpeakTarget('locality');
        break;
      case 'updateLocalitySpeakTargetToDisplayName':
        this.deps.setLocalitySpeakTarget('displayName');
        break;
      case undefined:
        break;
    }
  }

  showOfflinePaymentDialogIfNeed(info: NotificationInfo | undefined): void {
    const offline = info?.getOfflinePaymentDialogInfo();
    if (!offline) return;
    const { navigator } = this.deps.context;
    void showDialog(
      navigator,
      ({ close }) => (
        <DualButtonDialog
          title={offline.newOrderTitle}
          message={offline.newOrderLongMessage}
          cancelAction={() => close()}
          confirmAction={() => {
            close();
            void this.pickOfflineOrder(offline.newOrderID);
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  private async pickOfflineOrder(orderId: number): Promise<void> {
    const { loadingOverlay, context, orders, processState, webPages } = this.deps;
    loadingOverlay.show(context);
    let url: string | undefined;
    try {
      const answer = await orders.pickOrder(orderId, 0);
      url = answer?.data === undefined ? undefined : orders.constructOfflineOrderPaymentUrl(answer.data);
    } catch (error) {
      // A failed pick only hides the overlay; the pipeline has told the driver why.
      logger.error('offline order pick failed:', error);
    } finally {
      loadingOverlay.hide();
    }
    if (url && processState.currentRouteName !== WEBVIEW_ROUTE) {
      await webPages.open(context.navigator, { url, title: FARE_PAGE_TITLE });
    }
  }
}
