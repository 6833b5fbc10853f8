// In-memory locks; share one instance between two stores to play two processes.
import type { LockHandle, LockProvider } from '../locks/locks.ts';

export class FakeLockProvider implements LockProvider {
  private readonly held = new Set<string>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async tryAcquire(name: string): Promise<LockHandle | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.held.delete(name);
      },
    };
  }
}
