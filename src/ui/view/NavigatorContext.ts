import { createContext, useContext, useEffect, useMemo } from 'react';
import type { AppNavigator } from '../../core/navigator.ts';
import type { RouteHandle } from './routeView.ts';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route this component is drawn in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route of a NavigatorView');
  return handle;
}

/** A screen's place in the app, handed to services that show things over it. */
export interface ScreenContext {
  readonly navigator: AppNavigator;
  /** False once the screen has left. */
  readonly mounted: boolean;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const context = useMemo(() => ({ navigator, mounted: true }), [navigator]);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
