// The one shape of a teardown handle: adding a listener, starting a watch or
// attaching a view hands one back, and disposing it undoes that. Declared
// beside the ports, which hand them out; the rest of the app takes it from
// core/disposable.ts.

export interface Disposable {
  /** Undoes what handed it out; a second call does nothing. */
  dispose(): void;
}
