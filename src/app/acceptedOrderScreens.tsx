// Opens the accepted-order screen. The route goes on the stack at once, so the
// root screen and the pick flow never open it twice; its code comes in its own
// chunk, fetched once the driver is on the list.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ProcessState } from '../core/appState.ts';
import { ACCEPTED_ORDER_ROUTE } from '../core/customRouteObserver.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { Order } from '../orders/order.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';
import type { WebPageHost } from '../pages/webPageHost.ts';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import type { AppPlatform } from './appPlatform.ts';
import type * as TripScreenCode from './tripScreen.tsx';

export type AcceptedOrderOpener = (order: CurrentOrder) => void;

type TripScreenModule = typeof TripScreenCode;

let loading: Promise<TripScreenModule> | undefined;

function loadTripScreen(): Promise<TripScreenModule> {
  loading ??= import('./tripScreen.tsx').catch((error: unknown) => {
    // Tried again by the next trip.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Fetches the screen's code ahead of the first trip. */
export function preloadAcceptedOrderScreen(): void {
  loadTripScreen().catch((error: unknown) => logger.debug('the trip screen did not load ahead:', error));
}

const TripScreen = lazy(async () => ({ default: (await loadTripScreen()).TripScreen }));

/** The opener the root screen and the pick flow use; only a full order record can be shown. */
export function acceptedOrderOpener(
  platform: AppPlatform,
  processState: ProcessState,
  webPages: WebPageHost,
  drawer?: () => ReactNode,
): AcceptedOrderOpener {
  return (order) => {
    if (!(order instanceof Order)) return;
    void Globals.shared.navigatorKey.push(
      pageRoute(
        () => (
          <Suspense fallback={<CenteredSpinner />}>
            <TripScreen
              order={order}
              platform={platform}
              processState={processState}
              webPages={webPages}
              drawer={drawer}
            />
          </Suspense>
        ),
        { name: ACCEPTED_ORDER_ROUTE },
      ),
    );
  };
}
