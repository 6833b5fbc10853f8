// On a phone the system settings are another app, drawn over everything the
// app shows; in the browser their stand-in is a page of the app. It is kept
// above the app's own routes (a dialog raised after it goes below it), and
// asking again while it is open brings the same page forward.
import type { AppNavigator } from '../core/navigator.ts';
import type { Route } from '../core/route.ts';

const open = new WeakMap<AppNavigator, Route>();

export function openSystemSettingsPage(navigator: AppNavigator, makeRoute: () => Route): void {
  const existing = open.get(navigator);
  if (existing?.isActive) {
    navigator.bringToFront(existing);
    return;
  }
  const route = makeRoute();
  open.set(navigator, route);
  const watching = navigator.subscribe(() => {
    if (!route.isActive) {
      watching.dispose();
      if (open.get(navigator) === route) open.delete(navigator);
      return;
    }
    // Something opened over the settings page: the settings stay in front. Moved
    // after the push has returned, so whoever pushed still finds its route on top.
    if (navigator.routes.at(-1) !== route) {
      queueMicrotask(() => {
        if (route.isActive && navigator.routes.at(-1) !== route) navigator.bringToFront(route);
      });
    }
  });
  void navigator.push(route);
}
