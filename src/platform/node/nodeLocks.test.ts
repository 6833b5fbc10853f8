/*
 * Runs the shared lock suite on NodeLockProvider, then tests what is particular to locks kept as
 * files: the process id inside, takeover from a dead owner, and release of a file that has changed
 * hands. Other processes are imitated by writing their ids into the lock file by hand. The shared
 * suite's directories are removed at the very end, while the tests below get a new root each time.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockProviderContract } from '../locks/lockProviderContract.ts';
import { NodeLockProvider } from './nodeLocks.ts';

const made: string[] = [];
afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

// Two providers on one directory, as two processes are.
lockProviderContract('NodeLockProvider', async () => {
  // Made once per backing and not per provider, since the providers must compete for the same
  // files.
  const dir = await mkdtemp(join(tmpdir(), 'locks-'));
  made.push(dir);
  return { provider: () => new NodeLockProvider(dir) };
});

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'locks-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeLockProvider', () => {
  it('gives a lock to one holder at a time and writes its process id', async () => {
    const first = await new NodeLockProvider(root).tryAcquire('b.lock');
    expect(first).not.toBeNull();
    // The content matters: the id is what others use to tell whether the owner still lives.
    expect(await readFile(join(root, 'b.lock'), 'utf8')).toBe(String(process.pid));
    expect(await new NodeLockProvider(root).tryAcquire('b.lock')).toBeNull();
    await first?.release();
    expect(existsSync(join(root, 'b.lock'))).toBe(false);
    const second = await new NodeLockProvider(root).tryAcquire('b.lock');
    expect(second).not.toBeNull();
    await second?.release();
  });

  it('respects a lock file of another live process', async () => {
    // The parent process serves as a live owner that is not this process; its own id would not do,
    // as the provider does not count that as another live holder.
    await writeFile(join(root, 'b.lock'), String(process.ppid));
    expect(await new NodeLockProvider(root).tryAcquire('b.lock')).toBeNull();
  });

  it('takes over a lock file whose process is gone', async () => {
    // spawnSync returns only after the child has exited, so this id belonged to a real process
    // that has ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid as number;
    await writeFile(join(root, 'b.lock'), String(gone));
    const lock = await new NodeLockProvider(root).tryAcquire('b.lock');
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('does not remove a lock file that is no longer its own', async () => {
    const lock = await new NodeLockProvider(root).tryAcquire('b.lock');
    // Puts another owner's id in the file while the handle is still held, as if the lock had
    // passed on.
    await writeFile(join(root, 'b.lock'), String(process.ppid));
    await lock?.release();
    // Release has to read the owner again and leave the file alone; deleting it would free a lock
    // someone else holds.
    expect(await readFile(join(root, 'b.lock'), 'utf8')).toBe(String(process.ppid));
  });

  it('refuses lock names outside its directory', async () => {
    // The path check runs inside an async method, so the refusal arrives as a rejection and not as
    // null, which would mean the lock is taken.
    await expect(new NodeLockProvider(root).tryAcquire('../x.lock')).rejects.toThrow('not inside the store');
  });
});
