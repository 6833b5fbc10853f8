import { BehaviorSubject, Observable, Subject, Subscription, filter } from 'rxjs';
import { concurrent, type EventTransformer } from './blocTransformers.ts';
import { valuesEqual } from './equality.ts';
import { logger } from './logger.ts';

/** What a handler emits through; emits after the handler ended, was cut off or the bloc closed are ignored. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * What every state and event carries: the name of its class as a literal,
 * so that a machine's states (and its events) form a closed union that a
 * `switch` on `kind` must cover.
 */
export interface Kinded {
  readonly kind: string;
}

/** The members of the union `U` of kind `K`. */
export type OfKind<U extends Kinded, K extends U['kind']> = Extract<U, { readonly kind: K }>;

/**
 * A state machine: events in through `add`, states out through `state$`,
 * which replays the current state. A state equal to the current one (by
 * `equals` where defined) is not delivered again.
 */
export abstract class Bloc<E extends Kinded, S extends Kinded> {
  private current: S;
  private readonly states: BehaviorSubject<S>;
  private readonly events = new Subject<E>();
  private readonly handled = new Set<string>();
  private readonly subscriptions = new Subscription();
  // Emits made while subscribers are being told are queued, so every
  // subscriber sees the states in the order they were emitted.
  private readonly pending: S[] = [];
  private delivering = false;
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
    this.states = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.current;
  }

  get state$(): Observable<S> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) throw new Error(`${this.constructor.name} is closed; cannot add ${event.kind}`);
    if (!this.handled.has(event.kind)) throw new Error(`${this.constructor.name} has no handler for ${event.kind}`);
    this.events.next(event);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.unsubscribe();
    this.events.complete();
    this.pending.length = 0;
    this.states.complete();
  }

  /**
   * Registers the handler of one kind of event, or of several that share it
   * and its transformer (one stream: `sequential` orders them all).
   */
  protected on<K extends E['kind']>(
    kinds: K | readonly K[],
    handler: EventHandler<OfKind<E, K>, S>,
    transformer?: EventTransformer<OfKind<E, K>>,
  ): void {
    const own: readonly string[] = typeof kinds === 'string' ? [kinds] : kinds;
    const taken = own.find((kind) => this.handled.has(kind));
    if (taken !== undefined) throw new Error(`${taken} already has a handler`);
    for (const kind of own) this.handled.add(kind);
    const events = this.events.pipe(filter((event): event is OfKind<E, K> => own.includes(event.kind)));
    const run = (event: OfKind<E, K>) => this.run(event, handler);
    this.subscriptions.add((transformer ?? concurrent<OfKind<E, K>>())(events, run).subscribe());
  }

  protected emit(state: S): void {
    if (this.closed || valuesEqual(this.current, state)) return;
    this.current = state;
    this.pending.push(state);
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0) this.states.next(this.pending.shift() as S);
    } finally {
      this.delivering = false;
    }
  }

  /** A handler failed; the bloc carries on. */
  protected onError(error: unknown, event: E): void {
    logger.error(`${this.constructor.name} failed on ${event.kind}:`, error);
  }

  private run<T extends E>(event: T, handler: EventHandler<T, S>): Observable<never> {
    return new Observable<never>((subscriber) => {
      let done = false;
      const emit = ((state: S) => {
        if (!done) this.emit(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done || this.closed });
      const finish = () => {
        done = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        this.onError(error, event);
        finish();
      };
      try {
        Promise.resolve(handler(event, emit)).then(finish, fail);
      } catch (error) {
        fail(error);
      }
      return () => {
        done = true;
      };
    });
  }
}
