/*
 * Sends visibility, resume and pageshow events to bare event targets used as document and window,
 * and counts how often the subscribed listener runs before and after disposal.
 */
import { describe, expect, it } from 'vitest';
import { WebPageWake } from './webPageWake.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

/**
 * A plain Event with persisted added is enough, as the handler reads no other field.
 */
function pageShow(persisted: boolean): Event {
  return Object.assign(new Event('pageshow'), { persisted });
}

describe('WebPageWake', () => {
  it('wakes on being shown, on resume and on a restore from the cache, and not on hiding', () => {
    const doc = new FakeDocument();
    const win = new EventTarget();
    const wake = new WebPageWake(doc as unknown as Document, win as unknown as Window);
    let wakes = 0;
    const listening = wake.subscribe(() => wakes++);

    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(wakes).toBe(0);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.dispatchEvent(new Event('resume'));
    win.dispatchEvent(pageShow(false)); // the first load
    win.dispatchEvent(pageShow(true));
    // The three are the change to visible, the resume and the pageshow with persisted true.
    expect(wakes).toBe(3);

    listening.dispose();
    doc.dispatchEvent(new Event('resume'));
    expect(wakes).toBe(3);
  });
});
