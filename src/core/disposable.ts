// Teardown handles (see platform/disposable/disposable.ts) and how to make one.
import type { Disposable } from '../platform/disposable/disposable.ts';

export type { Disposable };

/** A handle that runs `undo` on its first dispose only. */
export function toDisposable(undo: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      undo();
    },
  };
}

/** The handle of an rxjs subscription, where one sits beside the app's own handles. */
export function fromSubscription(subscription: { unsubscribe(): void }): Disposable {
  return toDisposable(() => subscription.unsubscribe());
}

/** The handle as a function, for APIs that take one: React's effect clean-ups and external stores. */
export function disposer(handle: Disposable): () => void {
  return () => handle.dispose();
}

/** A handle with nothing to undo. */
export const noDisposable: Disposable = Object.freeze({ dispose() {} });

/** Disposes every handle given, in order; one that throws does not stop the rest. */
export function disposeAll(handles: Iterable<Disposable>): void {
  const errors: unknown[] = [];
  for (const handle of handles) {
    try {
      handle.dispose();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'disposing failed');
}

/** One handle for several, disposed in the order given. */
export function combinedDisposable(...handles: Disposable[]): Disposable {
  return toDisposable(() => disposeAll(handles));
}
