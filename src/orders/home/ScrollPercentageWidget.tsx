/*
 * Shows the list's scroll position as a percentage, read from the scroll controller outside React
 * state.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { disposer } from '../../core/disposable.ts';
import { scrollPercentage } from './scrollActions.ts';
import type { OrdersScrollController } from './scrollController.ts';

/** "37%": how far down the list is, redrawn on every scroll movement. */
export function ScrollPercentageWidget({ scrollController }: { scrollController: OrdersScrollController }) {
  // Kept stable per controller, because useSyncExternalStore subscribes again whenever this
  // function changes.
  const subscribe = useCallback(
    (onChange: () => void) => disposer(scrollController.addListener(onChange)),
    [scrollController],
  );
  const percent = useSyncExternalStore(subscribe, () => scrollPercentage(scrollController));
  return <span data-testid="scroll-percentage">{percent}%</span>;
}
