import { useCallback, useSyncExternalStore } from 'react';
import { disposer } from '../../core/disposable.ts';
import type { Notifier } from '../../core/notifier.ts';

/**
 * Re-renders on every notification of `notifier`. With `select`, re-renders
 * only when the selected value changes and returns it; without, returns the
 * notifier itself.
 */
export function useNotifier<N extends Notifier>(notifier: N): N;
export function useNotifier<N extends Notifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useNotifier<N extends Notifier, T>(notifier: N, select?: (notifier: N) => T): N | T {
  // Without a selector every notification is a new snapshot. The count lives on
  // the notifier, so one sent between this render and the subscription is not lost.
  const subscribe = useCallback((onChange: () => void) => disposer(notifier.subscribe(onChange)), [notifier]);
  const snapshot = useSyncExternalStore(subscribe, () => (select ? select(notifier) : notifier.version));
  return select ? (snapshot as T) : notifier;
}
