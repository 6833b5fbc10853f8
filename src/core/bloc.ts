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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * A state machine: events in through `add`, states out through `state$`,
 * which replays the current state. A state equal to the current one (by
 * `equals` where defined) is not delivered again.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly states: BehaviorSubject<S>;
  private readonly events = new Subject<E>();
  private readonly handled: EventClass<E>[] = [];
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
    if (this.closed) throw new Error(`${this.constructor.name} is closed; cannot add ${event.constructor.name}`);
    if (!this.handled.some((type) => event instanceof type)) {
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    }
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

  /** Registers the handler of one event class (and its subclasses). */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>, transformer?: EventTransformer<T>): void {
    if (this.handled.includes(type)) throw new Error(`${type.name} already has a handler`);
    this.handled.push(type);
    const events = this.events.pipe(filter((event): event is T => event instanceof type));
    const run = (event: T) => this.run(event, handler);
    this.subscriptions.add((transformer ?? concurrent<T>())(events, run).subscribe());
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
    logger.error(`${this.constructor.name} failed on ${event.constructor.name}:`, error);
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
