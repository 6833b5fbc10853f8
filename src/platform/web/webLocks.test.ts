import { lockProviderContract } from '../locks/lockProviderContract.ts';
import { WebLockProvider, type LockManagerLike } from './webLocks.ts';

// Web Locks' "ifAvailable" request as a browser answers it: the callback gets
// null when the lock is taken; the lock is held until the callback's promise
// settles and is let go on a later task, after which the request's own
// promise resolves.
class MemoryLockManager implements LockManagerLike {
  readonly held = new Set<string>();
  async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      await callback({ name });
    } finally {
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.held.delete(name);
    }
  }
}

// Every window of the app shares the origin's lock manager.
lockProviderContract('WebLockProvider', async () => {
  const manager = new MemoryLockManager();
  return { provider: () => new WebLockProvider(manager) };
});
