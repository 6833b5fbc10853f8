import { concatMap, exhaustMap, filter, mergeMap, switchMap, type Observable } from 'rxjs';
import { systemClock, type Clock } from './clock.ts';
import { leadingEdgeGate } from './commonUtils.ts';

/** Runs one event's handler; completes when the handler has finished (or was dropped). */
export type EventMapper<E> = (event: E) => Observable<never>;

/** Decides how the events of one registration reach their handler. */
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<never>;

/** Every event starts its handler at once; handlers interleave. The default. */
export const concurrent =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(mergeMap(mapper));

/** One handler at a time, in arrival order. */
export const sequential =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(concatMap(mapper));

/** A new event cuts off the running handler: it runs on, but its later emits are ignored. */
export const restartable =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(switchMap(mapper));

/** Events that arrive while a handler runs are dropped. */
export const droppable =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(exhaustMap(mapper));

/**
 * The first event passes and the others within `ms` after it are dropped;
 * what passes goes on through `then` (concurrent unless given).
 */
export const throttle =
  <E>(ms: number, then: EventTransformer<E> = concurrent(), clock: Clock = systemClock): EventTransformer<E> =>
  (events, mapper) => {
    const pass = leadingEdgeGate(ms, clock);
    return then(events.pipe(filter(() => pass())), mapper);
  };
