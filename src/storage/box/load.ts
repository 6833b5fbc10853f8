// Reading a box file: frames, then sealed values, then the decoded content.
import type { AesCbcCipher, CryptoPort, SealedBytes } from '../../platform/crypto/crypto.ts';
import type { BoxValue, KeyTypes } from './types.ts';
import type { FrameRef, LoadedContent } from './box.ts';
import { decodeValue, scanFrames, type FrameKey, type ScannedFrame, type ScanResult } from './codec.ts';
import { crc32 } from './crc32.ts';
import { BoxError, KEY_LENGTH_ERROR, PAD_BLOCK_ERROR } from './errors.ts';

/** What an encrypted box needs from its key. */
export interface KeyMaterial {
  crcSeed: number;
  cipher: AesCbcCipher;
}

export async function keyMaterial(crypto: CryptoPort, key: Uint8Array): Promise<KeyMaterial> {
  if (!(key instanceof Uint8Array) || key.length !== 32) throw new BoxError(KEY_LENGTH_ERROR);
  const own = Uint8Array.from(key);
  const crcSeed = crc32(await crypto.sha256(own));
  const cipher: AesCbcCipher = crypto.aesCbc
    ? await crypto.aesCbc(own)
    : {
        encrypt: (iv, plain) => crypto.aesCbcEncrypt(own, iv, plain),
        decryptAll: (items) => Promise.all(items.map((item) => crypto.aesCbcDecrypt(own, item.iv, item.sealed))),
      };
  return { crcSeed, cipher };
}

/** A whole frame whose value the box does not keep: it does not decode, or has the wrong type for its key. */
export interface SetAsideFrame {
  /** Decimal text for an integer key; absent when the key itself cannot be read. */
  key: string | undefined;
  offset: number;
  length: number;
  /** The box format's own error text, or the two types; never the value. */
  reason: string;
}

export interface LoadResult {
  scan: ScanResult;
  content: LoadedContent;
  /** In file order. */
  setAside: SetAsideFrame[];
}

/**
 * Decodes the live value of each key of `data`'s good frames (a replaced
 * value is never read). A value that does not decode, or whose type is not
 * the one `types` gives its key, reads as absent and is handed back to be
 * kept aside; so does a frame whose key cannot be read.
 */
export async function loadFrames(
  data: Uint8Array,
  material: KeyMaterial | undefined,
  types: KeyTypes = {},
): Promise<LoadResult> {
  const scan = scanFrames(data, material?.crcSeed ?? 0);
  const live = new Map<FrameKey, ScannedFrame>();
  let dead = 0;
  for (const frame of scan.frames) {
    if (frame.valueStart === frame.valueEnd) {
      if (live.delete(frame.key)) dead++;
    } else {
      if (live.has(frame.key)) dead++;
      live.set(frame.key, frame);
    }
  }
  const frames = [...live.values()];
  const decoded = material
    ? await openSealed(data, frames, material.cipher)
    : frames.map((frame) => readValue(data, frame.valueStart, frame.valueEnd));
  const values = new Map<FrameKey, BoxValue>();
  const disk = new Map<FrameKey, FrameRef>();
  const setAside: SetAsideFrame[] = scan.unreadable.map(({ offset, length, reason }) => ({
    key: undefined,
    offset,
    length,
    reason,
  }));
  frames.forEach((frame, i) => {
    const result = decoded[i] as BoxValue | string;
    const expected = typeof frame.key === 'string' && Object.hasOwn(types, frame.key) ? types[frame.key] : undefined;
    const reason =
      typeof result === 'string'
        ? result
        : expected !== undefined && result.type !== 'null' && result.type !== expected
          ? wrongTypeReason(result.type, expected)
          : undefined;
    if (reason === undefined) {
      values.set(frame.key, result as BoxValue);
      disk.set(frame.key, { offset: frame.offset, length: frame.length });
      return;
    }
    dead++;
    setAside.push({ key: String(frame.key), offset: frame.offset, length: frame.length, reason });
  });
  setAside.sort((a, b) => a.offset - b.offset);
  return { scan, content: { values, disk, dead, fileLength: scan.goodEnd }, setAside };
}

export function wrongTypeReason(found: BoxValue['type'], expected: BoxValue['type']): string {
  return `the stored value is of type ${found}, not ${expected}`;
}

/** The value, or the reason it cannot be read. */
function readValue(bytes: Uint8Array, start: number, end: number): BoxValue | string {
  try {
    return decodeValue(bytes, start, end);
  } catch (error) {
    if (error instanceof BoxError) return error.message;
    throw error;
  }
}

/** Each frame's value, or the reason it cannot be read. */
async function openSealed(
  data: Uint8Array,
  frames: readonly ScannedFrame[],
  cipher: AesCbcCipher,
): Promise<Array<BoxValue | string>> {
  const out: Array<BoxValue | string> = [];
  const items: SealedBytes[] = [];
  const at: number[] = [];
  frames.forEach(({ valueStart: start, valueEnd: end }, i) => {
    // IV plus at least one whole block of ciphertext.
    if (end - start < 32 || (end - start) % 16 !== 0) {
      out[i] = PAD_BLOCK_ERROR;
      return;
    }
    items.push({ iv: data.subarray(start, start + 16), sealed: data.subarray(start + 16, end) });
    at.push(i);
  });
  const plains = await decryptEach(cipher, items);
  plains.forEach((plain, j) => {
    out[at[j] as number] = plain === undefined ? PAD_BLOCK_ERROR : readValue(plain, 0, plain.length);
  });
  return out;
}

/** All together, as a box opens fast; only when that fails, one by one to find the bad ones. */
async function decryptEach(
  cipher: AesCbcCipher,
  items: readonly SealedBytes[],
): Promise<Array<Uint8Array | undefined>> {
  if (items.length === 0) return [];
  try {
    return await cipher.decryptAll(items);
  } catch {
    return Promise.all(
      items.map((item) =>
        cipher.decryptAll([item]).then(
          ([plain]) => plain,
          () => undefined,
        ),
      ),
    );
  }
}
