/*
 * Checks that page signals become a phone-like run of lifecycle states. A fake document and a bare
 * event target carry the signals: a test first sets visibility or focus, then dispatches the
 * event, because WebLifecycle reads the current values when an event arrives. The step table is
 * tested alone first, then the class is driven through hiding, freezing and disposal, with each
 * state recorded in order.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle/lifecycle.ts';
import { lifecycleSteps, WebLifecycle } from './webLifecycle.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  hasFocus() {
    return this.focused;
  }
}

function setup() {
  const doc = new FakeDocument();
  const win = new EventTarget();
  const lifecycle = new WebLifecycle(doc as unknown as Document, win as unknown as Window);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  // Focus goes before visibility, so the blur gives 'inactive' and the visibility change then adds
  // 'hidden' and 'paused'.
  const hide = () => {
    doc.focused = false;
    win.dispatchEvent(new Event('blur'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // Visible again but still unfocused, the page climbs only to 'inactive'; the focus event
  // completes the return.
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.focused = true;
    win.dispatchEvent(new Event('focus'));
  };
  return { doc, win, lifecycle, seen, hide, show };
}

describe('lifecycleSteps', () => {
  // The starting state is left out and the target included. 'detached' has no place in the ordered
  // states, so it goes straight to the target.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['resumed', 'resumed', []],
    ['detached', 'resumed', ['resumed']],
  ] as const)('%s to %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('WebLifecycle', () => {
  it('goes to the background and back through every state in between', () => {
    const { lifecycle, seen, hide, show } = setup();
    expect(lifecycle.current).toBe('resumed');
    hide();
    show();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('is inactive while a visible page lacks focus, and paused while frozen', () => {
    const { doc, win, lifecycle, seen } = setup();
    doc.focused = false;
    win.dispatchEvent(new Event('blur'));
    // The page is still visible here, so freezing alone must be enough for 'paused'.
    doc.dispatchEvent(new Event('freeze'));
    expect(lifecycle.current).toBe('paused');
    // Focus is restored silently, so the single resume event has to climb all the way back.
    doc.focused = true;
    doc.dispatchEvent(new Event('resume'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('starts where the page is and stops listening when disposed', () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    const lifecycle = new WebLifecycle(doc as unknown as Document, new EventTarget() as unknown as Window);
    expect(lifecycle.current).toBe('paused');
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    lifecycle.dispose();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The page became visible after disposal, yet the state stays as it was and no listener was
    // called.
    expect([lifecycle.current, seen]).toEqual(['paused', []]);
  });
});
