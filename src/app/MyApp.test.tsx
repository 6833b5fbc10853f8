/*
 * Renders the application root with a real navigator, route table and colour model, then checks
 * what is in the document. The lifecycle and display sources are constant and never notify, so a
 * change after the first render comes from the colour model or the navigator. Each test builds its
 * own navigator, because MyApp pushes "/" only onto an empty one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { ProcessState } from '../core/appState.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import type { DisplayMetricsSource } from '../platform/display/display.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import { MyApp } from './MyApp.tsx';
import { createRouteTable, settingsRouteName } from './routes.ts';
import { noDisposable } from '../core/disposable.ts';

beforeAll(() => logger.setSink(() => {}));
// `screen` searches the whole document, so a tree left mounted by one test could answer the
// queries of the next.
afterEach(cleanup);

const lifecycle: AppLifecycleSource = { current: 'resumed', subscribe: () => noDisposable };
const metrics = { width: 360, height: 780, devicePixelRatio: 2, padding: { left: 0, top: 0, right: 0, bottom: 0 } };
const display: DisplayMetricsSource = {
  current: () => ({ ...metrics, textScaleFactor: 1 }),
  subscribe: () => noDisposable,
};

function renderApp(navigator: AppNavigator, colors = new AppColorsModel({ enableDarkMode: true })) {
  return render(
    <MyApp
      navigator={navigator}
      colors={colors}
      lifecycle={lifecycle}
      display={display}
      processState={new ProcessState()}
    />,
  );
}

describe('MyApp', () => {
  it('opens "/" from the named routes and follows the palette', () => {
    const navigator = new AppNavigator({ routeTable: createRouteTable({ root: () => <p>根</p> }) });
    const colors = new AppColorsModel({ enableDarkMode: true });
    const { container } = renderApp(navigator, colors);
    expect(screen.getByText('根')).toBeTruthy();
    // The navigator starts empty; a layout effect of MyApp pushes "/", and `render` has run that
    // effect by the time it returns.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    const app = container.querySelector<HTMLElement>('[style]');
    expect(app?.style.getPropertyValue('--app-background')).toBe('rgb(40, 40, 40)');
    // `act` applies the redraw before the next line reads the style. The same element is read
    // again, so the div has to be updated in place, not mounted anew.
    act(() => colors.setDarkMode(false));
    expect(app?.style.getPropertyValue('--app-background')).toBe('rgb(198, 198, 198)');
  });

  it('has only the routes whose screens are given', () => {
    const navigator = new AppNavigator({
      routeTable: createRouteTable({ root: () => <p>根</p>, settings: () => <p>設置</p> }),
    });
    renderApp(navigator);
    // `void` keeps the callback from returning the push's result; given a promise, `act` would
    // turn asynchronous and need awaiting.
    act(() => void navigator.pushNamed(settingsRouteName));
    expect(screen.getByText('設置')).toBeTruthy();
    // An unknown name throws during the call itself rather than through a rejected promise, hence
    // the wrapping function.
    expect(() => navigator.pushNamed('/home/verify')).toThrow('No route named /home/verify');
  });
});
