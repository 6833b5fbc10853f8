// The shift check's screen and the home screen's bars, their code fetched
// the first time they are drawn, like the other screens after the login.
import { lazy, Suspense, type ReactNode } from 'react';
import { realTimer } from '../api/timer.ts';
import { systemClock } from '../core/clock.ts';
import type { AppNavigator } from '../core/navigator.ts';
import { ListFreshness } from '../orders/home/listFreshness.ts';
import type { Orders } from '../orders/orders.ts';
import type { ShiftCheck } from '../selfcheck/shiftCheck.ts';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import type { RouteView } from '../ui/view/routeView.ts';
import { shiftCheckRouteName } from './routes.ts';

const ShiftCheckScreen = lazy(() =>
  import('../selfcheck/ShiftCheckScreen.tsx').then((m) => ({ default: m.ShiftCheckScreen })),
);
/** The bars' code, also fetched ahead with the home screen's. */
export const loadHomeTopBars = () => import('./homeTopBars.tsx');
const HomeTopBars = lazy(() => loadHomeTopBars().then((m) => ({ default: m.HomeTopBars })));

export function shiftCheckScreen(check: () => ShiftCheck): RouteView {
  return () => (
    <Suspense fallback={<CenteredSpinner />}>
      <ShiftCheckScreen check={check()} />
    </Suspense>
  );
}

export interface HomeTopBarsWiring {
  check: ShiftCheck;
  orders: Pick<Orders, 'outstandingPollSubject' | 'refreshInterval'>;
  navigator: AppNavigator;
}

/** The bars over the home list; one freshness ticker for every home screen of the process. */
export function homeTopBars({ check, orders, navigator }: HomeTopBarsWiring): () => ReactNode {
  const freshness = new ListFreshness(
    orders.outstandingPollSubject,
    () => orders.refreshInterval,
    systemClock,
    realTimer,
  );
  const openCheck = () => void navigator.pushNamed(shiftCheckRouteName);
  return () => (
    <Suspense fallback={null}>
      <HomeTopBars check={check} freshness={freshness} openCheck={openCheck} />
    </Suspense>
  );
}
