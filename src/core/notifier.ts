// A service that "notifies listeners" after a change extends this.
export type Listener = () => void;

export class Notifier {
  private listeners = new Set<Listener>();
  private changes = 0;

  /** Counts notifications, so a view can tell it missed one that came before it listened. */
  get version(): number {
    return this.changes;
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
