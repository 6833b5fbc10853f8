// Every listener the browser adapters add goes through `listen`, which hands
// back the handle that removes it again.
import { toDisposable, type Disposable } from '../../core/disposable.ts';

/** What takes and drops listeners: a window, a document, an element, an event source. */
export interface ListenTarget {
  addEventListener(type: string, listener: EventListener, options?: boolean | AddEventListenerOptions): void;
  removeEventListener(type: string, listener: EventListener, options?: boolean | EventListenerOptions): void;
}

/** Calls `listener` for each `type` event on `target` until the handle is disposed. */
export function listen<E extends Event = Event>(
  target: ListenTarget,
  type: string,
  listener: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): Disposable {
  const handler = listener as EventListener;
  target.addEventListener(type, handler, options);
  // Removal matches on the capture flag only; given as options, which every EventTarget reads (Node's ignores a bare flag).
  const capture = typeof options === 'boolean' ? options : options?.capture === true;
  return toDisposable(() => target.removeEventListener(type, handler, { capture }));
}
