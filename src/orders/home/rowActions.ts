// What the order rows' taps do, built once per home screen so rows stay memoised.
import type { TextScaleModel } from '../../appearance/TextScaleModel.ts';
import type { ScreenContext } from '../../ui/view/NavigatorContext.ts';
import type { LoadingOverlay } from '../../ui/dialogs/LoadingOverlay.tsx';
import type { HomeScreenDeps } from './homeScreenDeps.ts';
import { isSelectable } from './rowText.ts';
import { reservedOrderId } from '../order.ts';
import type { FilterChoice, RowOrder } from './homeTypes.ts';
import { orderEventParameters, runPickFlow } from './pickFlow.ts';
import type { RowActions } from './SelectOrderRow.tsx';

/**
 * Deps, text scale, overlay and screen are captured once here, while the order and its row arrive
 * with each tap, so one returned object serves all rows.
 */
export function createRowActions<O extends RowOrder, F extends FilterChoice>(
  deps: HomeScreenDeps<O, F>,
  textScale: Pick<TextScaleModel, 'setSelectedOrderId' | 'cancelSelectedOrderId'>,
  loading: Pick<LoadingOverlay, 'show' | 'hide'>,
  screen: ScreenContext,
): RowActions<O> {
  // A function, not a value, so each event carries the credit at that moment; undefined while
  // there is no system info.
  const driverCredit = () => deps.driverInfo.systemInfo?.remainingCredit;
  return {
    // isSelectable returns a plain boolean, so the explicit id check is what narrows the id to a
    // number.
    select(order) {
      if (order.id !== undefined && isSelectable(order, reservedOrderId)) textScale.setSelectedOrderId(order.id);
    },
    cancel(order) {
      void deps.analytics.sendAnalyticsEvent('driverCancelsOrder', orderEventParameters(order, driverCredit()));
      textScale.cancelSelectedOrderId();
    },
    // Starts the flow without waiting for it; everything it may touch later is passed in as
    // callbacks.
    confirm(order, row) {
      void runPickFlow(order, {
        orders: deps.orders,
        loading: { show: () => loading.show(screen), hide: () => loading.hide() },
        showError: deps.showError,
        analytics: deps.analytics,
        driverCredit,
        currentRouteName: deps.currentRouteName,
        // Asked afresh on each call, and false once either the row or the screen has gone.
        isMounted: () => row.mounted && screen.mounted,
        openAcceptedOrder: (picked) => deps.openAcceptedOrder(picked),
        // The map is looked up when the route is wanted; with no map, or a closed one, the request
        // is dropped.
        requestFirstRoute: (request) => {
          const map = row.routeMap();
          if (map && !map.isClosed) map.fetchFirstRoute(request);
        },
        openWebPage: deps.openWebPage,
        recordError: deps.recordError,
      });
    },
  };
}
