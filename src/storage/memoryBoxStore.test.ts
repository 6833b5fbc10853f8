/*
 * Checks the in-memory store's rules on key order, rollback, key checks and deletion. Each test
 * builds its own store, so no state passes between tests. `restart()` closes the open boxes and
 * returns a new store over the same disk map, so a read after it shows what reached the disk.
 * Names differ in case because the store lower-cases them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from './memoryBoxStore.ts';
import { TEST_KEY } from './testKey.ts';

const int = (value: number) => ({ type: 'int', value }) as const;

describe('MemoryBoxStore', () => {
  it('keeps keys in first-appearance order across overwrites and restarts', async () => {
    const store = new MemoryBoxStore();
    const box = await store.open('Order', TEST_KEY);
    await box.putAll([
      ['b', int(1)],
      ['a', int(2)],
    ]);
    await box.put('b', int(3));
    expect(box.keys()).toEqual(['b', 'a']);
    const again = await store.restart().open('order', TEST_KEY);
    expect(again.keys()).toEqual(['b', 'a']);
    expect(again.get('b')).toEqual(int(3));
  });

  it('shows a write at once and rolls it back when it fails', async () => {
    const store = new MemoryBoxStore();
    const box = await store.open('b', TEST_KEY);
    await box.put('old', int(1));
    store.failNextWrite();
    // Not awaited yet: the read of the new value has to run before the microtask that takes the
    // queued failure and rolls the content back.
    const write = box.putAll([
      ['old', int(2)],
      ['new', int(3)],
    ]);
    expect(box.get('old')).toEqual(int(2));
    await expect(write).rejects.toThrow('Simulated write failure');
    expect(box.get('old')).toEqual(int(1));
    expect(box.get('new')).toBeUndefined();
    expect(store.restart().disk.get('b')?.entries.has('new')).toBe(false);
  });

  it('checks the key like the engine does', async () => {
    const store = new MemoryBoxStore();
    await expect(store.open('x', new Uint8Array(16))).rejects.toThrow(
      'The encryption key has to be a 32 byte (256 bit) array.',
    );
    await store.open('plain');
    // Without the restart the box would still be open, and the store would throw its "already open
    // with another key" error before looking at the disk.
    await expect(store.restart().open('plain', TEST_KEY)).rejects.toThrow('Invalid or corrupted pad block');
  });

  it('closes and deletes a box from disk', async () => {
    const store = new MemoryBoxStore();
    const box = await store.open('X');
    expect(box.name).toBe('x');
    expect(await store.exists('x')).toBe(true);
    await store.deleteFromDisk('x');
    expect(await store.exists('X')).toBe(false);
    expect(() => box.keys()).toThrow('Box has already been closed.');
  });
});
