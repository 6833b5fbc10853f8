import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../../core/notifier.ts';

/**
 * Re-renders on every notification of `notifier`. With `select`, re-renders
 * only when the selected value changes and returns it; without, returns the
 * notifier itself.
 */
export function useNotifier<N extends Notifier>(notifier: N): N;
export function useNotifier<N extends Notifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useNotifier<N extends Notifier, T>(notifier: N, select?: (notifier: N) => T): N | T {
  // Without a selector every notification is a new snapshot: count them.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.subscribe(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  const snapshot = useSyncExternalStore(subscribe, () => (select ? select(notifier) : version.current));
  return select ? (snapshot as T) : notifier;
}
