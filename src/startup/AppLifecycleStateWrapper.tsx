import { disposer } from '../core/disposable.ts';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLifecycleState, DisplayView, ProcessState } from '../core/appState.ts';
import { logger } from '../core/logger.ts';
import type { DisplayMetrics, DisplayMetricsSource } from '../platform/display/display.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';

const DisplayMetricsContext = createContext<DisplayMetrics | null>(null);

/** The screen metrics of the latest rebuild of the app. */
export function useDisplayMetrics(): DisplayMetrics {
  const metrics = useContext(DisplayMetricsContext);
  if (!metrics) throw new Error('useDisplayMetrics outside AppLifecycleStateWrapper');
  return metrics;
}

export function displayViewOf(metrics: DisplayMetrics): DisplayView {
  return {
    physicalWidth: Math.round(metrics.width * metrics.devicePixelRatio),
    physicalHeight: Math.round(metrics.height * metrics.devicePixelRatio),
    devicePixelRatio: metrics.devicePixelRatio,
  };
}

function sameMetrics(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor &&
    a.padding.left === b.padding.left &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom
  );
}

export interface AppLifecycleStateWrapperProps {
  lifecycle: AppLifecycleSource;
  display: DisplayMetricsSource;
  /** Where the lifecycle, the display view and the text scale factor go. */
  state: Pick<ProcessState, 'reportLifecycleState' | 'reportDisplay'>;
  children?: ReactNode;
}

/**
 * Rebuilds the app when the screen changes, reporting the display and the
 * system text scale after each rebuild, and reports every lifecycle change.
 */
export function AppLifecycleStateWrapper({ lifecycle, display, state, children }: AppLifecycleStateWrapperProps) {
  // A source may hand out a fresh object per call; keep the last one while nothing changed.
  const snapshot = useRef<DisplayMetrics | null>(null);
  const metrics = useSyncExternalStore(
    (onChange) => disposer(display.subscribe(onChange)),
    () => {
      const next = display.current();
      if (!snapshot.current || !sameMetrics(snapshot.current, next)) snapshot.current = next;
      return snapshot.current;
    },
  );

  useEffect(() => {
    state.reportDisplay(displayViewOf(metrics), metrics.textScaleFactor);
  });

  // The stream starts at "resumed"; a page opened in the background starts elsewhere.
  const lastReported = useRef<AppLifecycleState>('resumed');
  useEffect(() => {
    const report = (next: AppLifecycleState) => {
      lastReported.current = next;
      logger.debug(`didChangeAppLifecycleState: ${next}`);
      state.reportLifecycleState(next);
    };
    if (lifecycle.current !== lastReported.current) report(lifecycle.current);
    return disposer(lifecycle.subscribe(report));
  }, [lifecycle, state]);

  return <DisplayMetricsContext.Provider value={metrics}>{children}</DisplayMetricsContext.Provider>;
}
