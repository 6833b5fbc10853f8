// Reading a box file: frames, then sealed values, then the decoded content.
import type { AesCbcCipher, CryptoPort, SealedBytes } from '../../platform/ports.ts';
import type { BoxValue } from './types.ts';
import type { FrameRef, LoadedContent } from './box.ts';
import { decodeValue, scanFrames, type FrameKey, type ScanResult } from './codec.ts';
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

export interface LoadResult {
  scan: ScanResult;
  content: LoadedContent;
}

/** Decodes the good frames of `data`; fails, changing nothing, on a value it cannot read. */
export async function loadFrames(data: Uint8Array, material: KeyMaterial | undefined): Promise<LoadResult> {
  const scan = scanFrames(data, material?.crcSeed ?? 0);
  const plains = material ? await openSealed(data, scan, material.cipher) : undefined;
  const values = new Map<FrameKey, BoxValue>();
  const disk = new Map<FrameKey, FrameRef>();
  let dead = 0;
  let sealedIndex = 0;
  for (const frame of scan.frames) {
    if (frame.valueStart === frame.valueEnd) {
      if (disk.delete(frame.key)) dead++;
      values.delete(frame.key);
      continue;
    }
    let value: BoxValue;
    if (plains) {
      const plain = plains[sealedIndex++] as Uint8Array;
      value = decodeValue(plain, 0, plain.length);
    } else {
      value = decodeValue(data, frame.valueStart, frame.valueEnd);
    }
    if (disk.has(frame.key)) dead++;
    values.set(frame.key, value);
    disk.set(frame.key, { offset: frame.offset, length: frame.length });
  }
  return { scan, content: { values, disk, dead, fileLength: scan.goodEnd } };
}

async function openSealed(data: Uint8Array, scan: ScanResult, cipher: AesCbcCipher): Promise<Uint8Array[]> {
  const items: SealedBytes[] = [];
  for (const frame of scan.frames) {
    const { valueStart: start, valueEnd: end } = frame;
    if (start === end) continue;
    // IV plus at least one whole block of ciphertext.
    if (end - start < 32 || (end - start) % 16 !== 0) throw new BoxError(PAD_BLOCK_ERROR);
    items.push({ iv: data.subarray(start, start + 16), sealed: data.subarray(start + 16, end) });
  }
  if (items.length === 0) return [];
  try {
    return await cipher.decryptAll(items);
  } catch {
    throw new BoxError(PAD_BLOCK_ERROR);
  }
}
