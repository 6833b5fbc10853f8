/*
 * Runs the notifier against a fake browser environment whose options set the permission, whether a
 * worker is active or becomes ready, and whether the page may construct a notification. Each
 * notification shown is recorded with the route that showed it. The fake also keeps the worker
 * message listener and the page click callbacks, so a test can play a tap back. The cases cover
 * the choice of route, the refusals that give false, and a tap's way back to its notice.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_TAP, WebNotifier, type NotifyEnv } from './webNotify.ts';

interface Shown {
  by: 'worker' | 'page';
  title: string;
  options: NotificationOptions;
}

function env(opts: { active?: boolean; ready?: boolean; pageAllowed?: boolean; permission?: string } = {}) {
  const shown: Shown[] = [];
  const pageClicks: (() => void)[] = [];
  // Replaced when a WebNotifier is constructed on this environment, since it subscribes in its
  // constructor. The helpers below read the variable when called, so they reach the listener set
  // later.
  let listener: (data: unknown) => void = () => {};
  const registration = {
    showNotification: (title: string, options?: NotificationOptions) =>
      Promise.resolve(void shown.push({ by: 'worker', title, options: options ?? {} })),
  };
  const fake: NotifyEnv = {
    permission: () => (opts.permission ?? 'granted') as NotificationPermission,
    // Active and ready are separate options so that a worker can be missing at first and still
    // turn up during the wait.
    activeRegistration: () => Promise.resolve(opts.active ? registration : undefined),
    readyRegistration: () => Promise.resolve(opts.ready ? registration : undefined),
    pageNotification: (title, options, onClick) => {
      // Throwing here is what sends post on to wait for a ready registration; returning quietly
      // would count as shown.
      if (!opts.pageAllowed) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      shown.push({ by: 'page', title, options });
      pageClicks.push(onClick);
    },
    onWorkerMessage: (l) => (listener = l),
  };
  // Sends back the token that post placed in the notification's data, which is how a tap is
  // matched to its notice.
  const tapFromWorker = (index: number) =>
    listener({ type: NOTIFICATION_TAP, tap: (shown[index]?.options.data as { tap: string }).tap });
  return { fake, shown, pageClicks, tapFromWorker, message: (data: unknown) => listener(data) };
}

describe('WebNotifier', () => {
  // The first case allows both routes and expects the worker to win. In the third the active
  // lookup gives undefined and the page throws, so only the ready registration is left.
  it.each([
    ['an active worker', { active: true, pageAllowed: true }, 'worker'],
    ['no worker, where the page may make one', { pageAllowed: true }, 'page'],
    ["no worker yet on Android's Chrome: it waits for the worker", { ready: true }, 'worker'],
  ] as const)('shows through %s', async (_case, opts, by) => {
    const { fake, shown } = env(opts);
    expect(await new WebNotifier(fake).post({ title: '新通告', body: '內容', tag: 'local-0' })).toBe(true);
    expect(shown.map((s) => [s.by, s.title, s.options.body, s.options.tag])).toEqual([
      [by, '新通告', '內容', 'local-0'],
    ]);
  });

  // A denied permission ends post before any registration is looked up, even with an active
  // worker. With empty options the permission is granted but all three routes fail in turn.
  it.each([
    ['the driver refused notifications', { active: true, permission: 'denied' }],
    ['neither the page nor a worker may show one', {}],
  ])('shows nothing when %s', async (_case, opts) => {
    const { fake, shown } = env(opts);
    expect(await new WebNotifier(fake).post({ title: 'T', body: 'B' })).toBe(false);
    expect(shown).toEqual([]);
  });

  it("hands the worker's tap to the notice's own click, once, and ignores other messages", async () => {
    const { fake, tapFromWorker, message } = env({ active: true });
    const notifier = new WebNotifier(fake);
    const clicks: string[] = [];
    await notifier.post({ title: 'A', body: '', onClick: () => clicks.push('A') });
    await notifier.post({ title: 'B', body: '', onClick: () => clicks.push('B') });
    // The first message fails on its type. The string has to be turned away before its fields are
    // read, because Reflect.get throws on a value that is not an object.
    message({ type: 'other', tap: 'x' });
    message('not an object');
    // Taps B before A to show that matching goes by token and not by posting order. The second tap
    // on B finds nothing, as the first removed its entry.
    tapFromWorker(1);
    tapFromWorker(1);
    tapFromWorker(0);
    expect(clicks).toEqual(['B', 'A']);
  });

  it("hands the page-made notification's click to the notice as well", async () => {
    const { fake, pageClicks } = env({ pageAllowed: true });
    const clicks: number[] = [];
    await new WebNotifier(fake).post({ title: 'A', body: '', onClick: () => clicks.push(1) });
    // Page clicks skip the worker message and call back directly, yet end in the same token
    // lookup.
    pageClicks[0]?.();
    expect(clicks).toEqual([1]);
  });
});
