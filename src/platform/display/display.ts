// The screen: its size and text scale, its frame clock, and keeping it on.
import type { Disposable } from '../disposable/disposable.ts';

/** The screen the app is drawn on, in logical pixels. */
export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** System insets (status bar, notch, gesture bar). */
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The system text scale factor (1 for the default size). */
  readonly textScaleFactor: number;
}

export interface DisplayMetricsSource {
  current(): DisplayMetrics;
  /** Called after every change of size, orientation, pixel ratio or text scale. */
  subscribe(listener: () => void): Disposable;
}

/** The display's frame clock (requestAnimationFrame in a browser). */
export interface AnimationFrames {
  /** Calls `callback` with the frame time in ms before the next paint, unless the handle is disposed first. */
  request(callback: (timeMs: number) => void): Disposable;
}

/** Keeps the screen on. */
export interface WakeLockService {
  /** Keeps the screen on until `disable`, also after the app was in the background. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the app asked for the screen to stay on. */
  readonly enabled: boolean;
}

/** The screen wake lock as the self-check sees it. */
export interface ScreenWakeLock extends WakeLockService {
  /** Whether the platform holds the lock right now (the app may want it and not have it). */
  readonly held: boolean;
  /** Asks again for a lock the app wants and lost; nothing otherwise. Never rejects. */
  reacquire(): Promise<void>;
}
