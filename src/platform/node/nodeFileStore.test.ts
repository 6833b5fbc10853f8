/*
 * Runs the shared file store suite on NodeFileStore, then checks the path rule beneath it
 * directly. Each store gets its own temporary directory, noted in a shared list that is emptied
 * from disk after the last test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileStoreContract } from '../files/fileStoreContract.ts';
import { NodeFileStore } from './nodeFileStore.ts';
import { resolveInside } from './paths.ts';

const made: string[] = [];
afterAll(async () => {
  // With force, a directory that is already gone does not fail the cleanup.
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'files-'));
  made.push(dir);
  return dir;
}

fileStoreContract('NodeFileStore', async () => new NodeFileStore(await tempDir()));

describe('NodeFileStore paths', () => {
  it('stays inside its root', async () => {
    const root = await tempDir();
    expect(resolveInside(root, 'a/b.hive')).toBe(join(root, 'a', 'b.hive'));
    expect(() => resolveInside(root, '..')).toThrow('not inside the store');
    expect(() => resolveInside(root, '')).toThrow('not inside the store');
    // The empty path names the root only when the caller asks for that.
    expect(resolveInside(root, '', true)).toBe(root);
  });
});
