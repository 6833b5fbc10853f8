import { toDisposable, type Disposable } from './disposable.ts';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Notifier } from './notifier.ts';
import { Route } from './route.ts';

/** Told about every change of the route history. Overlays are not history and are never reported. */
export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** A route taken out from below the top; the top did not change. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Named routes: the builder payload for a name and its arguments. */
export type RouteTable = Readonly<Record<string, (args: unknown) => unknown>>;

/**
 * The app's route stack. Pages, dialogs and sheets form the history that pop
 * and the observers see; overlays sit in the same drawing order but only
 * leave through `remove`. A route that stays on top is drawn above every
 * route pushed after it and, like an overlay, is no part of the history.
 * The bottom route is never popped.
 */
export class AppNavigator extends Notifier {
  private stack: Route[] = [];
  private readonly observers: RouteObserver[];
  private readonly routeTable: RouteTable;
  private readonly routeList = new BehaviorSubject<readonly Route[]>([]);
  readonly routes$: Observable<readonly Route[]> = this.routeList;

  constructor(options: { routeTable?: RouteTable; observers?: RouteObserver[] } = {}) {
    super();
    this.routeTable = options.routeTable ?? {};
    this.observers = [...(options.observers ?? [])];
  }

  /** Every route, bottom first, in drawing order. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The top route of the history (overlays aside). */
  get top(): Route | undefined {
    return this.history().at(-1);
  }

  canPop(): boolean {
    return this.history().length > 1;
  }

  addObserver(observer: RouteObserver): Disposable {
    this.observers.push(observer);
    return toDisposable(() => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.attach();
    const previous = this.top;
    this.stack.splice(this.placeFor(route), 0, route);
    if (this.inHistory(route)) this.tell((o) => o.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const build = this.routeTable[name];
    if (!build) throw new Error(`No route named ${name}`);
    return this.push(new Route<T>({ name, kind: 'page', builder: build(args), arguments: args }));
  }

  /** Replaces the top of the history; the old route settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old || !this.inHistory(route)) return this.push(route);
    route.attach();
    this.stack[this.stack.indexOf(old)] = route;
    old.finish(result);
    this.tell((o) => o.didReplace?.(route, old));
    this.changed();
    return route.popped;
  }

  /**
   * Moves a route that is on the stack to the top, keeping it open; observers
   * see it as pushed again. False when the route is not here or already on top.
   */
  bringToFront(route: Route): boolean {
    const at = this.stack.indexOf(route);
    if (at < 0 || at === this.placeFor(route) - 1) return false;
    const previous = this.top;
    this.stack.splice(at, 1);
    this.stack.splice(this.placeFor(route), 0, route);
    if (this.inHistory(route) && previous !== route) this.tell((o) => o.didPush?.(route, previous));
    this.changed();
    return true;
  }

  /** Pops the top of the history; false (and nothing happens) when it is the last route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.take(top, result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top as Route)) this.pop();
  }

  /** Takes a route out wherever it is; removing the top of the history counts as a pop. */
  remove(route: Route, result?: unknown): boolean {
    if (!this.stack.includes(route)) return false;
    if (this.inHistory(route) && this.history().length === 1) return false;
    this.take(route, result);
    return true;
  }

  /** A tap on the barrier of `route`: closes it when it is the top and allows that. */
  dismissBarrier(route: Route): boolean {
    if (route !== this.top || !route.barrierDismissible) return false;
    return this.pop();
  }

  private take(route: Route, result: unknown): void {
    const history = this.history();
    const at = history.indexOf(route);
    this.stack.splice(this.stack.indexOf(route), 1);
    route.finish(result);
    if (at >= 0) {
      const previous = history[at - 1];
      const wasTop = at === history.length - 1;
      this.tell((o) => (wasTop ? o.didPop?.(route, previous) : o.didRemove?.(route, previous)));
    }
    this.changed();
  }

  /** Where a new route goes: the top, or just below the routes that stay on top. */
  private placeFor(route: Route): number {
    if (route.stayOnTop) return this.stack.length;
    const held = this.stack.findIndex((r) => r.stayOnTop && r !== route);
    return held < 0 ? this.stack.length : held;
  }

  private inHistory(route: Route): boolean {
    return route.kind !== 'overlay' && !route.stayOnTop;
  }

  private history(): Route[] {
    return this.stack.filter((r) => this.inHistory(r));
  }

  private tell(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }

  private changed(): void {
    this.routeList.next([...this.stack]);
    this.notifyListeners();
  }
}
