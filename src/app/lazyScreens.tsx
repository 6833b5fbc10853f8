// Screens loaded after the login screen is drawn: the home screen with its
// side drawer, the settings screens, and verification and account deletion. They stay out of the first download,
// so a driver on a slow network sees the login form sooner.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import type { AppPlatform } from './appPlatform.ts';
import type { WebPageHost } from '../pages/webPageHost.ts';
import type { CameraPort } from '../platform/camera/camera.ts';
import type { RouteHandle, RouteView } from '../ui/view/routeView.ts';
import { loadHomeTopBars } from './shiftCheckScreens.tsx';

const loadHomeScreen = () => import('../orders/home/HomeScreen.tsx');
const HomeScreen = lazy(() => loadHomeScreen().then((m) => ({ default: m.HomeScreen })));

/**
 * Fetches and reads the home screen's code (the screen and the bars over its list) while its
 * preparation waits on the network, so the list draws as soon as its orders come.
 */
export function preloadHomeScreen(): void {
  // A failure here is the screen's own load's to show.
  Promise.all([loadHomeScreen(), loadHomeTopBars()]).catch(() => undefined);
}
const SettingsScreen = lazy(() =>
  import('../appearance/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen })),
);
const ChangeFontSizeScreen = lazy(() =>
  import('../appearance/ChangeFontSizeScreen.tsx').then((m) => ({ default: m.ChangeFontSizeScreen })),
);

function withSpinner<P extends object>(Screen: ComponentType<P>) {
  return function Loaded(props: P) {
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyHomeScreen = withSpinner(HomeScreen);
export const LazySettingsScreen = withSpinner(SettingsScreen);
export const LazyChangeFontSizeScreen = withSpinner(ChangeFontSizeScreen);

/** The side drawer, its code fetched the first time it opens. */
export function lazyDrawer(platform: AppPlatform, webPages: WebPageHost): () => ReactNode {
  const Drawer = lazy(async () => {
    const { leftDrawer } = await import('./drawerScreen.tsx');
    const draw = leftDrawer(platform, webPages);
    return { default: () => <>{draw()}</> };
  });
  return () => (
    <Suspense fallback={null}>
      <Drawer />
    </Suspense>
  );
}

/** A named route whose view is fetched the first time the route opens. */
function lazyRouteView(load: () => Promise<RouteView>): RouteView {
  const View = lazy(async () => {
    const view = await load();
    return { default: ({ handle }: { handle: RouteHandle }) => <>{view(handle)}</> };
  });
  return (handle) => (
    <Suspense fallback={<CenteredSpinner />}>
      <View handle={handle} />
    </Suspense>
  );
}

export const lazyVerifyScreen = (camera: CameraPort): RouteView =>
  lazyRouteView(() => import('./accountScreens.tsx').then((m) => m.verifyScreen(camera)));

export const lazyDeleteAccountScreen = (): RouteView =>
  lazyRouteView(() => import('./accountScreens.tsx').then((m) => m.deleteAccountScreen()));
