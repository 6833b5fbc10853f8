/*
 * Holds the box's file format against a separate reference reader and writer, so an error made
 * alike in the engine's encoding and decoding cannot cancel itself out. `CASES` pairs each value
 * in both notations; one test reads a file the reference wrote, the other lets the reference read
 * the engine's file, each with and without encryption. The remaining tests pin single details:
 * exact frame bytes, sealed size, integer rounding, file names and integer keys.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from './types.ts';
import { KEY, fakeStore } from './testing/setup.ts';
import { refFrame, refRead, refWrite, type RefFrame, type RefValue } from './testing/referenceBox.ts';

// The same content in the reference's terms and in the engine's.
const CASES: Array<[string, RefValue, BoxValue]> = [
  ['none', { t: 0 }, { type: 'null' }],
  ['int', { t: 1, n: 42 }, { type: 'int', value: 42 }],
  ['negative int', { t: 1, n: -7 }, { type: 'int', value: -7 }],
  ['double', { t: 2, n: 2.5 }, { type: 'double', value: 2.5 }],
  ['true', { t: 3, b: true }, { type: 'bool', value: true }],
  ['false', { t: 3, b: false }, { type: 'bool', value: false }],
  ['text', { t: 4, s: '去 Tsim Sha Tsui 尖沙咀' }, { type: 'string', value: '去 Tsim Sha Tsui 尖沙咀' }],
  ['empty text', { t: 4, s: '' }, { type: 'string', value: '' }],
  [
    'local time',
    { t: 18, ms: 1_718_000_000_123, utc: false },
    { type: 'datetime', value: 1_718_000_000_123, utc: false },
  ],
  ['utc time', { t: 18, ms: 1_718_000_000_123, utc: true }, { type: 'datetime', value: 1_718_000_000_123, utc: true }],
];

const KEYS = [
  ['encrypted', KEY],
  ['unencrypted', undefined],
] as const;

/**
 * Returns pairs in an array rather than a map, so comparing them also checks the order of the
 * keys.
 */
function asObject(box: { keys(): string[]; get(k: string): BoxValue | undefined }) {
  return box.keys().map((k) => [k, box.get(k)]);
}

describe.each(KEYS)('a %s box', (_label, key) => {
  it('reads exactly what an independent writer wrote', async () => {
    // The extra frames cover what the engine must read beyond plain values: an empty key, type 16,
    // which `encodeValue` never writes, a repeated key, and a key that is written and then
    // deleted.
    const frames: RefFrame[] = [
      ...CASES.map(([name, ref]): RefFrame => [name, ref]),
      ['', { t: 4, s: 'empty key' }],
      ['no zone', { t: 16, ms: 1_600_000_000_000 }],
      ['int', { t: 1, n: 43 }],
      ['gone', { t: 3, b: true }],
      ['gone', undefined],
    ];
    const { files, store } = fakeStore();
    files.seed('general_meta_storage.hive', refWrite(frames, key));
    const box = await store.open('general_meta_storage', key);
    // The later 43 replaces 42 but `int` keeps the place of its first frame, and `gone` is absent.
    expect(asObject(box)).toEqual([
      ...CASES.map(([name, , value]) => [name, name === 'int' ? { type: 'int', value: 43 } : value]),
      ['', { type: 'string', value: 'empty key' }],
      ['no zone', { type: 'datetime', value: 1_600_000_000_000, utc: false }],
    ]);
    expect(box.report.ignoredBytes).toBe(0);
  });

  it('writes what an independent reader reads back', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('id_storage', key);
    await box.putAll(CASES.map(([name, , value]) => [name, value]));
    await box.put('int', { type: 'int', value: 9 });
    await box.delete('true');
    await box.close();
    const file = Buffer.from(files.peek('id_storage.hive') as Uint8Array);
    const read = refRead(file, key);
    // The reference reader must reach the last byte, so no stray bytes may follow the final frame.
    expect(read.end).toBe(file.length);
    const expected = new Map<string, RefValue>(CASES.map(([name, ref]) => [name, ref]));
    expected.set('int', { t: 1, n: 9 });
    expected.delete('true');
    expect(read.values).toEqual(expected);
  });
});

describe('frame layout', () => {
  it('stores an empty text key as key type 1 with length 0', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('b');
    await box.put('', { type: 'bool', value: true });
    expect(Buffer.from(files.peek('b.hive') as Uint8Array)).toEqual(refFrame(['', { t: 3, b: true }]));
  });

  it('seals a 16-byte value encoding into 16 + 32 bytes, with a fresh IV per frame', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('b', KEY);
    // type byte + 4 length bytes + 11 text bytes = 16
    const value: BoxValue = { type: 'string', value: 'hello world' };
    await box.put('k', value);
    await box.put('k', value);
    const file = Buffer.from(files.peek('b.hive') as Uint8Array);
    // Length field 4, key 3 (type, length, "k"), sealed value 48, checksum 4: 59 bytes. The
    // 16-byte encoding fills a cipher block exactly, so padding adds a whole further block, and
    // the IV takes 16 more.
    const frameLength = 4 + 3 + 48 + 4;
    expect(file.length).toBe(2 * frameLength);
    // The sealed value starts after the 4 length and 3 key bytes, with its IV first. Both puts
    // store the same value, so only the IV can make them differ.
    const iv1 = file.subarray(7, 23);
    const iv2 = file.subarray(frameLength + 7, frameLength + 23);
    expect(iv1.equals(iv2)).toBe(false);
  });

  // Integers are stored as 64-bit floats, so 2 ** 53 + 1 is already rounded to 2 ** 53 before it
  // is written. Fractions are cut toward zero: -1.9 gives -1, not -2.
  it.each([
    [2 ** 53 + 1, 2 ** 53],
    [1.9, 1],
    [-1.9, -1],
  ])('reads the integer stored as %d back as %d', async (stored, read) => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refWrite([['n', { t: 1, n: stored }]]));
    expect((await store.open('b')).get('n')).toEqual({ type: 'int', value: read });
  });

  it('names the files after the box in lower case', async () => {
    const { files, store } = fakeStore();
    const box = await store.open('Mixed_Case', KEY);
    expect(await files.exists('mixed_case.hive')).toBe(true);
    expect(await files.exists('mixed_case.lock')).toBe(true);
    await box.close();
  });

  it('reads integer keys written by other tools', async () => {
    const { files, store } = fakeStore();
    files.seed('b.hive', refWrite([[7, { t: 4, s: 'seven' }]], KEY));
    const box = await store.open('b', KEY);
    // The frame carries the number 7 as a u32, yet the box lists its keys as text.
    expect(box.keys()).toEqual(['7']);
  });
});
