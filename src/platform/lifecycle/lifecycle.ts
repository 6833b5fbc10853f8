// The app's place in the system: foreground and background, waking up, the back action.
import type { Disposable } from '../disposable/disposable.ts';

/** Where the app stands between the foreground and the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The app's foreground and background changes. */
export interface AppLifecycleSource {
  readonly current: AppLifecycleState;
  /** Every change in order, passing through each state in between (resumed, inactive, hidden, paused). */
  subscribe(listener: (state: AppLifecycleState) => void): Disposable;
}

/** Tells when the page comes back: shown again after being hidden, or resumed after being frozen. */
export interface PageWakeSource {
  subscribe(listener: () => void): Disposable;
}

/** The system back action (the phone's back button or gesture; the browser's back). */
export interface BackActionSource {
  /** Consumes every back action while installed, telling `onBack`, until the handle is disposed. */
  intercept(onBack: () => void): Disposable;
}
