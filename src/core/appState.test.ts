/*
 * Checks what a late subscriber to ProcessState receives. The lifecycle has a starting value,
 * while the display streams stay silent until the first report.
 */
import { describe, expect, it } from 'vitest';
import { ProcessState } from './appState.ts';

describe('ProcessState', () => {
  it('replays "resumed" before any change, and the latest change afterwards', () => {
    const state = new ProcessState();
    const seen: string[] = [];
    // Subscribing and leaving at once captures only the replayed value, so "paused" can reach the
    // list only through the second subscription.
    state.appLifecycleState.subscribe((s) => seen.push(s)).unsubscribe();
    state.reportLifecycleState('paused');
    state.appLifecycleState.subscribe((s) => seen.push(s)).unsubscribe();
    expect(seen).toEqual(['resumed', 'paused']);
  });

  it('gives nothing for the view and text scale until a value is pushed', () => {
    const state = new ProcessState();
    const seen: number[] = [];
    state.textScaleFactorSubject.subscribe((s) => seen.push(s)).unsubscribe();
    let views = 0;
    state.viewSubject.subscribe(() => views++).unsubscribe();
    state.reportDisplay({ physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 }, 1.3);
    state.textScaleFactorSubject.subscribe((s) => seen.push(s)).unsubscribe();
    expect(seen).toEqual([1.3]);
    // The view subscriber left before the report, so its count stays at zero.
    expect(views).toBe(0);
  });
});
