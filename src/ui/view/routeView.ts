import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/navigator.ts';
import { Route, type RouteKind } from '../../core/route.ts';

/** What a route's content gets to know about its own place on the stack. */
export interface RouteHandle {
  readonly route: Route;
  readonly navigator: AppNavigator;
  /** Takes this route off the stack, whatever lies above it, settling it with `result`. */
  close(result?: unknown): void;
}

export type RouteView = (handle: RouteHandle) => ReactNode;

/** The builder payload NavigatorView draws: a view, or a view with drawing options. */
export interface RouteViewDescriptor {
  readonly view: RouteView;
  /** Dialogs only: fill the screen and hide what lies below, like a page. */
  readonly fullscreen?: boolean;
  /** Overlays only: taps go through to the routes below. */
  readonly passThrough?: boolean;
  /** Accessible name of a dialog or sheet whose content has no title of its own. */
  readonly label?: string;
}

export type RouteBuilder = RouteView | RouteViewDescriptor;

export function isRouteBuilder(value: unknown): value is RouteBuilder {
  return (
    typeof value === 'function' ||
    (typeof value === 'object' && value !== null && typeof (value as { view?: unknown }).view === 'function')
  );
}

/** The builder of `route` as a descriptor; throws for a payload that was not made for this view. */
export function routeViewDescriptor(route: Route): RouteViewDescriptor {
  const builder = route.builder;
  if (!isRouteBuilder(builder)) throw new Error(`${route.toString()} has no view builder`);
  return typeof builder === 'function' ? { view: builder } : builder;
}

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
  /** Drawn above every route pushed later, and closed only by itself (see `Route`). */
  stayOnTop?: boolean;
}

function makeRoute<T>(kind: RouteKind, builder: RouteBuilder, barrierDismissible: boolean, settings: RouteSettings) {
  return new Route<T>({ kind, builder, barrierDismissible, ...settings });
}

export function pageRoute<T = unknown>(builder: RouteBuilder, settings: RouteSettings = {}): Route<T> {
  return makeRoute<T>('page', builder, false, settings);
}

export function dialogRoute<T = unknown>(
  builder: RouteBuilder,
  options: RouteSettings & { barrierDismissible?: boolean } = {},
): Route<T> {
  const { barrierDismissible = true, ...settings } = options;
  return makeRoute<T>('dialog', builder, barrierDismissible, settings);
}

export function sheetRoute<T = unknown>(
  builder: RouteBuilder,
  options: RouteSettings & { barrierDismissible?: boolean } = {},
): Route<T> {
  const { barrierDismissible = true, ...settings } = options;
  return makeRoute<T>('sheet', builder, barrierDismissible, settings);
}

/** Pushes a dialog and settles with the result it was closed with. */
export function showDialog<T = unknown>(
  navigator: AppNavigator,
  builder: RouteBuilder,
  options: RouteSettings & { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigator.push(dialogRoute<T>(builder, options));
}

/** Pushes a bottom sheet and settles with the result it was closed with. */
export function showModalBottomSheet<T = unknown>(
  navigator: AppNavigator,
  builder: RouteBuilder,
  options: RouteSettings & { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigator.push(sheetRoute<T>(builder, options));
}
