// A service that "notifies listeners" after a change extends this.
import type { Disposable } from './disposable.ts';
import { Listeners } from './listeners.ts';

export type Listener = () => void;

export class Notifier {
  private readonly listeners = new Listeners();
  private changes = 0;

  /** Counts notifications, so a view can tell it missed one that came before it listened. */
  get version(): number {
    return this.changes;
  }

  /** Adds a listener until the handle is disposed. */
  subscribe(listener: Listener): Disposable {
    return this.listeners.add(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    this.listeners.emit();
  }
}
