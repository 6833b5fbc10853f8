import { describe, expect, it } from 'vitest';
import { WebLockProvider, type LockManagerLike } from './webLocks.ts';

// Web Locks' "ifAvailable" request: the callback gets null when the lock is
// taken, and the lock is held until the callback's promise settles.
class MemoryLockManager implements LockManagerLike {
  readonly held = new Set<string>();
  async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

describe('WebLockProvider', () => {
  it('holds the lock until released', async () => {
    const manager = new MemoryLockManager();
    const locks = new WebLockProvider(manager);
    const first = await locks.tryAcquire('b.lock');
    expect(first).not.toBeNull();
    expect(await locks.tryAcquire('b.lock')).toBeNull();
    await first?.release();
    await Promise.resolve();
    expect(manager.held.has('b.lock')).toBe(false);
    expect(await locks.tryAcquire('b.lock')).not.toBeNull();
  });
});
