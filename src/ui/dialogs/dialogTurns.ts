// The driver sees one dialog at a time: a dialog that the app raises by
// itself (an error, the agreement, a notice) waits until the one on screen
// has closed, instead of opening over it.
import type { AppNavigator } from '../../core/navigator.ts';
import type { Route } from '../../core/route.ts';

interface Turns {
  /** Settles when the last dialog given a turn has closed. */
  last: Promise<unknown>;
  /** Dialogs given a turn and not yet closed. */
  open: number;
}

const turns = new WeakMap<AppNavigator, Turns>();

function hasDialog(navigator: AppNavigator): boolean {
  return navigator.routes.some((route) => route.kind === 'dialog');
}

/** Resolves once no dialog route is on the navigator. */
export function whenNoDialog(navigator: AppNavigator): Promise<void> {
  if (!hasDialog(navigator)) return Promise.resolve();
  return new Promise((resolve) => {
    const watching = navigator.subscribe(() => {
      if (hasDialog(navigator)) return;
      watching.dispose();
      resolve();
    });
  });
}

export interface TurnHandle<T> {
  /** Settles with the dialog's result once it closed; undefined when withdrawn. */
  readonly closed: Promise<T | undefined>;
  /** Takes the dialog away, or keeps it from showing when it is still waiting. */
  withdraw(result?: unknown): void;
}

/** Pushes `route` when every dialog before it, in turn, has closed; at once when none is open. */
export function showInTurn<T>(navigator: AppNavigator, route: Route<T>): TurnHandle<T> {
  let withdrawn = false;
  const state = turns.get(navigator) ?? { last: Promise.resolve(), open: 0 };
  turns.set(navigator, state);
  const push = () => (withdrawn ? undefined : navigator.push(route));
  const closed: Promise<T | undefined> =
    state.open === 0 && !hasDialog(navigator)
      ? (push() ?? Promise.resolve(undefined))
      : state.last.then(() => whenNoDialog(navigator)).then(push);
  state.open += 1;
  state.last = closed
    .catch(() => undefined)
    .finally(() => {
      state.open -= 1;
    });
  return {
    closed,
    withdraw: (result) => {
      withdrawn = true;
      navigator.remove(route, result);
    },
  };
}
