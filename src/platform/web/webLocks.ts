// Exclusive locks through the Web Locks API: a lock is held for as long as
// the callback's promise stays pending, so release resolves it. The browser
// lets the lock go on a later task and only then settles the request, so
// release waits for that: a box closed and at once reopened finds it free.
import type { LockHandle, LockProvider } from '../locks/locks.ts';

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>;
}

export class WebLockProvider implements LockProvider {
  constructor(private readonly manager: LockManagerLike = navigator.locks as unknown as LockManagerLike) {}

  tryAcquire(name: string): Promise<LockHandle | null> {
    return new Promise<LockHandle | null>((resolve, reject) => {
      const request = this.manager
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return Promise.resolve();
          }
          return new Promise<void>((release) => {
            let released: Promise<void> | undefined;
            resolve({
              release: () => {
                if (!released) {
                  release();
                  released = request.catch(() => undefined);
                }
                return released;
              },
            });
          });
        })
        .catch(reject);
    });
  }
}
