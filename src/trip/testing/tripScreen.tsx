// The accepted-order screen drawn by the testing library on fakes: a controller
// on the trip fixture, the real map state over a fake route source and map
// library, a display that a test can turn, and a system back it can press.
import { act, render } from '@testing-library/react';
import { AppColorsModel } from '../../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../../appearance/TextScaleModel.ts';
import { toDisposable } from '../../core/disposable.ts';
import { AppNavigator } from '../../core/navigator.ts';
import { driverLocationFixture } from '../../location/testing/driverLocationFixture.ts';
import { FakeRouteMapLibrary } from '../../platform/fake/fakeRouteMap.ts';
import type { DisplayMetrics } from '../../platform/display/display.ts';
import { NavigatorView } from '../../ui/view/NavigatorView.tsx';
import { pageRoute } from '../../ui/view/routeView.ts';
import { AcceptedOrderScreen } from '../AcceptedOrderScreen.tsx';
import type { TripOrder } from '../tripOrder.ts';
import { tripFixture, tripOrder } from './tripFixture.ts';

// (22.3, 114.15) -> (22.31, 114.16) -> (22.32, 114.18)
export const GEOMETRY = '_nbgCo|uwTo}@o}@o}@_|B';

/**
 * Builds the fakes, pushes the order screen over a bare root page, and returns once the first draw
 * and the timers due at time zero have run. The result spreads the trip fixture's members beside
 * the handles a test needs, so a test can read the controller's fakes and drive the screen through
 * one object.
 */
export async function renderTripScreen(
  order: TripOrder = tripOrder(),
  options: { scale?: number; dark?: boolean; drawer?: boolean } = {},
) {
  const location = driverLocationFixture();
  await location.driverLocation.init();
  // Queued before the screen is drawn, so the answer is already waiting when the map state asks
  // its first route question. Only one is queued here; a test that leads to further requests can
  // add its own through the returned `location`.
  location.routeAnswers.push({ geometry: GEOMETRY });
  const trip = tripFixture(order, { map: location.driverLocation, timer: location.timer });
  // A box around the metrics: `display.current` reads through it on each call, so replacing the
  // inner object is enough to change what the screen measures.
  const metrics: { current: DisplayMetrics } = {
    current: {
      width: 360,
      height: 780,
      devicePixelRatio: 2,
      padding: { left: 0, top: 0, right: 0, bottom: 0 },
      textScaleFactor: 1,
    },
  };
  // Being a set, it holds a listener once even if it subscribes twice, and disposing either
  // subscription then removes it.
  const displayListeners = new Set<() => void>();
  const display = {
    current: () => metrics.current,
    subscribe: (listener: () => void) => {
      displayListeners.add(listener);
      return toDisposable(() => void displayListeners.delete(listener));
    },
  };
  // Kept in order of registration, so the last entry belongs to whoever intercepted most recently.
  const backHandlers: (() => void)[] = [];
  const backAction = {
    intercept(onBack: () => void) {
      backHandlers.push(onBack);
      return toDisposable(() => void backHandlers.splice(backHandlers.indexOf(onBack), 1));
    },
  };
  // The default of 2 equals `baseTextScale`, at which an 18 px size stays 18 px; a test passes
  // `scale` to see the text grow or shrink.
  const textScale = new TextScaleModel({ textScale: options.scale ?? 2, setTextScale: () => Promise.resolve() });
  const colors = new AppColorsModel({ enableDarkMode: options.dark ?? true });
  const opened: string[] = [];
  const navigator = new AppNavigator();
  // Pushed first so that the order screen has a route named '/' beneath it to return to.
  void navigator.push(pageRoute(() => null, { name: '/' }));
  // A new UI for each call, as the app's makes one.
  const createUi = () => ({ ...trip.ui });
  const openExternal = (url: string) => void opened.push(url);
  const drawer = options.drawer ? () => <div data-testid="drawer-content">選單</div> : undefined;
  const library = new FakeRouteMapLibrary();
  void navigator.push(
    pageRoute(
      () => (
        <AcceptedOrderScreen
          controller={trip.controller}
          driverLocation={location.driverLocation}
          display={display}
          mapLibrary={library}
          colors={colors}
          textScale={textScale}
          backAction={backAction}
          createUi={createUi}
          openExternal={openExternal}
          drawer={drawer}
        />
      ),
      { name: '/acceptedOrder' },
    ),
  );
  const view = render(<NavigatorView navigator={navigator} />);
  // Run inside `act`, so the state updates these timers cause are on the page before the caller
  // looks at it.
  await act(() => location.timer.advance(0));
  return {
    ...trip,
    location,
    navigator,
    view,
    library,
    opened,
    textScale,
    colors,
    /** Presses the system back, as the platform would: the latest handler hears it. */
    pressBack: () => act(() => backHandlers.at(-1)?.()),
    // Changes the size only: padding, pixel ratio and text scale factor stay as they were.
    // `turn(780, 360)` lays the default phone on its side.
    turn: (width: number, height: number) =>
      act(() => {
        // Replaced before the listeners run, since a listener that reads `display.current()` must
        // get the new size.
        metrics.current = { ...metrics.current, width, height };
        for (const listener of displayListeners) listener();
      }),
  };
}
