// Opens the accepted-order screen. The route goes on the stack at once, so the
// root screen and the pick flow never open it twice; its code comes in its own
// chunk, fetched once the driver is on the list.
import { useEffect, useState, type ReactNode } from 'react';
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
/** The screen's code once it has come. */
let loaded: TripScreenModule | undefined;

function loadTripScreen(): Promise<TripScreenModule> {
  loading ??= import('./tripScreen.tsx').then(
    (code) => (loaded = code),
    (error: unknown) => {
      // Tried again by the next trip.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the screen's code ahead of the first trip. */
export function preloadAcceptedOrderScreen(): void {
  loadTripScreen().catch((error: unknown) => logger.debug('the trip screen did not load ahead:', error));
}

/**
 * The trip screen, drawn at once when its code has come (as it has after the list), else after a
 * spinner. Not React's lazy: that would hold the screen behind its spinner for a frame even then.
 */
function LoadedTripScreen(props: TripScreenCode.TripScreenProps) {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code) return undefined;
    let live = true;
    loadTripScreen().then(
      (done) => live && setCode(done),
      (error: unknown) => logger.error('the trip screen did not load:', error),
    );
    return () => {
      live = false;
    };
  }, [code]);
  return code ? <code.TripScreen {...props} /> : <CenteredSpinner />;
}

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
          <LoadedTripScreen
            order={order}
            platform={platform}
            processState={processState}
            webPages={webPages}
            drawer={drawer}
          />
        ),
        { name: ACCEPTED_ORDER_ROUTE },
      ),
    );
  };
}
