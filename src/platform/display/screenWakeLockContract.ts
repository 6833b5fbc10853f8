// The behaviour every ScreenWakeLock adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { ScreenWakeLock } from './display.ts';

/** A wake lock on a visible page, and the platform taking the lock away (a power saver, a frozen page). */
export interface WakeLockRig {
  readonly lock: ScreenWakeLock;
  drop(): Promise<void>;
}

const state = (lock: ScreenWakeLock) => ({ enabled: lock.enabled, held: lock.held });

export function screenWakeLockContract(label: string, make: () => WakeLockRig): void {
  describe(`${label} as a ScreenWakeLock`, () => {
    it('holds the lock from enable to disable', async () => {
      const { lock } = make();
      expect(state(lock)).toEqual({ enabled: false, held: false });
      await lock.enable();
      expect(state(lock)).toEqual({ enabled: true, held: true });
      await lock.disable();
      expect(state(lock)).toEqual({ enabled: false, held: false });
    });

    it('still wants a lock the platform took away, and gets it back on reacquire', async () => {
      const { lock, drop } = make();
      await lock.enable();
      await drop();
      expect(state(lock)).toEqual({ enabled: true, held: false });
      await lock.reacquire();
      expect(state(lock)).toEqual({ enabled: true, held: true });
    });

    it('takes no lock on reacquire when the app does not want one', async () => {
      const { lock, drop } = make();
      await lock.reacquire();
      expect(lock.held).toBe(false);
      await lock.enable();
      await drop();
      await lock.disable();
      await lock.reacquire();
      expect(state(lock)).toEqual({ enabled: false, held: false });
    });
  });
}
