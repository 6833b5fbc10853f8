// The resend button's count-down: 100 seconds, one tick a second.
import type { Timer, TimerHandle } from '../core/timer.ts';
import { Bloc } from '../core/bloc.ts';

export const COUNTDOWN_SECONDS = 100;

export class CountdownState {
  readonly kind = 'CountdownState';
  constructor(readonly secondsLeft: number) {}
  equals(other: unknown): boolean {
    return other instanceof CountdownState && other.secondsLeft === this.secondsLeft;
  }
}

/** Every event of `CountdownBloc`. */
export type CountdownEvent = CountdownStart | CountdownHasUpdate;
export class CountdownStart {
  readonly kind = 'CountdownStart';
}
export class CountdownHasUpdate {
  readonly kind = 'CountdownHasUpdate';
}

interface RunningTimer {
  handle: TimerHandle;
  ticks: number;
}

/**
 * A start arms a chain of one-second timeouts. Each tick raises the count of its run and adds an
 * update event, whose handler turns that count into the state.
 */
export class CountdownBloc extends Bloc<CountdownEvent, CountdownState> {
  private running: RunningTimer | undefined;

  constructor(private readonly timer: Timer) {
    super(new CountdownState(COUNTDOWN_SECONDS));
    // The state is not reset on a start: the first tick sets it.
    this.on('CountdownStart', () => {
      this.cancelTimer();
      const running: RunningTimer = { handle: undefined, ticks: 0 };
      this.running = running;
      const tick = () => {
        // Each start makes its own object, so a tick left from a cancelled or replaced run ends
        // here.
        if (this.running !== running) return;
        running.ticks += 1;
        // Armed before the update is added, so that the handler finds this timeout to cancel when
        // the count reaches 0.
        running.handle = this.timer.setTimeout(tick, 1_000);
        if (!this.isClosed) this.add(new CountdownHasUpdate());
      };
      running.handle = this.timer.setTimeout(tick, 1_000);
    });
    this.on('CountdownHasUpdate', (_event, emit) => {
      const running = this.running;
      // An update handled after its run was cancelled changes nothing.
      if (!running) return;
      // Derived from the ticks, not from the last state: 1 tick gives 99, 100 ticks give 0.
      const secondsLeft = COUNTDOWN_SECONDS - running.ticks;
      if (secondsLeft <= 0) this.cancelTimer();
      emit(new CountdownState(Math.max(secondsLeft, 0)));
    });
  }

  private cancelTimer(): void {
    if (this.running) this.timer.clearTimeout(this.running.handle);
    this.running = undefined;
  }

  override async close(): Promise<void> {
    // Stopped before the base class closes, so no tick fires in between.
    this.cancelTimer();
    await super.close();
  }
}
