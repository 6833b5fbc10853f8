import { describe, expect, it } from 'vitest';
import { KEY, OTHER_KEY, fakeStore, useLogCapture } from './testing/setup.ts';
import { badPadding, refFrame, refRawFrame, refTextKey, refWrite, type RefFrame } from './testing/referenceBox.ts';
import { KEY_TYPE_ERROR, PAD_BLOCK_ERROR, unknownTypeError } from './errors.ts';

const FRAMES: RefFrame[] = [
  ['a', { t: 1, n: 1 }],
  ['b', { t: 4, s: 'two' }],
  ['a', { t: 3, b: true }],
  ['c', { t: 18, ms: 5, utc: false }],
];

// Offsets where each frame ends, and the content after each whole frame.
function layout(key: Buffer | undefined) {
  const parts = FRAMES.map((f) => refFrame(f, key));
  const ends: number[] = [];
  parts.reduce((end, p) => (ends.push(end + p.length), end + p.length), 0);
  return { file: Buffer.concat(parts), ends };
}

function keysAfter(frames: number): string[] {
  return [...new Set(FRAMES.slice(0, frames).map(([k]) => String(k)))];
}

const log = useLogCapture();

describe.each([
  ['encrypted', KEY],
  ['unencrypted', undefined],
] as const)('recovering a %s box', (_label, key) => {
  const { file, ends } = layout(key);

  it('keeps every earlier complete frame when cut at any offset', async () => {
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

  it('keeps exactly the frames before the damage when any byte of any frame is flipped', async () => {
    for (let at = 0; at < file.length; at++) {
      const frame = ends.findIndex((end) => at < end);
      const frameStart = frame === 0 ? 0 : (ends[frame - 1] as number);
      const { files, store } = fakeStore();
      const damaged = Buffer.from(file);
      damaged[at] = (damaged[at] as number) ^ 0xff;
      files.seed('b.hive', damaged);
      const box = await store.open('b', key);
      expect(box.keys(), `flip at ${at}`).toEqual(keysAfter(frame));
      expect(files.peek('b.hive')?.length, `flip at ${at}`).toBe(frameStart);
      if (frame === FRAMES.length - 1) expect(box.get('a')).toEqual({ type: 'bool', value: true });
      await box.close();
    }
  });

  it('appends new frames where the bad one began', async () => {
    const { files, store, another } = fakeStore();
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
  it('is cut to nothing as the rule says, but its bytes are saved beside it first', async () => {
    const { files, store } = fakeStore();
    const original = refWrite(FRAMES, KEY);
    files.seed('b.hive', original);
    const box = await store.open('b', OTHER_KEY);
    expect(box.isEmpty).toBe(true);
    expect(files.peek('b.hive')?.length).toBe(0);
    expect(box.report.savedTo).toMatch(/^b\.hive\.\d+\.bad$/);
    expect(Buffer.from(files.peek(box.report.savedTo as string) as Uint8Array)).toEqual(original);
    expect(log()).toContain('Recovering corrupted box.');
  });

  it('keeps only the newest three saved tails', async () => {
    const { files, store } = fakeStore();
    const saved: string[] = [];
    for (let i = 0; i < 5; i++) {
      files.seed('b.hive', refWrite([['k', { t: 1, n: i }]], KEY));
      const box = await store.open('b', OTHER_KEY);
      saved.push(box.report.savedTo as string);
      await box.close();
    }
    const left = (await files.listRecursive('')).filter((p) => p.endsWith('.bad'));
    expect(left.sort()).toEqual(saved.slice(2).sort());
  });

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
  const good = refFrame(['ok', { t: 3, b: true }], key);
  it.each([
    ['a bad padding', refRawFrame(refTextKey('k'), badPadding(key), key), PAD_BLOCK_ERROR],
    ['a ciphertext that is not whole blocks', refRawFrame(refTextKey('k'), Buffer.alloc(20, 1), key), PAD_BLOCK_ERROR],
    ['an unknown key type', refRawFrame(Buffer.from([2, 0, 0, 0, 0]), Buffer.alloc(0), key), KEY_TYPE_ERROR],
  ])('fail the open on %s and leave the file alone', async (_label, frame, message) => {
    const { files, store, locks } = fakeStore();
    const file = Buffer.concat([good, frame]);
    files.seed('b.hive', file);
    await expect(store.open('b', key)).rejects.toThrow(message);
    expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(file);
    expect(locks.isHeld('b.lock')).toBe(false);
    expect(await files.exists('b.lock')).toBe(false);
  });

  it('fails on a value type without a reader', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refRawFrame(refTextKey('k'), Buffer.from([5, 0, 0, 0, 0])));
    await expect(store.open('b')).rejects.toThrow(
      'Cannot read, unknown typeId: 5. Did you forget to register an adapter?',
    );
    expect(unknownTypeError(5)).toBe('Cannot read, unknown typeId: 5. Did you forget to register an adapter?');
  });
});
