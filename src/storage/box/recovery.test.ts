/*
 * Drives the box engine over in-memory files to pin down what an open keeps, cuts, saves and
 * reports when bytes on disk are damaged. Box files are built by the separate reference writer,
 * seeded under the store's file names, opened, and then compared byte for byte with what is left.
 * Two kinds of damage get opposite treatment: a frame failing its length or checksum ends the
 * readable part of the file, while a frame that passes but holds an unusable key or value is
 * lifted out alone and later frames survive. Saving comes before cutting or rewriting throughout.
 */
import { describe, expect, it } from 'vitest';
import { KEY, OTHER_KEY, fakeStore, useLogCapture } from './testing/setup.ts';
import {
  badPadding,
  refFrame,
  refRawFrame,
  refSealedFrame,
  refTextKey,
  refWrite,
  type RefFrame,
} from './testing/referenceBox.ts';
import { KEY_TYPE_ERROR, NOT_ENOUGH_BYTES_ERROR, PAD_BLOCK_ERROR, unknownTypeError } from './errors.ts';

/**
 * The key 'a' appears twice with different types, so a test can tell from the value which of its
 * frames was the last one read.
 */
const FRAMES: RefFrame[] = [
  ['a', { t: 1, n: 1 }],
  ['b', { t: 4, s: 'two' }],
  ['a', { t: 3, b: true }],
  ['c', { t: 18, ms: 5, utc: false }],
];

// Offsets where each frame ends, and the content after each whole frame.
function layout(key: Buffer | undefined) {
  // Without a key the frames take 20, 19, 13 and 21 bytes, so `ends` is 20, 39, 52, 73. With a key
  // each value becomes a 16-byte IV plus one 16-byte block, giving four frames of 43 bytes.
  const parts = FRAMES.map((f) => refFrame(f, key));
  const ends: number[] = [];
  parts.reduce((end, p) => (ends.push(end + p.length), end + p.length), 0);
  return { file: Buffer.concat(parts), ends };
}

/**
 * A Set keeps the place of a key's first insertion, as the engine's map of live frames does, so
 * three frames give 'a', 'b' although 'a' was written last.
 */
function keysAfter(frames: number): string[] {
  return [...new Set(FRAMES.slice(0, frames).map(([k]) => String(k)))];
}

/**
 * Registered at the top level so its hooks run around every test here; `log()` returns just the
 * running test's lines.
 */
const log = useLogCapture();

describe.each([
  ['encrypted', KEY],
  ['unencrypted', undefined],
] as const)('recovering a %s box', (_label, key) => {
  const { file, ends } = layout(key);

  it('keeps every earlier complete frame when cut at any offset', async () => {
    // The loop stops short of the full length, so the last frame is never whole. Unencrypted, a
    // cut at 25 leaves one whole frame: the file must shrink to 20 bytes and the other 5 go to the
    // saved file. A cut exactly on a frame's end, or at 0, leaves no tail and so no save.
    for (let cut = 0; cut < file.length; cut++) {
      const { files, store } = fakeStore();
      files.seed('b.hive', file.subarray(0, cut));
      const whole = ends.filter((end) => end <= cut).length;
      const goodEnd = whole === 0 ? 0 : (ends[whole - 1] as number);
      const box = await store.open('b', key);
      expect(box.keys(), `cut at ${cut}`).toEqual(keysAfter(whole));
      expect(files.peek('b.hive')?.length, `cut at ${cut}`).toBe(goodEnd);
      if (cut > goodEnd) {
        expect(Buffer.from(files.peek(box.report.savedTo as string) as Uint8Array)).toEqual(
          file.subarray(goodEnd, cut),
        );
      } else expect(box.report.savedTo).toBeUndefined();
      await box.close();
    }
  });

  // Reading does not look for a new start after a bad frame, so intact frames behind the damage
  // are given up too. Unencrypted, a flip at 25 hits the second frame: just 'a' remains and the
  // file is cut to 20 bytes.
  it('keeps exactly the frames before the damage when any byte of any frame is flipped', async () => {
    for (let at = 0; at < file.length; at++) {
      const frame = ends.findIndex((end) => at < end);
      const frameStart = frame === 0 ? 0 : (ends[frame - 1] as number);
      const { files, store } = fakeStore();
      // A copy, because `file` is shared by all rounds and tests of this group and a flip left in
      // it would add up.
      const damaged = Buffer.from(file);
      damaged[at] = (damaged[at] as number) ^ 0xff;
      files.seed('b.hive', damaged);
      const box = await store.open('b', key);
      expect(box.keys(), `flip at ${at}`).toEqual(keysAfter(frame));
      expect(files.peek('b.hive')?.length, `flip at ${at}`).toBe(frameStart);
      // With damage in the last frame, both frames of 'a' are read, and the later bool must win
      // over the int.
      if (frame === FRAMES.length - 1) expect(box.get('a')).toEqual({ type: 'bool', value: true });
      await box.close();
    }
  });

  it('appends new frames where the bad one began', async () => {
    const { files, store, another } = fakeStore();
    // Three missing bytes tear the frame of 'c'. If the append went after the torn bytes instead
    // of over them, the second open would stop there and never reach 'd'.
    files.seed('b.hive', file.subarray(0, file.length - 3));
    const box = await store.open('b', key);
    await box.put('d', { type: 'double', value: 0.5 });
    await box.close();
    const again = await another().open('b', key);
    expect(again.keys()).toEqual(['a', 'b', 'd']);
    expect(again.report.ignoredBytes).toBe(0);
  });
});

describe('a box opened under the wrong key', () => {
  // The checksum seed is derived from the key, so under another key the first frame already fails
  // and the readable part has length 0.
  it('is cut to nothing as the rule says, but its bytes are saved beside it first', async () => {
    const { files, store } = fakeStore();
    const original = refWrite(FRAMES, KEY);
    files.seed('b.hive', original);
    const box = await store.open('b', OTHER_KEY);
    expect(box.isEmpty).toBe(true);
    expect(files.peek('b.hive')?.length).toBe(0);
    expect(box.report.savedTo).toMatch(/^b\.hive\.\d+\.whole\.bad$/);
    expect(Buffer.from(files.peek(box.report.savedTo as string) as Uint8Array)).toEqual(original);
    expect(log()).toContain('Recovering corrupted box.');
  });

  it('keeps only the newest three torn tails, and every save of a whole file', async () => {
    const { files, store } = fakeStore();
    const good = refWrite([['a', { t: 1, n: 1 }]], KEY);
    const saveOf = async (data: Uint8Array, key: Uint8Array) => {
      files.seed('b.hive', data);
      const box = await store.open('b', key);
      await box.close();
      return box.report.savedTo as string;
    };
    // A wrong-key open saves the whole file; five torn-tail recoveries follow it.
    const original = refWrite(FRAMES, KEY);
    const whole = await saveOf(original, OTHER_KEY);
    const torn: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Six bytes hold the frame length, the key type and the key length, so the frame is
      // announced but incomplete. These bytes are the same in all five rounds; the saves differ by
      // name alone.
      torn.push(await saveOf(Buffer.concat([good, refWrite([['k', { t: 1, n: i }]], KEY).subarray(0, 6)]), KEY));
    }
    const left = (await files.listRecursive('')).filter((p) => p.endsWith('.bad'));
    // `slice(2)` drops the two oldest of five tails. The whole-file save is older than all of them
    // and must still be there, since it may be the one copy of a readable box.
    expect(left.sort()).toEqual([whole, ...torn.slice(2)].sort());
    expect(Buffer.from(files.peek(whole) as Uint8Array)).toEqual(original);
  });

  // The order matters here: were the file cut before the save succeeded, a full disk would lose
  // the contents. The open has to reject and leave the original bytes.
  it('does not cut anything when the tail cannot be saved', async () => {
    const { files, store } = fakeStore();
    const original = refWrite(FRAMES, KEY);
    files.seed('b.hive', original);
    // With a lock file in place, the only write of the open is the saved tail.
    files.seed('b.lock', new Uint8Array(0));
    files.failNext('write', { error: new Error('disk full') });
    await expect(store.open('b', OTHER_KEY)).rejects.toThrow('disk full');
    expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(original);
  });
});

describe('frames that pass their checksum but cannot be read', () => {
  const key = KEY;
  const before = refFrame(['ok', { t: 3, b: true }], key);
  const after = refFrame(['later', { t: 1, n: 7 }], key);
  // The first case decrypts to a block ending in 0, which is no valid padding length. The 20-byte
  // value is below the 32 needed for an IV and one block, so it is refused before decryption. The
  // next two decrypt well and fail in decoding: type 5 is unknown, and a text claims 200 bytes but
  // has one. The last has no readable key, hence `undefined`.
  it.each([
    ['a bad padding', 'k', refRawFrame(refTextKey('k'), badPadding(key), key), PAD_BLOCK_ERROR],
    [
      'a ciphertext that is not whole blocks',
      'k',
      refRawFrame(refTextKey('k'), Buffer.alloc(20, 1), key),
      PAD_BLOCK_ERROR,
    ],
    ['an unknown value type', 'k', refSealedFrame('k', Buffer.from([5, 0, 0, 0, 0]), key), unknownTypeError(5)],
    [
      'a text longer than its value',
      'k',
      refSealedFrame('k', Buffer.from([4, 200, 0, 0, 0, 65]), key),
      NOT_ENOUGH_BYTES_ERROR,
    ],
    ['an unknown key type', undefined, refRawFrame(Buffer.from([2, 0, 0, 0, 0]), Buffer.alloc(0), key), KEY_TYPE_ERROR],
  ])(
    'set aside %s: the box opens without it, its bytes are saved, and the next open is clean',
    async (_label, k, bad, reason) => {
      const reports: Array<[string, string]> = [];
      const { files, store, another } = fakeStore({
        reportNonFatal: (error, why) => reports.push([(error as Error).message, why]),
      });
      files.seed('b.hive', Buffer.concat([before, bad, after]));
      const box = await store.open('b', key);
      // The bad frame sits in the middle, so 'later' proves that reading went on past it.
      expect(box.entries()).toEqual([
        ['ok', { type: 'bool', value: true }],
        ['later', { type: 'int', value: 7 }],
      ]);
      expect(box.report.setAside).toEqual([{ key: k, reason }]);
      expect(box.report.setAsideTo).toMatch(/^b\.hive\.\d+\.values\.bad$/);
      expect(Buffer.from(files.peek(box.report.setAsideTo as string) as Uint8Array)).toEqual(bad);
      // The box is rewritten without the frame, so it is not met again.
      expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(Buffer.concat([before, after]));
      expect(reports).toEqual([[reason, k === undefined ? 'box b: set aside a frame' : `box b: set aside "${k}"`]]);
      expect(log().some((line) => line.includes('set aside') && line.includes(reason))).toBe(true);
      await box.put('k', { type: 'string', value: 'new' });
      await box.close();
      const again = await another().open('b', key);
      expect(again.report.setAside).toEqual([]);
      expect(again.get('k')).toEqual({ type: 'string', value: 'new' });
      // The second store shares the same reporter, so a count still at one shows that the frame
      // was not reported again.
      expect(reports).toHaveLength(1);
    },
  );

  // Frames are reduced to the last one per key before any value is decrypted, so the bad padding
  // is never met. The unchanged file also shows that one replaced frame does not trigger a
  // rewrite.
  it('never reads a value that a later frame replaced', async () => {
    const { files, store } = fakeStore();
    const file = Buffer.concat([
      refRawFrame(refTextKey('k'), badPadding(key), key),
      refFrame(['k', { t: 1, n: 2 }], key),
    ]);
    files.seed('b.hive', file);
    const box = await store.open('b', key);
    expect(box.get('k')).toEqual({ type: 'int', value: 2 });
    expect(box.report.setAside).toEqual([]);
    expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(file);
  });

  // Unlike a torn tail, this frame has a sound length and checksum, so reading can step over it
  // and it may stay in the file. A failed save therefore need not fail the open.
  it('keeps the frame in the box when it cannot be saved, and still opens', async () => {
    const { files, store } = fakeStore();
    const file = Buffer.concat([before, refRawFrame(refTextKey('k'), badPadding(key), key)]);
    files.seed('b.hive', file);
    files.seed('b.lock', new Uint8Array(0));
    files.failNext('write', { error: new Error('disk full') });
    const box = await store.open('b', key);
    expect(box.keys()).toEqual(['ok']);
    expect(box.report.setAsideTo).toBeUndefined();
    expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(file);
  });

  it('reports it from a read-only open without touching any file', async () => {
    const { files, store } = fakeStore();
    const file = Buffer.concat([before, refRawFrame(refTextKey('k'), badPadding(key), key)]);
    files.seed('b.hive', file);
    const box = await store.openReadOnly('b', key);
    expect(box.keys()).toEqual(['ok']);
    expect(box.report.setAside).toEqual([{ key: 'k', reason: PAD_BLOCK_ERROR }]);
    // A lock file or a saved copy would show up in this listing.
    expect(await files.listRecursive('')).toEqual(['b.hive']);
  });
});

describe('a value of the wrong type for its key', () => {
  const types = { flag: 'bool', count: 'int' } as const;

  it('reads as absent, is saved beside the box and reported; other keys and null values stay', async () => {
    const reports: string[] = [];
    const { files, store, another } = fakeStore({ reportNonFatal: (_error, why) => reports.push(why) });
    const wrong = refFrame(['flag', { t: 4, s: 'yes' }], KEY);
    files.seed(
      'b.hive',
      Buffer.concat([wrong, refFrame(['count', { t: 0 }], KEY), refFrame(['free', { t: 4, s: 'any' }], KEY)]),
    );
    const box = await store.open('b', KEY, { types });
    expect(box.get('flag')).toBeUndefined();
    // Null passes for any expected type, so 'count' is kept; 'free' has no entry in `types` and is
    // not checked at all.
    expect(box.get('count')).toEqual({ type: 'null' });
    expect(box.get('free')).toEqual({ type: 'string', value: 'any' });
    expect(box.report.setAside).toEqual([{ key: 'flag', reason: 'the stored value is of type string, not bool' }]);
    expect(Buffer.from(files.peek(box.report.setAsideTo as string) as Uint8Array)).toEqual(wrong);
    expect(reports).toEqual(['box b: set aside "flag"']);
    await box.close();
    expect((await another().open('b', KEY, { types })).report.setAside).toEqual([]);
  });

  it('is kept as it is by a box opened without types', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refFrame(['flag', { t: 4, s: 'yes' }], KEY));
    expect((await store.open('b', KEY)).get('flag')).toEqual({ type: 'string', value: 'yes' });
  });
});

describe('swap files of a write that did not finish', () => {
  it('are removed at the next open, and nothing else is', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refFrame(['a', { t: 1, n: 1 }], KEY));
    // The last name belongs to a box called 'bb', and guards against matching by the bare prefix
    // 'b'.
    for (const swap of ['b.hive.crswap', 'b.hivec.crswap', 'b.lock.crswap', 'bb.hive.crswap']) {
      files.seed(swap, Buffer.from('half a compaction'));
    }
    const box = await store.open('b', KEY);
    expect(box.get('a')).toEqual({ type: 'int', value: 1 });
    expect((await files.listRecursive('')).sort()).toEqual(['b.hive', 'b.lock', 'bb.hive.crswap']);
    expect(log()).toContain('Removed b.hivec.crswap, left by a write that did not finish');
  });
});

describe('an entry that is not a box file', () => {
  it.each([
    ['a directory where the box file should be', 'b.hive'],
    ['a directory where the compaction file should be', 'b.hivec'],
  ])('%s is moved aside, reported, and the box starts empty', async (_label, path) => {
    const reports: string[] = [];
    const { files, store, another } = fakeStore({ reportNonFatal: (_error, reason) => reports.push(reason) });
    // Seeding a file beneath the path turns the path itself into a directory.
    files.seed(`${path}/stray.txt`, Buffer.from('not ours'));
    const box = await store.open('b', KEY);
    await box.put('a', { type: 'bool', value: true });
    await box.close();
    expect((await another().open('b', KEY)).get('a')).toEqual({ type: 'bool', value: true });
    const aside = (await files.listRecursive('')).filter((p) => p.endsWith('.unusable'));
    // A lone compaction "file" is first restored as the box, so it is set aside under the box's name.
    expect(aside).toEqual([expect.stringMatching(/^b\.hive\.\d+\.unusable$/)]);
    expect(files.peek(`${aside[0]}/stray.txt`)?.toString()).toBe('not ours');
    // One report for two opens: by the second, an ordinary box file stands in that place.
    expect(reports).toEqual(['box b: set aside b.hive']);
  });
});
