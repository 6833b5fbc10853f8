/*
 * Runs the shared wake-lock suite; `drop` clears `held` alone, so the lock still counts as wanted.
 */
import { screenWakeLockContract } from '../display/screenWakeLockContract.ts';
import { FakeScreenWakeLock } from './fakePageWake.ts';

screenWakeLockContract('FakeScreenWakeLock', () => {
  const lock = new FakeScreenWakeLock();
  return {
    lock,
    drop: async () => {
      lock.held = false;
    },
  };
});
