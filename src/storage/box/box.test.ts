/*
 * Checks how a box behaves in memory and on disk through writes, failures, opening, closing,
 * restoring and read-only use. A test gets its files and store from fakeStore(), and another()
 * stands for a second process over the same files, so reopening through it shows what really
 * reached the disk. The store that wrote has to close its box first, since the lock would
 * otherwise refuse the second one. refWrite and refRead make and read box bytes without going
 * through the store under test.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from './types.ts';
import { KEY, fakeStore, useLogCapture } from './testing/setup.ts';
import { refRead, refWrite } from './testing/referenceBox.ts';
import { CLOSED_ERROR, KEY_LENGTH_ERROR, READ_ONLY_ERROR } from './errors.ts';

const int = (value: number): BoxValue => ({ type: 'int', value });
const text = (value: string): BoxValue => ({ type: 'string', value });

useLogCapture();

describe('writing', () => {
  it('appends one frame per put and reads the last one after reopening', async () => {
    const { files, store, another } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('k', int(1));
    await box.put('k', int(2));
    await box.close();
    // The reference form { t: 1, n: 2 } is what int(2) looks like in these checks.
    const frames = refRead(Buffer.from(files.peek('b.hive') as Uint8Array), KEY);
    expect(frames.values.get('k')).toEqual({ t: 1, n: 2 });
    // Opening creates the file with a write, not an append, so just the two puts count here.
    expect(files.log.filter((l) => l.startsWith('append'))).toHaveLength(2);
    expect((await another().open('b', KEY)).get('k')).toEqual(int(2));
  });

  it('writes all entries of a put in one append, keys in order of first appearance', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('z', int(0));
    // Emptying the log drops the append made by the first put, which would otherwise be counted
    // below.
    files.log.length = 0;
    await box.putAll([
      ['y', text('one')],
      ['z', int(5)],
      ['x', { type: 'bool', value: false }],
    ]);
    expect(files.log.filter((l) => l.startsWith('append'))).toEqual(['append b.hive']);
    // Setting a key that a Map already holds keeps its place, so z stays first although it comes
    // second in this put.
    expect(box.keys()).toEqual(['z', 'y', 'x']);
  });

  it('shows a put at once and deletes with a deletion frame', async () => {
    const { store, another } = fakeStore();
    const box = await store.open('b');
    // Not awaited on purpose: memory changes before the write is queued, so the next line must
    // already see the value.
    const writing = box.put('k', int(1));
    expect(box.get('k')).toEqual(int(1));
    await writing;
    await box.delete('k');
    expect(box.get('k')).toBeUndefined();
    expect(box.isEmpty).toBe(true);
    await box.close();
    expect((await another().open('b')).keys()).toEqual([]);
  });

  it('writes nothing to delete a key it does not hold', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('b');
    await box.delete('nothing');
    // Opening made the empty file; a deletion frame would have given it a length above 0.
    expect(files.peek('b.hive')?.length).toBe(0);
  });

  it('refuses values of the wrong shape and keys over 255 bytes, changing nothing', async () => {
    const { store } = fakeStore();
    const box = await store.open('b');
    await expect(box.put('k', { type: 'int', value: '1' } as unknown as BoxValue)).rejects.toThrow('not a box value');
    // é takes two bytes in UTF-8, so 128 of them make 256 bytes, one over the limit, though the
    // string has just 128 characters.
    await expect(box.put('é'.repeat(128), int(1))).rejects.toThrow('at most 255 bytes');
    expect(box.isEmpty).toBe(true);
  });
});

describe('a failed write', () => {
  it('rolls memory back and cuts off what landed of it', async () => {
    const { files, store, another } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('k', int(1));
    const size = files.peek('b.hive')?.length;
    // The next append fails after 9 bytes have landed, leaving a torn frame that has to be cut
    // off.
    files.failNext('append', { partial: 9 });
    const failing = box.putAll([
      ['k', int(2)],
      ['new', text('x')],
    ]);
    // The failure has not happened yet, so memory still shows the new value; rolling back then
    // restores 1 and removes the key that had no earlier value.
    expect(box.get('k')).toEqual(int(2));
    await expect(failing).rejects.toThrow('simulated append failure');
    expect(box.get('k')).toEqual(int(1));
    expect(box.get('new')).toBeUndefined();
    expect(files.peek('b.hive')?.length).toBe(size);
    await box.put('after', int(3));
    await box.close();
    const again = await another().open('b', KEY);
    expect(again.keys()).toEqual(['k', 'after']);
    // Bytes left over from the failed append would sit before the frame of 'after' and stop the
    // reading there.
    expect(again.report.ignoredBytes).toBe(0);
  });

  it('cuts the torn bytes before the next write when the first cut fails too', async () => {
    const { files, store, another } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('a', int(1));
    files.failNext('append', { partial: 5 });
    // With this cut failing as well, the box remembers its dirty tail, and the put of 'c'
    // truncates to the last good length before it appends.
    files.failNext('truncate');
    await expect(box.put('b', int(2))).rejects.toThrow();
    await box.put('c', int(3));
    await box.close();
    const again = await another().open('b', KEY);
    expect(again.keys()).toEqual(['a', 'c']);
    expect(again.report.ignoredBytes).toBe(0);
  });

  // Writes run in call order; each row says which of three puts of one key fail.
  it.each([
    [[true, false, false], 3],
    [[false, true, false], 3],
    [[false, false, true], 2],
    [[false, true, true], 1],
    [[true, true, true], 0],
    [[true, false, true], 2],
  ])('with failures %j leaves the value of the last good write (%d)', async (fails, expected) => {
    const { files, store } = fakeStore();
    const box = await store.open('b');
    await box.put('k', int(0));
    fails.forEach((fail, i) => {
      // skip lets i appends through first, so the failure hits the put of value i + 1.
      if (fail) files.failNext('append', { skip: i });
    });
    // All three puts change memory before the first append runs, so they remember 0, 1 and 2 as
    // their previous values. With [false, true, true], the failed put of 2 hands its previous
    // value 1 on to the put of 3, which then fails and restores 1.
    const results = await Promise.allSettled([1, 2, 3].map((n) => box.put('k', int(n))));
    expect(results.map((r) => r.status === 'rejected')).toEqual(fails);
    expect(box.get('k')).toEqual(int(expected));
  });
});

describe('opening and closing', () => {
  it('rejects a key that is not 32 bytes', async () => {
    const { store } = fakeStore();
    await expect(store.open('b', new Uint8Array(31))).rejects.toThrow(KEY_LENGTH_ERROR);
    // The key is checked before the file is looked for, so the missing box does not turn this into
    // ENOENT.
    await expect(store.openReadOnly('b', new Uint8Array(33))).rejects.toThrow(KEY_LENGTH_ERROR);
  });

  it('holds the lock file while open, so another process cannot open the box', async () => {
    const { files, store, another } = fakeStore();
    const box = await store.open('b', KEY);
    expect(await files.exists('b.lock')).toBe(true);
    await expect(another().open('b', KEY)).rejects.toThrow('lock is held');
    // The same store hands back the box it already has open and does not try the lock again.
    expect(await store.open('b', KEY)).toBe(box);
    await box.close();
    expect(await files.exists('b.lock')).toBe(false);
    await (await another().open('b', KEY)).close();
  });

  it('opens afresh when asked while the box is closing', async () => {
    const { store } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('k', int(1));
    // close() marks the box as closing at once, while its lock is still held; the open below has
    // to wait for the release before it can take the lock.
    const closing = box.close();
    const again = await store.open('b', KEY);
    await closing;
    expect(again).not.toBe(box);
    expect(again.get('k')).toEqual(int(1));
    await again.put('k', int(2));
  });

  it('finishes queued writes before closing, and refuses writes after', async () => {
    const { store, another } = fakeStore();
    const box = await store.open('b', KEY);
    // Left pending so that close() finds it in the queue; the lock is given up after queued writes
    // have run.
    const write = box.put('k', int(1));
    await box.close();
    await write;
    await expect(box.put('k', int(2))).rejects.toThrow(CLOSED_ERROR);
    expect((await another().open('b', KEY)).get('k')).toEqual(int(1));
  });

  it.each(['b.hive', 'b.hivec', 'b.lock'])('says the box exists when only %s is there', async (path) => {
    const { files, store } = fakeStore();
    expect(await store.exists('b')).toBe(false);
    files.seed(path, new Uint8Array(0));
    // Box names are lowercased to make paths, so 'B' finds the files of 'b'.
    expect(await store.exists('B')).toBe(true);
  });

  it('deletes an open box from disk', async () => {
    const { store } = fakeStore();
    const box = await store.open('b', KEY);
    await box.put('k', int(1));
    // Closes the open box first, which frees the lock that deleting needs and leaves the old
    // object refusing writes.
    await store.deleteFromDisk('b');
    expect(await store.exists('b')).toBe(false);
    await expect(box.put('k', int(2))).rejects.toThrow(CLOSED_ERROR);
    expect((await store.open('b', KEY)).isEmpty).toBe(true);
  });

  it('does not delete a box another process holds', async () => {
    const { store, another } = fakeStore();
    await store.open('b');
    await expect(another().deleteFromDisk('b')).rejects.toThrow('lock is held');
    expect(await store.exists('b')).toBe(true);
  });
});

describe('the compaction file at open', () => {
  const log = useLogCapture();

  it('is restored when the box file is missing', async () => {
    const { files, store } = fakeStore();
    // A compaction copy without a box file is the only content left, so opening renames it into
    // place instead of starting empty.
    files.seed('b.hivec', refWrite([['k', { t: 1, n: 4 }]], KEY));
    const box = await store.open('b', KEY);
    expect(box.get('k')).toEqual(int(4));
    expect(await files.exists('b.hivec')).toBe(false);
    expect(log()).toContain('Restoring compacted file.');
  });

  it('is dropped when the box file is there', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refWrite([['k', { t: 1, n: 1 }]], KEY));
    // The differing values, 1 and 2, show which file was read.
    files.seed('b.hivec', refWrite([['k', { t: 1, n: 2 }]], KEY));
    expect((await store.open('b', KEY)).get('k')).toEqual(int(1));
    expect(await files.exists('b.hivec')).toBe(false);
  });
});

describe('opening read-only', () => {
  it('reads a torn box without cutting or locking, even while the app holds it', async () => {
    const { files, locks, store } = fakeStore();
    const file = refWrite(
      [
        ['a', { t: 1, n: 1 }],
        ['b', { t: 1, n: 2 }],
      ],
      KEY,
    );
    // Cutting 4 bytes tears the second frame. Both frames have the same length, so half the file
    // minus 4 bytes is what remains of it and gets ignored.
    files.seed('b.hive', file.subarray(0, file.length - 4));
    const appLock = await locks.tryAcquire('b.lock');
    const box = await store.openReadOnly('b', KEY);
    expect(box.keys()).toEqual(['a']);
    expect(box.report).toMatchObject({ ignoredBytes: file.length / 2 - 4, stop: 'length' });
    expect(files.peek('b.hive')?.length).toBe(file.length - 4);
    await expect(box.put('x', int(1))).rejects.toThrow(READ_ONLY_ERROR);
    await box.close();
    // A read-only box never took the lock, so closing it must leave the app's lock alone.
    expect(locks.isHeld('b.lock')).toBe(true);
    await appLock?.release();
  });

  it('reads the compaction file in place when the box file is missing', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hivec', refWrite([['k', { t: 1, n: 4 }]]));
    expect((await store.openReadOnly('b')).get('k')).toEqual(int(4));
    expect(await files.exists('b.hivec')).toBe(true);
    expect(await files.exists('b.hive')).toBe(false);
  });

  it('fails on a missing box', async () => {
    const { store } = fakeStore();
    // With neither a box nor a compaction file, the read of the box file fails and its error
    // reaches the caller; a writable open would create an empty box.
    await expect(store.openReadOnly('b')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
