/*
 * Drives an `AppNavigator` through pushes, pops, replacements and removals, and compares two views
 * of the result. `names` reads the real stack from bottom to top, while `log` holds what an
 * observer was told. The two differ on purpose: overlays and routes that stay on top sit in the
 * stack but are not reported. Every test starts from `setup`, with '/' at the bottom and an empty
 * log.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteObserver } from './navigator.ts';
import { Route, type RouteKind } from './route.ts';

const page = (name?: string) => new Route(name === undefined ? { builder: null } : { name, builder: null });
/**
 * The flag is left out when not given, so that the route kind's own default applies.
 */
const of = (kind: RouteKind, barrierDismissible?: boolean) =>
  new Route(barrierDismissible === undefined ? { kind, builder: kind } : { kind, barrierDismissible, builder: kind });

function recorder(): { log: string[]; observer: RouteObserver } {
  const log: string[] = [];
  // Unnamed routes are logged by their kind, and a missing neighbour as '-'.
  const n = (r: Route | undefined) => (r ? (r.name ?? r.kind) : '-');
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    },
  };
}

function setup() {
  const { log, observer } = recorder();
  const nav = new AppNavigator({
    observers: [observer],
    routeTable: { '/': () => 'root', '/home/settings': (a) => a },
  });
  void nav.pushNamed('/');
  // Emptied in place, because the observer keeps writing to this same array; a new one would stay
  // empty.
  log.length = 0;
  return { nav, log, names: () => nav.routes.map((r) => r.name ?? r.kind) };
}

describe('AppNavigator', () => {
  it('push settles with the result given to pop', async () => {
    const { nav, log } = setup();
    // The promise from `push` is kept and awaited only after the pop, since the pop is what
    // settles it.
    const result = nav.push(new Route<string>({ name: '/a', builder: null }));
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(log).toEqual(['push /a over /', 'pop /a to /']);
  });

  it('never pops the bottom route', () => {
    const { nav, log } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // Removing the bottom route directly is refused just as popping it is.
    expect(nav.remove(nav.routes[0] as Route)).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('popUntil pops one route at a time and stops at the match or the bottom', async () => {
    const { nav, log, names } = setup();
    const settled = ['/a', '/b', '/c'].map((n) => nav.push(page(n)));
    nav.popUntil((r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a']);
    // A test that never matches empties the stack down to '/', which stays.
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
    // Routes popped without a result still settle, with undefined, so nobody awaiting one is left
    // hanging.
    await expect(Promise.all(settled)).resolves.toEqual([undefined, undefined, undefined]);
    // The first three entries are the pushes. Each pop names the route it uncovers, one step at a
    // time.
    expect(log.slice(3)).toEqual(['pop /c to /b', 'pop /b to /a', 'pop /a to /']);
  });

  it('pushNamed builds from the table and rejects unknown names', () => {
    const { nav } = setup();
    void nav.pushNamed('/home/settings', { tab: 1 });
    // The table entry returns its arguments as the builder, so the same object is expected in both
    // places.
    expect(nav.top).toMatchObject({ name: '/home/settings', kind: 'page', builder: { tab: 1 }, arguments: { tab: 1 } });
    // An unknown name throws at the call itself rather than through a rejected promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named /nowhere');
  });

  it('pushReplacement swaps the top and settles the old route', async () => {
    const { nav, log, names } = setup();
    const old = nav.push(page('/a'));
    void nav.pushReplacement(page('/b'), 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/b']);
    // Observers see a single replacement, not a pop followed by a push.
    expect(log).toEqual(['push /a over /', 'replace /a by /b']);
  });

  it('keeps overlays out of the history', () => {
    const { nav, log, names } = setup();
    const overlay = of('overlay');
    void nav.push(overlay);
    void nav.push(page('/a'));
    expect(names()).toEqual(['/', 'overlay', '/a']);
    nav.pop();
    // Two routes remain, but the upper one is an overlay, so there is nothing to pop. It leaves
    // only through `remove`.
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/', 'overlay']);
    expect(nav.remove(overlay)).toBe(true);
    expect(names()).toEqual(['/']);
    // The overlay lay between '/' and '/a', yet '/a' is reported as pushed over '/'.
    expect(log).toEqual(['push /a over /', 'pop /a to /']);
  });

  it('keeps a route that stays on top above everything pushed later, and out of every pop', () => {
    const { nav, log, names } = setup();
    const held = new Route({ name: 'held', kind: 'dialog', builder: null, stayOnTop: true });
    void nav.push(held);
    void nav.push(page('/a'));
    void nav.push(of('overlay'));
    void nav.push(of('dialog'));
    // `held` was pushed first and still ends up last, above the page, the overlay and the dialog.
    expect(names()).toEqual(['/', '/a', 'overlay', 'dialog', 'held']);
    expect(nav.top?.kind).toBe('dialog');
    // The dialog and '/a' are popped on the way down; the overlay and the held route are passed
    // over and stay.
    nav.popUntil((r) => r === nav.routes[0]);
    expect(names()).toEqual(['/', 'overlay', 'held']);
    const b = page('/b');
    void nav.push(b);
    // '/b' already sits directly under the held route; the call answers false and the order is
    // unchanged.
    expect(nav.bringToFront(b)).toBe(false);
    expect(names()).toEqual(['/', 'overlay', '/b', 'held']);
    expect(nav.remove(held)).toBe(true);
    expect(names()).toEqual(['/', 'overlay', '/b']);
    // The held route is no part of the history the observers follow.
    expect(log).toEqual(['push /a over /', 'push dialog over /a', 'pop dialog to /a', 'pop /a to /', 'push /b over /']);
  });

  it('removing a route below the top reports a removal, not a pop', () => {
    const { nav, log, names } = setup();
    const a = page('/a');
    void nav.push(a);
    void nav.push(page('/b'));
    expect(nav.remove(a)).toBe(true);
    expect(names()).toEqual(['/', '/b']);
    // The entry names the route that lay beneath the removed one, not the one on top of it.
    expect(log.at(-1)).toBe('remove /a above /');
    expect(nav.remove(a)).toBe(false);
  });

  it.each<[RouteKind, boolean | undefined, boolean]>([
    ['dialog', undefined, true],
    ['sheet', undefined, true],
    ['dialog', false, false],
    ['page', undefined, false],
  ])('a barrier tap on a %s (barrierDismissible %s) closes it: %s', (kind, dismissible, closes) => {
    const { nav } = setup();
    const route = of(kind, dismissible);
    void nav.push(route);
    // With no flag given, dialogs and sheets close on a barrier tap and pages do not; an explicit
    // false keeps a dialog open.
    expect(nav.dismissBarrier(route)).toBe(closes);
    expect(nav.top === route).toBe(!closes);
  });

  it('a barrier tap on a route that is not on top does nothing', () => {
    const { nav } = setup();
    const dialog = of('dialog');
    void nav.push(dialog);
    void nav.push(of('dialog'));
    // Only the upper dialog may react, so a tap meant for the lower one is refused.
    expect(nav.dismissBarrier(dialog)).toBe(false);
  });

  it('refuses to push a route twice', () => {
    const { nav } = setup();
    const a = page('/a');
    void nav.push(a);
    expect(() => nav.push(a)).toThrow('already pushed');
  });

  it('tells the view about every change', () => {
    const { nav } = setup();
    const seen: number[] = [];
    const sub = nav.routes$.subscribe((routes) => seen.push(routes.length));
    let notified = 0;
    nav.subscribe(() => notified++);
    void nav.push(page('/a'));
    nav.pop();
    sub.unsubscribe();
    // `routes$` hands over the current list on subscribing, which is the first 1. `subscribe`
    // reports changes only, hence two calls for the same push and pop.
    expect(seen).toEqual([1, 2, 1]);
    expect(notified).toBe(2);
  });

  it('stops telling an observer once it is removed', () => {
    const { nav } = setup();
    const { log, observer } = recorder();
    // This second observer joins after '/' was pushed and is disposed before the pop, so it sees
    // just the push in between.
    const observing = nav.addObserver(observer);
    void nav.push(page('/a'));
    observing.dispose();
    nav.pop();
    expect(log).toEqual(['push /a over /']);
  });
});
