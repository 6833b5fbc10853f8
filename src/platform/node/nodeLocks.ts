// Exclusive locks between processes as files under one directory. A lock
// file holds its owner's process id; one whose owner has died is taken over.
import { promises as fs } from 'node:fs';
import type { LockHandle, LockProvider } from '../locks/locks.ts';
import { resolveInside } from './paths.ts';

/** Lock files this process holds, by absolute path, whichever provider took them. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(path: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt(await fs.readFile(path, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export class NodeLockProvider implements LockProvider {
  constructor(readonly root: string) {}

  async tryAcquire(name: string): Promise<LockHandle | null> {
    const path = resolveInside(this.root, name);
    if (heldHere.has(path)) return null;
    heldHere.add(path);
    try {
      if (!(await this.create(path))) {
        const owner = await ownerOf(path);
        if (owner !== undefined && alive(owner)) {
          heldHere.delete(path);
          return null;
        }
        // Left behind by a process that is gone (or unreadable half-written junk from one).
        await fs.rm(path, { force: true });
        if (!(await this.create(path))) {
          heldHere.delete(path);
          return null;
        }
      }
    } catch (error) {
      heldHere.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldHere.delete(path);
        // The box may already have removed its lock file; only remove one that is still ours.
        if ((await ownerOf(path)) === process.pid) await fs.rm(path, { force: true });
      },
    };
  }

  // The id is written to a private file first and linked into place, so no
  // one ever reads a lock file without its owner.
  private async create(path: string): Promise<boolean> {
    const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.writeFile(temp, String(process.pid));
    try {
      await fs.link(temp, path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      await fs.rm(temp, { force: true });
    }
  }
}
