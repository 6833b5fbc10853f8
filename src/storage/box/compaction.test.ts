/*
 * Checks when a box rewrites its file to drop dead frames, and what survives the rewrite. Each
 * test fills a box through `boxWith`, makes dead frames by overwriting or deleting, then looks at
 * `deadFrames`, the raw file bytes or the captured log. The later tests inject faults into the
 * fake file store and require that puts still succeed and a reopened box holds the latest values.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from './types.ts';
import { KEY, fakeStore, useLogCapture } from './testing/setup.ts';
import { refRead } from './testing/referenceBox.ts';
import { COMPACT_EOF_ERROR } from './errors.ts';

const int = (value: number): BoxValue => ({ type: 'int', value });
const log = useLogCapture();

async function boxWith(liveKeys: number) {
  const setup = fakeStore();
  const box = await setup.store.open('b', KEY);
  if (liveKeys > 0) await box.putAll(Array.from({ length: liveKeys }, (_, i) => [`k${i}`, int(i)] as const));
  // `size` is a function because the file grows and shrinks during a test; a missing file counts
  // as 0.
  return { ...setup, box, size: () => setup.files.peek('b.hive')?.length ?? 0 };
}

describe('compaction', () => {
  it('copies the live frames in file order, byte for byte, once more than 60 are dead', async () => {
    const { files, box, size, another } = await boxWith(2);
    // The file holds two equal frames, k0 then k1, so its second half is k1's. `slice` copies the
    // bytes, which keeps them for comparison after the file is replaced.
    const k1Frame = (files.peek('b.hive') as Uint8Array).slice(size() / 2);
    for (let n = 1; n <= 60; n++) await box.put('k0', int(n));
    expect(box.deadFrames).toBe(60);
    await box.put('k0', int(61));
    expect(box.deadFrames).toBe(0);
    // Every frame here is the same size: the two live ones remain.
    expect(size()).toBe(2 * k1Frame.length);
    const after = files.peek('b.hive') as Uint8Array;
    // Equal bytes mean the sealed value was copied as it stood; sealing it again would give it a
    // new IV.
    expect(Buffer.from(after.subarray(0, k1Frame.length))).toEqual(Buffer.from(k1Frame));
    expect(await files.exists('b.hivec')).toBe(false);
    await box.put('k2', int(2));
    await box.close();
    const again = await another().open('b', KEY);
    // Order of first appearance now follows the compacted file.
    expect(again.keys()).toEqual(['k1', 'k0', 'k2']);
    expect(again.get('k0')).toEqual(int(61));
  });

  // One overwrite leaves one dead frame, and later ones would raise the count again, so 0 shows
  // that the last put compacted. With 100 live keys 61 dead frames suffice; with 1000 the limit
  // moves up to 15%, so 150 stay and 151 go.
  it.each([
    // live keys, overwrites, compacted?
    [100, 61, true],
    [100, 60, false],
    [1000, 150, false],
    [1000, 151, true],
  ])('with %d live keys and %d overwrites compacts: %s', async (live, overwrites, compacted) => {
    const { box } = await boxWith(live);
    for (let n = 0; n < overwrites; n++) await box.put(`k${n % live}`, int(-n));
    expect(box.deadFrames === 0).toBe(compacted);
  });

  it('keeps file order and the remaining keys after deletions', async () => {
    const { files, box } = await boxWith(70);
    for (let i = 0; i < 61; i++) await box.delete(`k${i}`);
    expect(box.deadFrames).toBe(0);
    const read = refRead(Buffer.from(files.peek('b.hive') as Uint8Array), KEY);
    expect([...read.values.keys()]).toEqual(Array.from({ length: 9 }, (_, i) => `k${61 + i}`));
  });

  it.each([
    ['writing the copy', 'write' as const],
    ['renaming the copy', 'rename' as const],
  ])('that fails while %s leaves the box whole and the put successful', async (_label, op) => {
    const { files, box, another } = await boxWith(1);
    for (let n = 1; n <= 60; n++) await box.put('k0', int(n));
    // Appends are a separate operation, so the put's own frame still lands and only the compaction
    // after it fails.
    files.failNext(op);
    await box.put('k0', int(61));
    expect(log().some((line) => line.startsWith('Could not compact box b:'))).toBe(true);
    expect(await files.exists('b.hivec')).toBe(false);
    await box.put('k0', int(62));
    await box.close();
    expect((await another().open('b', KEY)).get('k0')).toEqual(int(62));
  });

  it('goes on with the compacted file when a rename copied it but could not remove the source', async () => {
    const { files, box, size, another } = await boxWith(2);
    for (let n = 1; n <= 60; n++) await box.put('k0', int(n));
    // The browser's rename fallback: the copy lands, removing the source fails.
    const rename = files.rename.bind(files);
    files.rename = async (from, to) => {
      // Restores the real rename first, so just one compaction meets the fault and later ones run
      // normally.
      files.rename = rename;
      files.seed(to, files.peek(from) as Uint8Array);
      throw new Error('removeEntry failed');
    };
    await box.put('k0', int(61));
    expect(box.deadFrames).toBe(0);
    const compacted = size();
    // Writing and compacting go on at the right offsets, with no error for the rest of the session.
    for (let n = 62; n <= 200; n++) await box.put('k0', int(n));
    expect(log().filter((line) => line.startsWith('Could not compact box b:'))).toEqual([]);
    // Puts 122 and 183 compact again, leaving 2 live and 17 dead frames, well under the limit of
    // 80. Without those compactions there would be 141.
    expect(size()).toBeLessThan(compacted * 40);
    await box.close();
    const again = await another().open('b', KEY);
    expect([again.get('k0'), again.get('k1'), again.report.ignoredBytes]).toEqual([int(200), int(1), 0]);
  });

  it('reports a short read of the box file', async () => {
    const { files, box } = await boxWith(1);
    for (let n = 1; n <= 60; n++) await box.put('k0', int(n));
    // Someone cut the file behind the box's back.
    const whole = files.peek('b.hive') as Uint8Array;
    files.seed('b.hive', whole.subarray(0, whole.length - 10));
    await box.put('k0', int(61));
    expect(log().filter((line) => line.includes(COMPACT_EOF_ERROR))).toHaveLength(1);
    // A lasting fault is not retried on every put.
    for (let n = 62; n < 62 + 59; n++) await box.put('k0', int(n));
    expect(log().filter((line) => line.includes(COMPACT_EOF_ERROR))).toHaveLength(1);
    // This is the 60th put after the failed attempt; the 59 before it added no log line.
    await box.put('k0', int(0));
    expect(log().filter((line) => line.includes(COMPACT_EOF_ERROR))).toHaveLength(2);
  });
});
