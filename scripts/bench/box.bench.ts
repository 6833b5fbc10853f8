// The box engine against its floors: opening a 10,000-frame encrypted box
// against reading the file and decrypting the same values with the same
// crypto, and one put against appending the same bytes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Bench } from 'tinybench';
import { NodeCrypto } from '../../src/platform/node/nodeCrypto.ts';
import { NodeFileStore } from '../../src/platform/node/nodeFileStore.ts';
import { NodeLockProvider } from '../../src/platform/node/nodeLocks.ts';
import type { SealedBytes } from '../../src/platform/crypto/crypto.ts';
import { createBoxStore } from '../../src/storage/box/boxStore.ts';
import type { FileBox } from '../../src/storage/box/box.ts';
import type { BoxValue } from '../../src/storage/box/types.ts';
import { compare, meanMs } from './report.ts';

/**
 * Sets both the number of seeded keys and the cycle length of the put task, so later puts land on
 * keys that already exist.
 */
const FRAMES = 10_000;

/**
 * The index alone decides the value, so a key rewritten by the put task gets the value it was
 * seeded with. The five kinds rotate: 7 % 5 is 2, so index 7 yields a bool, false because 7 is
 * odd.
 */
function valueFor(i: number): BoxValue {
  switch (i % 5) {
    case 0:
      return { type: 'int', value: i * 37 };
    case 1:
      return { type: 'double', value: i / 7 };
    case 2:
      return { type: 'bool', value: i % 2 === 0 };
    case 3:
      return { type: 'string', value: `沙田 Sha Tin order ${i}` };
    default:
      return { type: 'datetime', value: 1_718_000_000_000 + i, utc: false };
  }
}

/** Where each sealed value sits, found once outside the timing: the floor does no framing. */
function sealedSpans(data: Uint8Array): Array<[number, number]> {
  // The view must take over the array's own offset and length; otherwise positions would be wrong
  // whenever `data` is a window into a larger buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const spans: Array<[number, number]> = [];
  for (let pos = 0; pos < data.length;) {
    // The little-endian length covers the whole frame, itself included, which is why adding it to
    // `pos` reaches the next one. With length 62 and a 4-byte key at position 0, the span is 10 to
    // 58: six header bytes and the key before it, four trailing bytes left out.
    const length = view.getUint32(pos, true);
    const keyLength = data[pos + 5] as number;
    spans.push([pos + 6 + keyLength, pos + length - 4]);
    pos += length;
  }
  return spans;
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    const files = new NodeFileStore(dir);
    const crypto = new NodeCrypto();
    const store = createBoxStore(files, new NodeLockProvider(dir), crypto);
    const key = crypto.randomBytes(32);

    const seed = await store.open('bench', key);
    await seed.putAll(Array.from({ length: FRAMES }, (_, i) => [`key${i}`, valueFor(i)] as const));
    await seed.close();
    // The floor applies these offsets to a fresh read on each pass, so the file has to keep its
    // seeded layout until the open benchmark is over. That is why the puts come afterwards.
    const spans = sealedSpans(await files.read('bench.hive'));

    const openBench = new Bench({ time: 3000, iterations: 30, warmupIterations: 5 });
    let opened: FileBox | undefined;
    openBench
      .add(
        'open',
        async () => {
          opened = await store.open('bench', key);
        },
        {
          // Closing happens in the hook so that its cost stays out of the measured open, and each
          // pass starts with the previous box closed.
          afterEach: async () => {
            await opened?.close();
          },
        },
      )
      .add('open floor', async () => {
        const data = await files.read('bench.hive');
        const cipher = await crypto.aesCbc(key);
        // The first 16 bytes of a span are the IV and the rest is ciphertext. `subarray` shares
        // the file's memory, so the floor pays for no copying.
        const items: SealedBytes[] = spans.map(([start, end]) => ({
          iv: data.subarray(start, start + 16),
          sealed: data.subarray(start + 16, end),
        }));
        await cipher.decryptAll(items);
      });
    await openBench.run();

    const box = await store.open('bench', key);
    const before = await files.size('bench.hive');
    await box.put('key0', valueFor(0));
    // The bytes by which one put lengthened the file become the floor's payload, so both tasks
    // write a real frame.
    const frame = await files.readRange('bench.hive', before, (await files.size('bench.hive')) - before);
    await files.write('floor.bin', new Uint8Array(0));
    let n = 0;
    const putBench = new Bench({ time: 2000, iterations: 1000 });
    putBench
      .add('put', async () => {
        // Overwrites cycle through the keys, so compaction runs now and then, as in use.
        await box.put(`key${n % FRAMES}`, valueFor(n % FRAMES));
        n++;
      })
      .add('put floor', async () => {
        await files.append('floor.bin', frame);
      });
    await putBench.run();
    await box.close();

    compare(
      `open, ${FRAMES.toLocaleString('en')} encrypted frames`,
      meanMs(openBench.getTask('open')),
      'read + decrypt floor',
      meanMs(openBench.getTask('open floor')),
      1.5,
    );
    compare(
      `put, one ${frame.length}-byte frame`,
      meanMs(putBench.getTask('put')),
      'append floor',
      meanMs(putBench.getTask('put floor')),
      2,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
