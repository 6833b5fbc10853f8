// Opens, tests and deletes the boxes of one documents directory over the
// platform's files, locks and crypto.
import type { CryptoPort } from '../../platform/crypto/crypto.ts';
import type { FileStore } from '../../platform/files/files.ts';
import type { LockHandle, LockProvider } from '../../platform/locks/locks.ts';
import { logger } from '../../core/logger.ts';
import type { BoxStore, KeyTypes, OpenOptions } from './types.ts';
import { FileBox, concatBytes, type BoxBackend, type BoxPaths, type OpenReport } from './box.ts';
import { keyMaterial, loadFrames, type KeyMaterial, type SetAsideFrame } from './load.ts';
import { BoxError, BoxLockedError } from './errors.ts';
import type { ScanResult } from './codec.ts';

/** The data-file extension of the store whose format the boxes keep. */
export const BOX_EXTENSION = '.hive';

export function boxPaths(name: string): BoxPaths {
  const base = name.toLowerCase();
  if (base === '' || /[/\\\0]/.test(base) || base === '.' || base === '..') {
    throw new BoxError(`Invalid box name: ${JSON.stringify(name)}.`);
  }
  const box = base + BOX_EXTENSION;
  return { box, lock: `${base}.lock`, compaction: `${box}c` };
}

export interface BoxStoreOptions {
  /** How many saved unreadable tails to keep per box. */
  keepBadTails?: number;
  now?: () => number;
  /** Told of every entry set aside because it was not a box file (a crash report, say). */
  reportNonFatal?: (error: unknown, reason: string) => void;
}

/** A directory (or another kind of entry) where a file should be. */
function isWrongKind(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'EISDIR' || code === 'ENOTDIR';
}

const EMPTY = new Uint8Array(0);

export class FileBoxStore implements BoxStore {
  private readonly opened = new Map<string, Promise<FileBox>>();
  private readonly keepBadTails: number;
  private readonly now: () => number;

  constructor(
    private readonly files: FileStore,
    private readonly locks: LockProvider,
    private readonly crypto: CryptoPort,
    options: BoxStoreOptions = {},
  ) {
    this.keepBadTails = options.keepBadTails ?? 3;
    this.now = options.now ?? Date.now;
    this.reportNonFatal = options.reportNonFatal ?? (() => {});
  }

  private readonly reportNonFatal: (error: unknown, reason: string) => void;

  /** Opens the box for reading and writing; a box already open here is handed back as it is. */
  open(name: string, key?: Uint8Array, options: OpenOptions = {}): Promise<FileBox> {
    let paths: BoxPaths;
    try {
      paths = boxPaths(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.opened.get(paths.box);
    if (existing) {
      // A box that is closing gives up its lock first; then it opens afresh.
      return existing.then((box) => (box.isOpen ? box : box.close().then(() => this.open(name, key, options))));
    }
    const opening = this.openWritable(name, paths, key, options.types ?? {});
    this.opened.set(paths.box, opening);
    opening.catch(() => {
      if (this.opened.get(paths.box) === opening) this.opened.delete(paths.box);
    });
    return opening;
  }

  /**
   * Reads the box without touching any file: no lock, no restore, no
   * truncation, no compaction. A torn tail and unreadable values are ignored and reported.
   */
  async openReadOnly(name: string, key?: Uint8Array): Promise<FileBox> {
    const paths = boxPaths(name);
    const material = key === undefined ? undefined : await keyMaterial(this.crypto, key);
    // A missing box file with a compaction file beside it is what a writable open would restore.
    let file = paths.box;
    if (!(await this.files.exists(file)) && (await this.files.exists(paths.compaction))) file = paths.compaction;
    const data = await this.files.read(file);
    const { scan, content, setAside } = await loadFrames(data, material);
    const report = openReport(file, data, scan, setAside);
    const backend: BoxBackend = { files: this.files, paths, crcSeed: 0, seal: undefined, release: async () => {} };
    return new FileBox(name, backend, content, true, report);
  }

  async exists(name: string): Promise<boolean> {
    const paths = boxPaths(name);
    for (const path of [paths.box, paths.compaction, paths.lock]) if (await this.files.exists(path)) return true;
    return false;
  }

  async deleteFromDisk(name: string): Promise<void> {
    const paths = boxPaths(name);
    const open = this.opened.get(paths.box);
    if (open) await (await open.catch(() => undefined))?.close();
    const lock = await this.locks.tryAcquire(paths.lock);
    if (!lock) throw lockedError(name);
    try {
      await this.files.delete(paths.box);
      await this.files.delete(paths.compaction);
      await this.files.delete(paths.lock);
    } finally {
      await lock.release();
    }
  }

  private async openWritable(
    name: string,
    paths: BoxPaths,
    key: Uint8Array | undefined,
    types: KeyTypes,
  ): Promise<FileBox> {
    const material = key === undefined ? undefined : await keyMaterial(this.crypto, key);
    const lock = await this.locks.tryAcquire(paths.lock);
    if (!lock) throw lockedError(name);
    const release = () => this.release(paths, lock);
    try {
      await this.removeSwapFiles(paths);
      if (!(await this.files.exists(paths.lock))) await this.files.write(paths.lock, EMPTY);
      try {
        await this.prepareFiles(paths);
        return await this.readAndRecover(name, paths, material, types, release);
      } catch (error) {
        if (!isWrongKind(error)) throw error;
        // Reloading would meet the same entry for good: move it aside and start an empty box.
        await this.setAsideUnusable(name, paths, error);
        await this.prepareFiles(paths);
        return await this.readAndRecover(name, paths, material, types, release);
      }
    } catch (error) {
      await release().catch(() => {});
      throw error;
    }
  }

  private async setAsideUnusable(name: string, paths: BoxPaths, cause: unknown): Promise<void> {
    for (const path of [paths.box, paths.compaction]) {
      if (!(await this.files.exists(path))) continue;
      const usable = await this.files.read(path).then(
        () => true,
        (error: unknown) => !isWrongKind(error),
      );
      if (usable) continue;
      let stamp = this.now();
      while (await this.files.exists(`${path}.${stamp}.unusable`)) stamp++;
      const target = `${path}.${stamp}.unusable`;
      await this.files.rename(path, target);
      logger.error(`Box ${name}: ${path} was not a file; moved it to ${target} and started an empty box`);
      this.reportNonFatal(cause, `box ${name}: set aside ${path}`);
    }
  }

  /**
   * A browser writes a file through a swap file beside it ("name.crswap")
   * and moves it into place when done; a write killed midway (a compaction,
   * say) leaves the swap file behind. Nobody writes this box while we hold its lock.
   */
  private async removeSwapFiles(paths: BoxPaths): Promise<void> {
    for (const path of [paths.box, paths.compaction, paths.lock]) {
      const swap = `${path}.crswap`;
      try {
        if (!(await this.files.exists(swap))) continue;
        await this.files.delete(swap);
        logger.info(`Removed ${swap}, left by a write that did not finish`);
      } catch (error) {
        logger.error(`Could not remove ${swap}:`, error);
      }
    }
  }

  private async prepareFiles(paths: BoxPaths): Promise<void> {
    const hasBox = await this.files.exists(paths.box);
    const hasCompaction = await this.files.exists(paths.compaction);
    if (hasBox && hasCompaction) {
      // The rename is the last step of a compaction, so a surviving copy is stale.
      await this.files.delete(paths.compaction);
    } else if (hasCompaction) {
      logger.info('Restoring compacted file.');
      await this.files.rename(paths.compaction, paths.box);
    } else if (!hasBox) {
      await this.files.write(paths.box, EMPTY);
    }
  }

  private async readAndRecover(
    name: string,
    paths: BoxPaths,
    material: KeyMaterial | undefined,
    types: KeyTypes,
    release: () => Promise<void>,
  ): Promise<FileBox> {
    const data = await this.files.read(paths.box);
    const { scan, content, setAside } = await loadFrames(data, material, types);
    const report = openReport(paths.box, data, scan, setAside);
    if (scan.goodEnd < data.length) {
      logger.info('Recovering corrupted box.');
      // A wrong key fails the very first frame, so the cut can be the whole
      // box: keep a copy of what goes before cutting.
      const kind = scan.goodEnd === 0 ? '.whole.bad' : '.bad';
      report.savedTo = await this.saveBad(paths, data.subarray(scan.goodEnd), kind);
      logger.info(`Saved ${report.ignoredBytes} unreadable bytes of box ${name} to ${report.savedTo}.`);
      await this.files.truncate(paths.box, scan.goodEnd);
    }
    const backend: BoxBackend = {
      files: this.files,
      paths,
      crcSeed: material?.crcSeed ?? 0,
      seal: material ? sealWith(this.crypto, material) : undefined,
      release,
    };
    const box = new FileBox(name, backend, content, false, report, () => {
      this.opened.delete(paths.box);
    });
    if (setAside.length > 0) await this.keepSetAside(box, paths, data, setAside);
    return box;
  }

  /**
   * A value that does not decode, or has the wrong type for its key, would
   * stop the app on every start: it reads as absent, its frames are saved
   * beside the box and reported, and then the box is rewritten without them.
   * If they cannot be saved they stay in the box, to be tried again next time.
   */
  private async keepSetAside(box: FileBox, paths: BoxPaths, data: Uint8Array, frames: SetAsideFrame[]): Promise<void> {
    const bytes = concatBytes(frames.map(({ offset, length }) => data.subarray(offset, offset + length)));
    let target: string;
    try {
      target = await this.saveBad(paths, bytes, '.values.bad');
    } catch (error) {
      logger.error(`Box ${box.name}: could not save ${frames.length} unreadable values; they stay in the box:`, error);
      return;
    }
    box.report.setAsideTo = target;
    for (const { key, reason } of frames) {
      const what = key === undefined ? 'a frame whose key cannot be read' : `the value of "${key}"`;
      logger.error(`Box ${box.name}: set aside ${what} (${reason}); saved to ${target}`);
      this.reportNonFatal(
        new BoxError(reason),
        `box ${box.name}: set aside ${key === undefined ? 'a frame' : `"${key}"`}`,
      );
    }
    await box.dropSetAside();
  }

  /**
   * Saves bytes the box no longer keeps: a tail a recovery cuts off (".bad")
   * or values set aside (".values.bad"); only the newest few of each are kept.
   * A save of the whole file (a wrong key, or a box damaged from its first
   * frame) is named apart and never pruned: it may be all the driver had.
   */
  private async saveBad(
    paths: BoxPaths,
    bytes: Uint8Array,
    kind: '.bad' | '.whole.bad' | '.values.bad',
  ): Promise<string> {
    let stamp = this.now();
    while (await this.files.exists(`${paths.box}.${stamp}${kind}`)) stamp++;
    const target = `${paths.box}.${stamp}${kind}`;
    try {
      await this.files.write(target, bytes);
    } catch (error) {
      await this.files.delete(target).catch(() => {});
      throw error;
    }
    if (kind === '.whole.bad') return target;
    try {
      const pattern = new RegExp(`^${escapeRegExp(paths.box)}\\.(\\d+)${escapeRegExp(kind)}$`);
      const saved = (await this.files.listRecursive(''))
        .map((path) => ({ path, stamp: Number(pattern.exec(path)?.[1] ?? NaN) }))
        .filter((entry) => !Number.isNaN(entry.stamp))
        .sort((a, b) => b.stamp - a.stamp);
      for (const old of saved.slice(this.keepBadTails)) await this.files.delete(old.path);
    } catch (error) {
      logger.error('Could not prune saved box tails:', error);
    }
    return target;
  }

  // The lock file goes first, while the lock is still held, so that nobody
  // who takes the lock next loses a lock file of their own.
  private async release(paths: BoxPaths, lock: LockHandle): Promise<void> {
    try {
      await this.files.delete(paths.lock);
    } finally {
      await lock.release();
    }
  }
}

function openReport(file: string, data: Uint8Array, scan: ScanResult, setAside: SetAsideFrame[]): OpenReport {
  return {
    file,
    fileSize: data.length,
    frames: scan.frames.length,
    ignoredBytes: data.length - scan.goodEnd,
    stop: scan.stop,
    setAside: setAside.map(({ key, reason }) => ({ key, reason })),
  };
}

function sealWith(crypto: CryptoPort, material: KeyMaterial): (plain: Uint8Array) => Promise<Uint8Array> {
  return async (plain) => {
    const iv = crypto.randomBytes(16);
    const sealed = await material.cipher.encrypt(iv, plain);
    const out = new Uint8Array(16 + sealed.length);
    out.set(iv, 0);
    out.set(sealed, 16);
    return out;
  };
}

function lockedError(name: string): BoxError {
  return new BoxLockedError(`Box "${name}" is open in another process: its lock is held.`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function createBoxStore(
  files: FileStore,
  locks: LockProvider,
  crypto: CryptoPort,
  options?: BoxStoreOptions,
): FileBoxStore {
  return new FileBoxStore(files, locks, crypto, options);
}
