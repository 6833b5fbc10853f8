/*
 * Runs the shared file-store suite against the in-memory store, then checks its scripted failures
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from './fakeFileStore.ts';
import { fileStoreContract } from '../files/fileStoreContract.ts';

fileStoreContract('FakeFileStore', async () => new FakeFileStore());

describe('FakeFileStore failures', () => {
  it('fails the chosen operation once, storing the partial bytes of a torn append', async () => {
    const files = new FakeFileStore();
    await files.write('f', Uint8Array.of(1));
    // With skip 1 the append of 2 passes. The next append fires the failure, keeping 3 and losing
    // 4, and the entry is gone before 5 arrives.
    files.failNext('append', { partial: 1, skip: 1 });
    await files.append('f', Uint8Array.of(2));
    await expect(files.append('f', Uint8Array.of(3, 4))).rejects.toMatchObject({ code: 'EIO' });
    await files.append('f', Uint8Array.of(5));
    expect([...(await files.read('f'))]).toEqual([1, 2, 3, 5]);
  });
});
