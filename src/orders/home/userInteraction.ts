// Whether a finger is down on the home screen's body. One per process, shared
// by every home screen; the screen's touch handlers are its one writer.
import { BehaviorSubject } from 'rxjs';
import type { ObservableValue } from '../../core/observableValue.ts';

export class UserInteraction {
  private readonly down = new BehaviorSubject(false);
  /** True while a finger is down; replays the latest (false at start). */
  readonly isUserInteractingSubject: ObservableValue<boolean> = this.down;

  /** A finger went down on the body (true) or came up (false). */
  touch(down: boolean): void {
    this.down.next(down);
  }
}
