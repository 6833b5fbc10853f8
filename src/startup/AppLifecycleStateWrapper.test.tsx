/*
 * Renders the wrapper around fake lifecycle and display sources and checks what arrives in the
 * process state and in a child that reads the metrics. Values are collected from the state's
 * subjects before rendering, so those reported on mount are caught too. Changes are then pushed
 * through the fakes inside act, so React has applied them before the assertions run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProcessState, type AppLifecycleState, type DisplayView } from '../core/appState.ts';
import { logger } from '../core/logger.ts';
import type { DisplayMetrics, DisplayMetricsSource } from '../platform/display/display.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import { AppLifecycleStateWrapper, useDisplayMetrics } from './AppLifecycleStateWrapper.tsx';
import { toDisposable } from '../core/disposable.ts';

beforeAll(() => logger.setSink(() => {}));
// Unmounts what a test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

class FakeLifecycle implements AppLifecycleSource {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  constructor(public current: AppLifecycleState = 'resumed') {}
  subscribe(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  emit(state: AppLifecycleState) {
    // Set before the listeners run, so one that reads the current state sees the new value.
    this.current = state;
    for (const l of this.listeners) l(state);
  }
}

class FakeDisplay implements DisplayMetricsSource {
  private listeners = new Set<() => void>();
  constructor(public metrics: DisplayMetrics) {}
  current() {
    return this.metrics;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  change(metrics: DisplayMetrics) {
    // Listeners get no argument and have to read the metrics back, so the new ones must be in
    // place before the calls.
    this.metrics = metrics;
    for (const l of this.listeners) l();
  }
}

const portrait: DisplayMetrics = {
  width: 360,
  height: 780,
  devicePixelRatio: 3,
  padding: { left: 0, top: 24, right: 0, bottom: 16 },
  textScaleFactor: 1,
};

function collect<T>(subject: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((v) => seen.push(v));
  return seen;
}

function Width() {
  return <p data-testid="w">{useDisplayMetrics().width}</p>;
}

describe('AppLifecycleStateWrapper', () => {
  it('reports the display and text scale after every rebuild', () => {
    const state = new ProcessState();
    const display = new FakeDisplay(portrait);
    const views = collect<DisplayView>(state.viewSubject);
    const scales = collect<number>(state.textScaleFactorSubject);
    render(
      <AppLifecycleStateWrapper lifecycle={new FakeLifecycle()} display={display} state={state}>
        <Width />
      </AppLifecycleStateWrapper>,
    );
    // Turns the screen on its side. Physical size is logical size times the pixel ratio: 360 × 3 =
    // 1080 and 780 × 3 = 2340, then the two swap.
    act(() => display.change({ ...portrait, width: 780, height: 360, textScaleFactor: 1.3 }));
    expect(screen.getByTestId('w').textContent).toBe('780');
    expect(views).toEqual([
      { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 },
      { physicalWidth: 2340, physicalHeight: 1080, devicePixelRatio: 3 },
    ]);
    expect(scales).toEqual([1, 1.3]);
  });

  it('passes every lifecycle change on, starting from where the page is', () => {
    const state = new ProcessState();
    const lifecycle = new FakeLifecycle('inactive');
    const seen = collect<AppLifecycleState>(state.appLifecycleState);
    const { unmount } = render(
      <AppLifecycleStateWrapper lifecycle={lifecycle} display={new FakeDisplay(portrait)} state={state} />,
    );
    // All four changes fall in one act, yet each must be passed on; reporting just the last state
    // after a render would lose three.
    act(() => {
      lifecycle.emit('resumed');
      lifecycle.emit('inactive');
      lifecycle.emit('hidden');
      lifecycle.emit('paused');
    });
    unmount();
    lifecycle.emit('resumed');
    // The second entry is the state the fake starts in, followed by the four emitted ones. The
    // list ends at 'paused' because the 'resumed' sent after unmounting must not get through.
    expect(seen).toEqual(['resumed', 'inactive', 'resumed', 'inactive', 'hidden', 'paused']);
  });
});
