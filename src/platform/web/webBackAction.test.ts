/*
 * Drives WebBackAction against a fake window that models the history only as a count of entries,
 * starting at 1. Intercepting pushes one entry, a simulated back removes one and then runs the
 * listeners, and the listener under test pushes a replacement.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackAction } from './webBackAction.ts';

function fakeWindow() {
  const listeners = new Set<() => void>();
  const history = { entries: 1, pushState: vi.fn(() => void (history.entries += 1)) };
  return {
    history,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    /** The driver presses back: the browser leaves the top entry, then tells the page. */
    back() {
      history.entries -= 1;
      // Loops over a copy, so a listener that adds or removes listeners does not change the round
      // under way.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('WebBackAction', () => {
  it('answers every back with a new entry, so the page is never left, until uninstalled', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    const intercepting = new WebBackAction(win as unknown as Window).intercept(onBack);
    win.back();
    win.back();
    // Intercepting takes the count from 1 to 2; each back then goes 2, 1, 2.
    expect([win.history.entries, onBack.mock.calls.length]).toEqual([2, 2]);
    intercepting.dispose();
    win.back();
    expect([win.history.entries, onBack.mock.calls.length]).toEqual([1, 2]);
  });
});
