// A second, deliberately separate writer and reader of the box file layout,
// built straight on node:crypto and node:zlib. Tests use it to check the
// engine against the layout itself rather than against its own code.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';

export type RefValue =
  | { t: 0 }
  | { t: 1; n: number }
  | { t: 2; n: number }
  | { t: 3; b: boolean }
  | { t: 4; s: string }
  | { t: 16; ms: number }
  | { t: 18; ms: number; utc: boolean };

/** A key with its value, or with undefined for a deletion frame. */
export type RefFrame = readonly [key: string | number, value: RefValue | undefined];

function seedFor(key: Buffer | undefined): number {
  return key ? crc32(createHash('sha256').update(key).digest()) : 0;
}

function valueBytes(v: RefValue): Buffer {
  const head = Buffer.from([v.t]);
  const dbl = (x: number) => {
    const b = Buffer.alloc(8);
    b.writeDoubleLE(x);
    return b;
  };
  switch (v.t) {
    case 0:
      return head;
    case 1:
    case 2:
      return Buffer.concat([head, dbl(v.n)]);
    case 3:
      return Buffer.concat([head, Buffer.from([v.b ? 1 : 0])]);
    case 4: {
      const s = Buffer.from(v.s, 'utf8');
      const len = Buffer.alloc(4);
      len.writeUInt32LE(s.length);
      return Buffer.concat([head, len, s]);
    }
    case 16:
      return Buffer.concat([head, dbl(v.ms)]);
    case 18:
      return Buffer.concat([head, dbl(v.ms), Buffer.from([v.utc ? 1 : 0])]);
  }
}

/** One frame's bytes. `iv` defaults to fresh random bytes. */
export function refFrame(frame: RefFrame, key?: Buffer, iv: Buffer = randomBytes(16)): Buffer {
  const [k, v] = frame;
  let keyPart: Buffer;
  if (typeof k === 'number') {
    keyPart = Buffer.alloc(5);
    keyPart.writeUInt32LE(k, 1);
  } else {
    const s = Buffer.from(k, 'utf8');
    keyPart = Buffer.concat([Buffer.from([1, s.length]), s]);
  }
  let body: Buffer = Buffer.alloc(0);
  if (v !== undefined) {
    body = valueBytes(v);
    if (key) {
      const c = createCipheriv('aes-256-cbc', key, iv);
      body = Buffer.concat([iv, c.update(body), c.final()]);
    }
  }
  const head = Buffer.alloc(4);
  head.writeUInt32LE(4 + keyPart.length + body.length + 4);
  const covered = Buffer.concat([head, keyPart, body]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32LE(crc32(covered, seedFor(key)));
  return Buffer.concat([covered, tail]);
}

export function refWrite(frames: readonly RefFrame[], key?: Buffer): Buffer {
  return Buffer.concat(frames.map((f) => refFrame(f, key)));
}

export interface RefReadResult {
  values: Map<string | number, RefValue>;
  /** Offset where reading stopped. */
  end: number;
}

function readValue(b: Buffer): RefValue {
  const t = b[0];
  switch (t) {
    case 0:
      return { t: 0 };
    case 1:
      return { t: 1, n: Math.trunc(b.readDoubleLE(1)) };
    case 2:
      return { t: 2, n: b.readDoubleLE(1) };
    case 3:
      return { t: 3, b: b[1] !== 0 };
    case 4:
      return { t: 4, s: b.toString('utf8', 5, 5 + b.readUInt32LE(1)) };
    case 16:
      return { t: 16, ms: Math.trunc(b.readDoubleLE(1)) };
    case 18:
      return { t: 18, ms: Math.trunc(b.readDoubleLE(1)), utc: b[9] !== 0 };
    default:
      throw new Error(`reference reader: type ${t}`);
  }
}

/** Replays frames up to the first unusable one. */
export function refRead(file: Buffer, key?: Buffer): RefReadResult {
  const values = new Map<string | number, RefValue>();
  const seed = seedFor(key);
  let pos = 0;
  while (file.length - pos >= 4) {
    const len = file.readUInt32LE(pos);
    if (len < 8 || pos + len > file.length) break;
    const frame = file.subarray(pos, pos + len);
    if (crc32(frame.subarray(0, len - 4), seed) !== frame.readUInt32LE(len - 4)) break;
    let k: string | number;
    let at: number;
    if (frame[4] === 0) {
      k = frame.readUInt32LE(5);
      at = 9;
    } else {
      const n = frame[5] as number;
      k = frame.toString('utf8', 6, 6 + n);
      at = 6 + n;
    }
    const body = frame.subarray(at, len - 4);
    if (body.length === 0) values.delete(k);
    else if (key) {
      const d = createDecipheriv('aes-256-cbc', key, body.subarray(0, 16));
      values.set(k, readValue(Buffer.concat([d.update(body.subarray(16)), d.final()])));
    } else values.set(k, readValue(body));
    pos += len;
  }
  return { values, end: pos };
}

/**
 * A frame around raw key and value bytes, with a correct length and
 * checksum, for files that are well formed on the outside only.
 */
export function refRawFrame(keyPart: Buffer, body: Buffer, key?: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32LE(4 + keyPart.length + body.length + 4);
  const covered = Buffer.concat([head, keyPart, body]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32LE(crc32(covered, seedFor(key)));
  return Buffer.concat([covered, tail]);
}

/** A frame of `key` around any value encoding, sealed properly, for values that do not read once opened. */
export function refSealedFrame(k: string, plain: Buffer, key: Buffer): Buffer {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', key, iv);
  return refRawFrame(refTextKey(k), Buffer.concat([iv, c.update(plain), c.final()]), key);
}

/** An IV and ciphertext whose last block does not unpad. */
export function badPadding(key: Buffer): Buffer {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  return Buffer.concat([iv, c.update(Buffer.alloc(16, 0)), c.final()]);
}

/** The text key bytes of the layout: 1, length, UTF-8. */
export function refTextKey(k: string): Buffer {
  const s = Buffer.from(k, 'utf8');
  return Buffer.concat([Buffer.from([1, s.length]), s]);
}
