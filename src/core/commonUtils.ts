import type { OrientationSensor } from '../platform/device/device.ts';
import { systemClock, type Clock } from './clock.ts';
import { logger } from './logger.ts';

/** The window of a button throttle, in ms. */
export const THROTTLE_WINDOW_MS = 1000;

/**
 * A leading-edge gate: the first call opens a window of `windowMs` and says
 * true; calls inside that window say false. A clock that stepped backwards
 * ends the window rather than locking the gate until time catches up.
 */
export function leadingEdgeGate(windowMs: number, clock: Clock = systemClock): () => boolean {
  let openedAt: number | undefined;
  return () => {
    const now = clock.now();
    if (openedAt !== undefined && now >= openedAt && now - openedAt < windowMs) return false;
    openedAt = now;
    return true;
  };
}

export class CommonUtils {
  /**
   * Wraps an action so that it runs at once and further calls within the next
   * second are dropped (no trailing call). Each wrapper has its own window.
   */
  static throttle<A extends unknown[], R>(
    action: (...args: A) => R,
    clock: Clock = systemClock,
  ): (...args: A) => R | undefined {
    const pass = leadingEdgeGate(THROTTLE_WINDOW_MS, clock);
    return (...args: A) => (pass() ? action(...args) : undefined);
  }

  /** True when there is no last time, or strictly more than `intervalMs` has passed since it. */
  static shouldTriggerAfterInterval(intervalMs: number, lastTime: number | null | undefined, now: number): boolean {
    if (lastTime === null || lastTime === undefined) return true;
    return now - lastTime > intervalMs;
  }

  /** True only when the sensor says the device is upright or upside down; a failing sensor counts as undetermined. */
  static async isPortraitOrientation(sensor: OrientationSensor): Promise<boolean> {
    try {
      const orientation = await sensor.currentOrientation();
      return orientation === 'portraitUp' || orientation === 'portraitDown';
    } catch (error) {
      logger.debug('isPortraitOrientation failed:', error);
      return false;
    }
  }
}
