/*
 * Checks how Bloc orders, filters and cuts off states, using a bloc whose Go handler emits a start
 * label, waits on the event's gate and then emits an end label. Tests open the gates in a chosen
 * order, flush the waiting promise callbacks and compare the states a subscriber collected. Emit
 * events pass a given state straight through, while Boom throws. Logged errors collect in a shared
 * array that is emptied before each test, and the logger's sink is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, type Emitter } from './bloc.ts';
import { concurrent, droppable, restartable, sequential, throttle, type EventTransformer } from './blocTransformers.ts';
import { ManualClock } from './clock.ts';
import { logger } from './logger.ts';

class Count {
  readonly kind = 'Count';
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
}
/**
 * Has no equals, so two labels with the same text are different states; the test of dropped states
 * relies on this.
 */
class Label {
  readonly kind = 'Label';
  constructor(readonly text: string) {}
}
type State = Count | Label;

class Go {
  readonly kind = 'Go';
  constructor(
    readonly id: string,
    readonly gate?: Promise<void>,
  ) {}
}
// Its kind is Go's, so Go's handler takes it.
class GoFast extends Go {}
class Emit {
  readonly kind = 'Emit';
  constructor(readonly state: State) {}
}
class Boom {
  readonly kind = 'Boom';
}
/** An event no handler was registered for. */
class Stray {
  readonly kind = 'Stray';
}
type Event = Go | Emit | Boom | Stray;

function deferred() {
  let open!: () => void;
  // The executor runs inside the Promise constructor, so open is already assigned when the
  // function returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so a handler whose
 * gate is open has finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class TestBloc extends Bloc<Event, State> {
  finished: string[] = [];
  leaked: Emitter<State> | undefined;

  constructor(transformer?: EventTransformer<Go>) {
    super(new Count(0));
    this.on(
      'Go',
      async (event, emit) => {
        // Emitted before the first await, so when the transformer starts the handler at once this
        // label goes out while add is still running.
        emit(new Label(`start ${event.id}`));
        await event.gate;
        // Recorded apart from the states, so a test can see that a handler ran to its end even
        // when its emits were ignored.
        this.finished.push(event.id);
        emit(new Label(`end ${event.id}`));
        this.leaked = emit;
      },
      transformer,
    );
    this.on('Emit', (event, emit) => emit(event.state));
    this.on('Boom', () => {
      throw new Error('boom');
    });
  }
}

function watch(bloc: TestBloc): string[] {
  const seen: string[] = [];
  // Subscribing replays the current state at once, so the first entry is the state from before the
  // test's own events.
  bloc.state$.subscribe((s) => seen.push(s instanceof Count ? `#${s.n}` : s.text));
  return seen;
}

let errors: string[] = [];
let restore = () => {};
beforeEach(() => {
  errors = [];
  // Other levels are let through unrecorded, so the array holds error messages alone.
  restore = logger.setSink((level, message) => level === 'error' && errors.push(message));
});
afterEach(() => restore());

describe('Bloc states', () => {
  it('replays the current state to each new subscriber', () => {
    const bloc = new TestBloc();
    expect(watch(bloc)).toEqual(['#0']);
    bloc.add(new Emit(new Count(4)));
    expect(watch(bloc)).toEqual(['#4']);
    expect(bloc.state).toEqual(new Count(4));
  });

  it('drops a state equal to the current one, by equals or by identity', () => {
    const bloc = new TestBloc();
    const seen = watch(bloc);
    const label = new Label('x');
    for (const state of [new Count(0), new Count(1), new Count(1), label, label, new Label('x')]) {
      bloc.add(new Emit(state));
    }
    // The first Count(0) equals the initial state and the second Count(1) equals the first, so
    // both are dropped. The repeated label is the same object and is dropped too, but the new
    // Label('x') is another object and gives the second 'x'.
    expect(seen).toEqual(['#0', '#1', 'x', 'x']);
  });

  it('delivers states in emit order to every subscriber when one reacts by adding an event', () => {
    const bloc = new TestBloc();
    // Subscribes before the watcher, so it adds the second event while '#1' has not yet reached
    // the watcher. The nested emit only queues its state; delivered on the spot, '#2' would reach
    // the watcher ahead of '#1'.
    bloc.state$.subscribe((s) => {
      if (s instanceof Count && s.n === 1) bloc.add(new Emit(new Count(2)));
    });
    const seen = watch(bloc);
    bloc.add(new Emit(new Count(1)));
    expect(seen).toEqual(['#0', '#1', '#2']);
    expect(bloc.state).toEqual(new Count(2));
  });
});

describe('Bloc handlers', () => {
  it.each([
    ['concurrent (default)', undefined, ['start a', 'start b', 'end b', 'end a']],
    ['concurrent', concurrent<Go>(), ['start a', 'start b', 'end b', 'end a']],
    ['sequential', sequential<Go>(), ['start a', 'end a', 'start b', 'end b']],
    ['restartable', restartable<Go>(), ['start a', 'start b', 'end b']],
    ['droppable', droppable<Go>(), ['start a', 'end a']],
  ])('%s', async (_label, transformer, expected) => {
    const bloc = new TestBloc(transformer);
    const seen = watch(bloc);
    const a = deferred();
    const b = deferred();
    bloc.add(new Go('a', a.promise));
    bloc.add(new Go('b', b.promise));
    // Opening b before a is what tells the transformers apart. Concurrent handlers end in gate
    // order, b first; sequential holds b back until a has ended; restartable has already silenced
    // a; droppable discarded b on arrival because a was running.
    b.open();
    await flush();
    a.open();
    await flush();
    // Leaves out the replayed '#0'.
    expect(seen.slice(1)).toEqual(expected);
  });

  it('lets a cut-off handler run to its end without emitting', async () => {
    const bloc = new TestBloc(restartable());
    const a = deferred();
    bloc.add(new Go('a', a.promise));
    bloc.add(new Go('b'));
    a.open();
    await flush();
    // The event b has no gate, so its await continues one microtask later, queued before a's gate
    // is opened; b therefore finishes first. The handler of a still reaches its end, but its last
    // emit leaves the state at 'end b'.
    expect(bloc.finished).toEqual(['b', 'a']);
    expect(bloc.state).toEqual(new Label('end b'));
  });

  it('throttle drops events within the window and composes with restartable', async () => {
    const clock = new ManualClock(0);
    const bloc = new TestBloc(throttle(1000, restartable(), clock));
    const seen = watch(bloc);
    const a = deferred();
    bloc.add(new Go('a', a.promise));
    // The window opened at 0, so 999 is still inside it, while at 1000 the difference is no longer
    // below 1000 and the event passes. The restartable stage then cuts off a, which is still
    // waiting at its gate.
    clock.set(999);
    bloc.add(new Go('dropped'));
    clock.set(1000);
    bloc.add(new GoFast('b'));
    a.open();
    await flush();
    expect(seen.slice(1)).toEqual(['start a', 'start b', 'end b']);
    expect(bloc.finished).toEqual(['b', 'a']);
  });

  it('ignores emits from a handler that has already finished', async () => {
    const bloc = new TestBloc();
    bloc.add(new Go('a'));
    await flush();
    expect(bloc.leaked?.isDone).toBe(true);
    // The emitter outlives its handler here, and a call through it after the end must leave the
    // state as it was.
    bloc.leaked?.(new Count(9));
    expect(bloc.state).toEqual(new Label('end a'));
  });

  it('logs a failing handler and keeps handling events', async () => {
    const bloc = new TestBloc();
    // The handler throws synchronously, yet add does not: the error is caught where the handler is
    // run and goes to onError, so the event stream stays alive for the next event.
    bloc.add(new Boom());
    await flush();
    bloc.add(new Emit(new Count(3)));
    expect(errors).toEqual(['TestBloc failed on Boom: Error: boom']);
    expect(bloc.state).toEqual(new Count(3));
  });

  it('rejects events without a handler and a second handler for one kind', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Stray())).toThrow('TestBloc has no handler for Stray');
    class Twice extends Bloc<Go | Emit, Count> {
      constructor() {
        super(new Count(0));
        this.on('Go', () => {});
        // Emit is still free, but Go is taken by the line above, and one taken kind is enough to
        // refuse the whole registration.
        this.on(['Emit', 'Go'], () => {});
      }
    }
    expect(() => new Twice()).toThrow('Go already has a handler');
  });

  it('runs one handler for several kinds through one transformer', async () => {
    class Both extends Bloc<Go | Emit, State> {
      constructor() {
        super(new Count(0));
        this.on(
          ['Go', 'Emit'],
          async (event, emit) => {
            if (event.kind === 'Emit') return emit(event.state);
            await event.gate;
            emit(new Label(event.id));
          },
          sequential(),
        );
      }
    }
    const bloc = new Both();
    const seen: string[] = [];
    bloc.state$.subscribe((s) => seen.push(s.kind === 'Count' ? `#${s.n}` : s.text));
    const a = deferred();
    bloc.add(new Go('a', a.promise));
    bloc.add(new Emit(new Count(1)));
    await flush();
    a.open();
    await flush();
    // Both kinds share one sequential stream, so the Emit waits until Go's gate opens and 'a'
    // comes before '#1'. With a registration for each kind, '#1' would have come first.
    expect(seen).toEqual(['#0', 'a', '#1']);
  });
});

describe('Bloc types', () => {
  // The two expected errors are checked by the type checker and not at run time: if either alias
  // began to compile, its directive would itself be reported. The assertion at the end only gives
  // the test something to run.
  it('takes as states and events only values that name their kind', () => {
    // @ts-expect-error -- a number has no kind, so a switch could not tell the states apart
    type _NumberStates = Bloc<Go, number>;
    // @ts-expect-error -- neither has a plain object
    type _ObjectEvents = Bloc<object, Count>;
    expect(new TestBloc().state.kind).toBe('Count');
  });
});

describe('Bloc close', () => {
  it('completes the states, refuses new events and silences running handlers', async () => {
    const bloc = new TestBloc();
    let completed = false;
    bloc.state$.subscribe({ complete: () => (completed = true) });
    const a = deferred();
    bloc.add(new Go('a', a.promise));
    // Closes while the handler waits at its gate. Unsubscribing marks its emitter as done, so
    // opening the gate afterwards cannot move the state on from 'start a'.
    await bloc.close();
    a.open();
    await flush();
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toEqual(new Label('start a'));
    expect(() => bloc.add(new Emit(new Count(1)))).toThrow('TestBloc is closed');
  });
});
