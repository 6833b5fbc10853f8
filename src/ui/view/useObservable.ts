import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `source`, `initial` until it emits. A replaying
 * subject hands over its current value as soon as the component subscribes.
 * Keep `source` stable across renders (a field of a service, or useMemo).
 */
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>): T | undefined;
export function useObservable<T>(source: Observable<T>, initial?: T): T | undefined {
  // A new source starts over from `initial`.
  const holder = useMemo(() => ({ value: initial }), [source]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe((value) => {
        holder.value = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [source, holder],
  );
  return useSyncExternalStore(subscribe, () => holder.value);
}
