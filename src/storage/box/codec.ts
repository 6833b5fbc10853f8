// Byte layout of frames and values. All integers are little-endian.
//
// frame: length u32 | key type u8 | key | value (sealed when encrypted) | crc u32
// key:   0 -> u32 integer key, 1 -> u8 length n + n bytes of UTF-8
import type { BoxValue } from './types.ts';
import { crc32 } from './crc32.ts';
import { BoxError, KEY_TYPE_ERROR, NOT_ENOUGH_BYTES_ERROR, unknownTypeError } from './errors.ts';

/** A text key, or a number for an integer key (written only by other tools). */
export type FrameKey = string | number;

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_DOUBLE = 2;
export const TYPE_BOOL = 3;
export const TYPE_STRING = 4;
export const TYPE_DATETIME_NO_ZONE = 16;
export const TYPE_DATETIME = 18;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** UTF-8 text of `bytes[start, end)`; short ASCII runs skip the decoder, which dominates small frames. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 64) {
    let s = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i] as number;
      if (b >= 0x80) return decoder.decode(bytes.subarray(start, end));
      s += String.fromCharCode(b);
    }
    return s;
  }
  return decoder.decode(bytes.subarray(start, end));
}

export function encodeKey(key: string): Uint8Array {
  const utf8 = encoder.encode(key);
  if (utf8.length > 255)
    throw new BoxError(`A box key is at most 255 bytes in UTF-8; "${key.slice(0, 32)}..." is longer.`);
  const out = new Uint8Array(2 + utf8.length);
  out[0] = 1;
  out[1] = utf8.length;
  out.set(utf8, 2);
  return out;
}

function doubleBytes(type: number, value: number, extra: number): Uint8Array {
  const out = new Uint8Array(9 + extra);
  out[0] = type;
  new DataView(out.buffer).setFloat64(1, value, true);
  return out;
}

/** The value encoding: one type byte, then the data. */
export function encodeValue(value: BoxValue): Uint8Array {
  switch (value.type) {
    case 'null':
      return Uint8Array.of(TYPE_NULL);
    case 'int':
      return doubleBytes(TYPE_INT, value.value, 0);
    case 'double':
      return doubleBytes(TYPE_DOUBLE, value.value, 0);
    case 'bool':
      return Uint8Array.of(TYPE_BOOL, value.value ? 1 : 0);
    case 'string': {
      const utf8 = encoder.encode(value.value);
      const out = new Uint8Array(5 + utf8.length);
      out[0] = TYPE_STRING;
      new DataView(out.buffer).setUint32(1, utf8.length, true);
      out.set(utf8, 5);
      return out;
    }
    case 'datetime': {
      const out = doubleBytes(TYPE_DATETIME, Math.trunc(value.value), 1);
      out[9] = value.utc ? 1 : 0;
      return out;
    }
  }
}

function need(end: number, at: number): void {
  if (at > end) throw new BoxError(NOT_ENOUGH_BYTES_ERROR);
}

/** Reads the value encoding in `bytes[start, end)`. */
export function decodeValue(bytes: Uint8Array, start: number, end: number): BoxValue {
  need(end, start + 1);
  const type = bytes[start] as number;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const p = start + 1;
  switch (type) {
    case TYPE_NULL:
      return { type: 'null' };
    case TYPE_INT:
      need(end, p + 8);
      return { type: 'int', value: Math.trunc(view.getFloat64(p, true)) };
    case TYPE_DOUBLE:
      need(end, p + 8);
      return { type: 'double', value: view.getFloat64(p, true) };
    case TYPE_BOOL:
      need(end, p + 1);
      return { type: 'bool', value: bytes[p] !== 0 };
    case TYPE_STRING: {
      need(end, p + 4);
      const length = view.getUint32(p, true);
      need(end, p + 4 + length);
      return { type: 'string', value: decodeUtf8(bytes, p + 4, p + 4 + length) };
    }
    case TYPE_DATETIME_NO_ZONE:
      need(end, p + 8);
      return { type: 'datetime', value: Math.trunc(view.getFloat64(p, true)), utc: false };
    case TYPE_DATETIME:
      need(end, p + 9);
      return { type: 'datetime', value: Math.trunc(view.getFloat64(p, true)), utc: bytes[p + 8] !== 0 };
    default:
      throw new BoxError(unknownTypeError(type));
  }
}

/** One whole frame around an already encoded key and value (`value` null for a deletion). */
export function encodeFrame(key: Uint8Array, value: Uint8Array | null, crcSeed: number): Uint8Array {
  const length = 4 + key.length + (value?.length ?? 0) + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out.set(key, 4);
  if (value) out.set(value, 4 + key.length);
  view.setUint32(length - 4, crc32(out, crcSeed, 0, length - 4), true);
  return out;
}

/** A frame that passed its checksum, located in the file. */
export interface ScannedFrame {
  key: FrameKey;
  offset: number;
  length: number;
  /** Absolute bounds of the (sealed) value; equal for a deletion frame. */
  valueStart: number;
  valueEnd: number;
}

export type StopReason = 'end' | 'short' | 'length' | 'checksum';

/** A frame that passed its checksum but whose key cannot be read: skipped, and kept aside by the opener. */
export interface UnreadableFrame {
  offset: number;
  length: number;
  reason: string;
}

export interface ScanResult {
  frames: ScannedFrame[];
  unreadable: UnreadableFrame[];
  /** Offset of the first unusable frame, or the file's length. */
  goodEnd: number;
  stop: StopReason;
}

/**
 * Walks the frames from offset 0 and stops at the first one that cannot be
 * used. A frame whose checksum holds but whose key cannot be read is whole,
 * so reading goes on after it.
 */
export function scanFrames(data: Uint8Array, crcSeed: number): ScanResult {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const frames: ScannedFrame[] = [];
  const unreadable: UnreadableFrame[] = [];
  const size = data.length;
  let pos = 0;
  let stop: StopReason = 'end';
  while (pos < size) {
    if (size - pos < 4) {
      stop = 'short';
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < 8 || length > size - pos) {
      stop = 'length';
      break;
    }
    const crcAt = pos + length - 4;
    if (crc32(data, crcSeed, pos, crcAt) !== view.getUint32(crcAt, true)) {
      stop = 'checksum';
      break;
    }
    try {
      frames.push(readKey(data, view, pos, length));
    } catch (error) {
      if (!(error instanceof BoxError)) throw error;
      unreadable.push({ offset: pos, length, reason: error.message });
    }
    pos += length;
  }
  return { frames, unreadable, goodEnd: pos, stop };
}

function readKey(data: Uint8Array, view: DataView, pos: number, length: number): ScannedFrame {
  const crcAt = pos + length - 4;
  need(crcAt, pos + 5);
  const keyType = data[pos + 4] as number;
  if (keyType === 0) {
    need(crcAt, pos + 9);
    return { key: view.getUint32(pos + 5, true), offset: pos, length, valueStart: pos + 9, valueEnd: crcAt };
  }
  if (keyType !== 1) throw new BoxError(KEY_TYPE_ERROR);
  need(crcAt, pos + 6);
  const n = data[pos + 5] as number;
  need(crcAt, pos + 6 + n);
  const key = decodeUtf8(data, pos + 6, pos + 6 + n);
  return { key, offset: pos, length, valueStart: pos + 6 + n, valueEnd: crcAt };
}
