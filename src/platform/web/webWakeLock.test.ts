/*
 * Plays the browser's side of the wake lock with fakes, so a test decides when a lock is granted,
 * delayed, refused or dropped. `setup` joins a fake API and a fake document to a new
 * `WebWakeLock`, and the shared contract runs against that before the cases about page visibility.
 * The tests compare how often the API was asked with what `held` reports, because a surplus
 * request and a missing one are both failures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import { screenWakeLockContract } from '../display/screenWakeLockContract.ts';
import { WebWakeLock } from './webWakeLock.ts';

beforeAll(() => logger.setSink(() => {}));

class FakeSentinel extends EventTarget {
  released = false;
  async release() {
    // A repeated release fires no second event, so the listener in `WebWakeLock` hears of each
    // sentinel's end once.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

class FakeWakeLockApi {
  requests = 0;
  sentinels: FakeSentinel[] = [];
  refuse = false;
  /**
   * `request` counts the call before it waits here, so a request still on its way already shows in
   * `requests`; `refuse` is read only after the wait.
   */
  gate: Promise<void> = Promise.resolve();
  async request(_type: 'screen') {
    this.requests++;
    await this.gate;
    if (this.refuse) throw new DOMException('not visible', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  setVisible(visible: boolean) {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup() {
  const api = new FakeWakeLockApi();
  const doc = new FakeDocument();
  const lock = new WebWakeLock({ wakeLock: api }, doc as unknown as Document);
  return { api, doc, lock };
}

/**
 * The visibility listener starts `acquire` without handing back a promise, so there is nothing to
 * await; a zero timeout runs after the promise steps already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

screenWakeLockContract('WebWakeLock', () => {
  const { api, lock } = setup();
  // Releases the newest sentinel behind the lock's back, as a browser would; with none granted it
  // does nothing.
  return { lock, drop: async () => api.sentinels.at(-1)?.release() };
});

describe('WebWakeLock', () => {
  it('asks again when the page comes back after the browser dropped the lock', async () => {
    const { api, doc, lock } = setup();
    await lock.enable();
    // The second call finds the lock held and returns before asking, so the count stays at 1.
    await lock.enable();
    expect([api.requests, lock.held]).toEqual([1, true]);
    doc.setVisible(false);
    await api.sentinels[0]?.release(); // the browser releases a hidden page's lock
    doc.setVisible(true);
    await settle();
    expect([api.requests, lock.held]).toEqual([2, true]);
  });

  it('waits for the page to be visible before asking', async () => {
    const { api, doc, lock } = setup();
    // Set directly rather than through `setVisible`, so no event fires before the lock is wanted.
    doc.visibilityState = 'hidden';
    await lock.enable();
    expect(api.requests).toBe(0);
    doc.setVisible(true);
    await settle();
    expect(lock.held).toBe(true);
  });

  it('releases a lock granted after it was disabled, and asks no more', async () => {
    const { api, doc, lock } = setup();
    let open!: () => void;
    // Must be replaced before `enable`, which reaches `request` and reads the gate in the same
    // turn.
    api.gate = new Promise((resolve) => (open = resolve));
    const enabling = lock.enable();
    // `disable` clears the wish at once, then waits for the pending request; that request finds
    // the lock unwanted and releases its sentinel without storing it.
    const disabling = lock.disable();
    open();
    await Promise.all([enabling, disabling]);
    expect([lock.enabled, lock.held, api.sentinels[0]?.released]).toEqual([false, false, true]);
    doc.setVisible(false);
    doc.setVisible(true);
    await settle();
    expect(api.requests).toBe(1);
  });

  it('survives a refusal and a browser without the API', async () => {
    const { api, doc, lock } = setup();
    api.refuse = true;
    await expect(lock.enable()).resolves.toBeUndefined();
    expect(lock.held).toBe(false);
    api.refuse = false;
    // The page was visible all along; the event alone makes the listener try again.
    doc.setVisible(true);
    await settle();
    expect(lock.held).toBe(true);
    const bare = new WebWakeLock({}, new FakeDocument() as unknown as Document);
    await expect(bare.enable()).resolves.toBeUndefined();
    // `enabled` tells the wish and `held` the fact, so they differ where the API is absent.
    expect([bare.enabled, bare.held]).toEqual([true, false]);
  });

  it('asks again on request for a lock it lost without the page being hidden, and only when wanted', async () => {
    const { api, lock } = setup();
    await lock.reacquire();
    expect(api.requests).toBe(0);
    await lock.enable();
    await api.sentinels[0]?.release(); // the page was frozen and thawed while visible
    expect(lock.held).toBe(false);
    await lock.reacquire();
    // Finds the lock held again, so the total is 2: one from `enable`, one from the first
    // `reacquire`.
    await lock.reacquire();
    expect([api.requests, lock.held]).toEqual([2, true]);
  });
});
