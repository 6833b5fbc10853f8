// The shift check's screen and the home screen's bars, their code fetched
// the first time they are drawn, like the other screens after the login.
import { lazy, Suspense, type ReactNode } from 'react';
import { realTimer } from '../core/timer.ts';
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

/** One freshness ticker for every home screen of the process: the bar and an empty list say the same. */
export function listFreshness(orders: Pick<Orders, 'outstandingPollSubject' | 'refreshInterval'>): ListFreshness {
  return new ListFreshness(orders.outstandingPollSubject, () => orders.refreshInterval, systemClock, realTimer);
}

export interface HomeTopBarsWiring {
  check: ShiftCheck;
  freshness: ListFreshness;
  navigator: AppNavigator;
}

/** The bars over the home list. */
export function homeTopBars({ check, freshness, navigator }: HomeTopBarsWiring): () => ReactNode {
  const openCheck = () => void navigator.pushNamed(shiftCheckRouteName);
  return () => (
    <Suspense fallback={null}>
      <HomeTopBars check={check} freshness={freshness} openCheck={openCheck} />
    </Suspense>
  );
}
