// An open box: the live values in memory, written through to an append-only
// file of frames. Writes of one box run one at a time, in call order.
import type { FileStore } from '../../platform/files/files.ts';
import { logger } from '../../core/logger.ts';
import type { Box, BoxValue } from './types.ts';
import { encodeFrame, encodeKey, encodeValue, type FrameKey } from './codec.ts';
import { BoxError, CLOSED_ERROR, COMPACT_EOF_ERROR, READ_ONLY_ERROR } from './errors.ts';
import { checkBoxValue } from './values.ts';

export interface BoxPaths {
  box: string;
  lock: string;
  compaction: string;
}

/** Where a live frame sits in the box file. */
export interface FrameRef {
  offset: number;
  length: number;
}

/** What the box needs from its opener. */
export interface BoxBackend {
  files: FileStore;
  paths: BoxPaths;
  crcSeed: number;
  /** IV followed by the ciphertext; absent for an unencrypted box. */
  seal: ((plain: Uint8Array) => Promise<Uint8Array>) | undefined;
  /** Gives up the lock (nothing for a read-only box). */
  release(): Promise<void>;
}

/** How opening went, for tools that report on a box. */
export interface OpenReport {
  /** The file that was read. */
  file: string;
  fileSize: number;
  frames: number;
  /** Bytes after the last good frame: cut off by a writable open (saved to `savedTo`), ignored by a read-only one. */
  ignoredBytes: number;
  /** Why reading stopped: at the end, or at a frame too short, too long or with a wrong checksum. */
  stop: 'end' | 'short' | 'length' | 'checksum';
  savedTo?: string;
  /** Values that read as absent: they do not decode, or have the wrong type for their key (`key` absent: unreadable). */
  setAside: Array<{ key: string | undefined; reason: string }>;
  /** Where a writable open saved their frames before dropping them from the box. */
  setAsideTo?: string;
}

/** The box's content as read from its file. */
export interface LoadedContent {
  values: Map<FrameKey, BoxValue>;
  disk: Map<FrameKey, FrameRef>;
  dead: number;
  fileLength: number;
}

interface Change {
  key: string;
  keyBytes: Uint8Array;
  /** undefined for a deletion. */
  next: BoxValue | undefined;
  prev: BoxValue | undefined;
}

interface Transaction {
  changes: Change[];
}

const COMPACT_MIN_DEAD = 60;
const COMPACT_RATIO = 0.15;

export class FileBox implements Box {
  private readonly values: Map<FrameKey, BoxValue>;
  private readonly disk: Map<FrameKey, FrameRef>;
  private dead: number;
  private fileLength: number;
  private readonly pending: Transaction[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  /** Set when the file may hold bytes past `fileLength` from a failed append. */
  private dirtyTail = false;
  /** Set when the box file went missing during compaction; writing on would lose the box. */
  private broken: unknown;
  /** After a failed compaction, the dead count at which to try again. */
  private retryCompactionAt = 0;

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    content: LoadedContent,
    readonly readOnly: boolean,
    readonly report: OpenReport,
    private readonly onClosed: () => void = () => {},
  ) {
    this.values = content.values;
    this.disk = content.disk;
    this.dead = content.dead;
    this.fileLength = content.fileLength;
  }

  get(key: string): BoxValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return Array.from(this.values.keys(), String);
  }

  /** Live entries in order of first appearance; integer keys (from other tools) as decimal text. */
  entries(): Array<[string, BoxValue]> {
    return Array.from(this.values, ([key, value]) => [String(key), value]);
  }

  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  /** Frames replaced or deleted since the last compaction. */
  get deadFrames(): number {
    return this.dead;
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: ReadonlyArray<readonly [string, BoxValue]>): Promise<void> {
    let changes: Change[];
    try {
      this.checkWritable();
      changes = entries.map(([key, value]) => ({
        key,
        keyBytes: encodeKey(key),
        next: checkBoxValue(value, key),
        prev: undefined,
      }));
    } catch (error) {
      return Promise.reject(error);
    }
    return changes.length === 0 ? Promise.resolve() : this.transact(changes);
  }

  delete(key: string): Promise<void> {
    try {
      this.checkWritable();
      if (!this.values.has(key)) return Promise.resolve();
      return this.transact([{ key, keyBytes: encodeKey(key), next: undefined, prev: undefined }]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Rewrites the file with the live frames only, dropping what the open set aside; a failure leaves them for next time. */
  dropSetAside(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.compact();
      } catch (error) {
        logger.error(`Could not rewrite box ${this.name} without its set-aside values:`, error);
      }
    });
  }

  close(): Promise<void> {
    this.closing ??= this.queue.then(async () => {
      try {
        await this.backend.release();
      } finally {
        this.onClosed();
      }
    });
    return this.closing;
  }

  private checkWritable(): void {
    if (this.closing) throw new BoxError(CLOSED_ERROR);
    if (this.readOnly) throw new BoxError(READ_ONLY_ERROR);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  // Memory changes when the write is asked for, so reads see it at once; a
  // failed write puts back what was there.
  private transact(changes: Change[]): Promise<void> {
    for (const change of changes) {
      change.prev = this.values.get(change.key);
      if (change.next === undefined) this.values.delete(change.key);
      else this.values.set(change.key, change.next);
    }
    const transaction: Transaction = { changes };
    this.pending.push(transaction);
    return this.enqueue(async () => {
      try {
        await this.write(changes);
      } catch (error) {
        this.rollBack(transaction);
        throw error;
      } finally {
        this.pending.splice(this.pending.indexOf(transaction), 1);
      }
      await this.compactIfNeeded();
    });
  }

  private rollBack(transaction: Transaction): void {
    const later = this.pending.slice(this.pending.indexOf(transaction) + 1);
    for (const change of [...transaction.changes].reverse()) {
      // A later write of the same key now owns the memory; it must fall back past this one.
      const next = later.flatMap((t) => t.changes).find((c) => c.key === change.key);
      if (next) next.prev = change.prev;
      else if (change.prev === undefined) this.values.delete(change.key);
      else this.values.set(change.key, change.prev);
    }
  }

  private async write(changes: Change[]): Promise<void> {
    if (this.broken !== undefined) throw this.broken;
    const { files, paths, seal, crcSeed } = this.backend;
    if (this.dirtyTail) {
      await files.truncate(paths.box, this.fileLength);
      this.dirtyTail = false;
    }
    const frames: Uint8Array[] = [];
    for (const change of changes) {
      let body: Uint8Array | null = null;
      if (change.next !== undefined) {
        const plain = encodeValue(change.next);
        body = seal ? await seal(plain) : plain;
      }
      frames.push(encodeFrame(change.keyBytes, body, crcSeed));
    }
    const buffer = concatBytes(frames);
    try {
      await files.append(paths.box, buffer);
    } catch (error) {
      // Part of the buffer may have landed; cut it off now or before the next write.
      this.dirtyTail = true;
      await files.truncate(paths.box, this.fileLength).then(
        () => (this.dirtyTail = false),
        () => {},
      );
      throw error;
    }
    let offset = this.fileLength;
    changes.forEach((change, i) => {
      const length = (frames[i] as Uint8Array).length;
      const had = this.disk.has(change.key);
      if (had) this.dead++;
      if (change.next === undefined) this.disk.delete(change.key);
      else this.disk.set(change.key, { offset, length });
      offset += length;
    });
    this.fileLength = offset;
  }

  private async compactIfNeeded(): Promise<void> {
    if (this.dead <= COMPACT_MIN_DEAD || this.dead / this.disk.size <= COMPACT_RATIO) return;
    if (this.dead < this.retryCompactionAt) return;
    try {
      await this.compact();
      this.retryCompactionAt = 0;
    } catch (error) {
      // The write itself is on disk; a failed compaction only leaves the file
      // longer. Wait for as many dead frames again before the next try, so a
      // lasting fault does not cost a whole-file read on every put.
      this.retryCompactionAt = this.dead + COMPACT_MIN_DEAD;
      logger.error(`Could not compact box ${this.name}:`, error);
    }
  }

  /**
   * A rename that failed may still have done part of its work (a copy that
   * landed before removing the source failed), so what is on disk decides:
   * returns when the compacted copy is the box now, and throws when the old
   * file stands or the box is unusable for the rest of the session.
   */
  private async afterFailedRename(error: unknown, before: Uint8Array, compacted: Uint8Array): Promise<void> {
    const { files, paths } = this.backend;
    const onDisk = await files.read(paths.box).catch((failure: unknown) => failure);
    if (onDisk instanceof Uint8Array && sameBytes(onDisk, compacted)) {
      logger.info(`Compaction of box ${this.name}: the copy landed although the rename failed`);
      await files.delete(paths.compaction).catch(() => {});
      return;
    }
    if (onDisk instanceof Uint8Array && sameBytes(onDisk, before)) {
      // The old file still stands; drop the copy and carry on with it.
      await files.delete(paths.compaction).catch(() => {});
      throw error;
    }
    if (onDisk instanceof Uint8Array || (onDisk as { code?: string } | null)?.code !== 'ENOENT') {
      // Neither file as we know it: writing on at our offsets would damage the box.
      this.broken = error;
      throw error;
    }
    // Only the copy is left: it must become the box, or writing on would start an empty file.
    try {
      await files.rename(paths.compaction, paths.box);
    } catch (again) {
      this.broken = again;
      throw again;
    }
  }

  private async compact(): Promise<void> {
    const { files, paths } = this.backend;
    const data = await files.read(paths.box);
    const live = [...this.disk.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const out = new Uint8Array(live.reduce((sum, [, ref]) => sum + ref.length, 0));
    const moved: Array<[FrameKey, FrameRef]> = [];
    let pos = 0;
    for (const [key, ref] of live) {
      if (ref.offset + ref.length > data.length) throw new BoxError(COMPACT_EOF_ERROR);
      out.set(data.subarray(ref.offset, ref.offset + ref.length), pos);
      moved.push([key, { offset: pos, length: ref.length }]);
      pos += ref.length;
    }
    try {
      await files.write(paths.compaction, out);
    } catch (error) {
      await files.delete(paths.compaction).catch(() => {});
      throw error;
    }
    try {
      await files.rename(paths.compaction, paths.box);
    } catch (error) {
      await this.afterFailedRename(error, data, out);
    }
    for (const [key, ref] of moved) this.disk.set(key, ref);
    this.fileLength = out.length;
    this.dead = 0;
    this.dirtyTail = false;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let pos = 0;
  for (const part of parts) {
    out.set(part, pos);
    pos += part.length;
  }
  return out;
}
