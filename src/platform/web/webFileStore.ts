// The app's documents directory in the Origin Private File System. Writes go
// through writable streams, which the browser swaps in whole when closed.
import type { FileStore } from '../files/files.ts';

/** The parts of the File System API used here (not every lib.dom has them all). */
export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, DirectoryHandleLike | FileHandleLike]>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  /**
   * With keepExistingData false or left out, the stream starts from an empty file; with true it
   * starts from a copy of the present content.
   */
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike>;
  /**
   * Optional because not every browser has it; rename tests for it and otherwise copies the bytes.
   */
  move?(parent: DirectoryHandleLike, name: string): Promise<void>;
}

export interface WritableLike {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  seek(position: number): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Puts the code both at the head of the message and in a `code` property, so callers can branch on
 * it, and keeps the browser's error as the cause.
 */
function codedError(code: string, message: string, cause?: unknown): Error {
  return Object.assign(new Error(`${code}: ${message}`, { cause }), { code });
}

/**
 * Turns the browser's error names into file-system codes. Anything else, including an EPATH error
 * that already has its code, comes back unchanged. The result is returned, not thrown, so that
 * delete and exists can look at the code first.
 */
function mapError(error: unknown, path: string): unknown {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotFoundError') return codedError('ENOENT', `no such file or directory: ${path}`, error);
  if (name === 'TypeMismatchError') return codedError('ENOTDIR', `wrong kind of entry: ${path}`, error);
  return error;
}

/**
 * Splits 'a/b.txt' into ['a', 'b.txt']. A leading, trailing or doubled slash gives an empty
 * segment and is refused with EPATH, as are dot segments and backslashes. The empty path means the
 * root, and only where the caller allows it.
 */
function segmentsOf(path: string, allowRoot: boolean): string[] {
  if (path === '' && allowRoot) return [];
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw codedError('EPATH', `path is not inside the store: ${JSON.stringify(path)}`);
  }
  return segments;
}

/**
 * Merges into `to`: files of the same name are overwritten and other entries there stay. Each file
 * is held in memory whole while it is copied.
 */
async function copyTree(from: DirectoryHandleLike, to: DirectoryHandleLike): Promise<void> {
  for await (const [name, child] of from.entries()) {
    if (child.kind === 'directory') {
      await copyTree(child, await to.getDirectoryHandle(name, { create: true }));
    } else {
      // Opened without keepExistingData, so a longer old file of this name leaves no tail behind.
      const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(await (await child.getFile()).arrayBuffer()));
      await writable.close();
    }
  }
}

export class WebFileStore implements FileStore {
  /**
   * The promise is kept rather than the handle, so calls that overlap at the start share one
   * request for the root.
   */
  private rootHandle: Promise<DirectoryHandleLike> | undefined;

  constructor(
    private readonly getRoot: () => Promise<DirectoryHandleLike> = () =>
      navigator.storage.getDirectory() as unknown as Promise<DirectoryHandleLike>,
  ) {}

  private root(): Promise<DirectoryHandleLike> {
    this.rootHandle ??= this.getRoot();
    return this.rootHandle;
  }

  /**
   * Walks down from the root one segment at a time; no segments gives the root itself. Without
   * `create`, a missing segment rejects with the browser's NotFoundError.
   */
  private async dir(segments: string[], create = false): Promise<DirectoryHandleLike> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /**
   * Finds the parent directory but does not check the last name. The parent is never created here,
   * so writing 'a/b.txt' before 'a' exists fails with ENOENT; call mkdirs first.
   */
  private async locate(path: string): Promise<{ parent: DirectoryHandleLike; name: string }> {
    const segments = segmentsOf(path, false);
    const name = segments.pop() as string;
    return { parent: await this.dir(segments), name };
  }

  /**
   * `create` applies to the file alone, not to the directories above it.
   */
  private async file(path: string, create = false): Promise<FileHandleLike> {
    const { parent, name } = await this.locate(path);
    return parent.getFileHandle(name, { create });
  }

  private async guard<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch,
      // and callers would see unmapped browser errors.
      return await work();
    } catch (error) {
      throw mapError(error, path);
    }
  }

  /**
   * Runs one edit as a unit: the file changes only when the stream closes, and an edit that throws
   * leaves the old content in place.
   */
  private async writeWith(handle: FileHandleLike, keep: boolean, edit: (w: WritableLike) => Promise<void>) {
    const writable = await handle.createWritable({ keepExistingData: keep });
    try {
      await edit(writable);
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the edit's own error.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  read(path: string): Promise<Uint8Array> {
    return this.guard(path, async () => new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer()));
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.guard(path, async () => {
      const blob = await (await this.file(path)).getFile();
      // slice stops at the end of the file, so the result may be shorter than asked: offset 8 and
      // length 10 on a 12-byte file give 4 bytes, and an offset past the end gives none.
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    });
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return this.guard(path, async () => {
      // The copy gives the stream an array over a plain ArrayBuffer, which its type demands and
      // `data` does not promise.
      await this.writeWith(await this.file(path, true), false, (w) => w.write(Uint8Array.from(data)));
    });
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.guard(path, async () => {
      const handle = await this.file(path, true);
      const size = (await handle.getFile()).size;
      await this.writeWith(handle, true, async (w) => {
        // A new stream writes from position 0 even when it keeps the old content. Without the
        // seek, 20 bytes added to a 100-byte file would overwrite bytes 0 to 19 instead of landing
        // at 100 to 119.
        await w.seek(size);
        await w.write(Uint8Array.from(data));
      });
    });
  }

  /**
   * A length beyond the present size extends the file with zero bytes. A missing file is not
   * created but reported as ENOENT.
   */
  truncate(path: string, length: number): Promise<void> {
    return this.guard(path, async () => {
      await this.writeWith(await this.file(path), true, (w) => w.truncate(length));
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard(`${from} -> ${to}`, async () => {
      // Asking for a file handle on a directory fails with a type mismatch, which is how a
      // directory is told from a file here. Other errors go on to guard.
      const source = await this.file(from).catch(async (error: unknown) => {
        if ((error as { name?: string } | null)?.name !== 'TypeMismatchError') throw error;
        await this.moveDirectory(from, to);
        return undefined;
      });
      if (!source) return;
      const target = await this.locate(to);
      // The browser's move is used only when nothing has the target name; a replacement goes
      // through the stream below.
      if (source.move && !(await this.exists(to))) {
        await source.move(target.parent, target.name);
        return;
      }
      // Replacing an existing file: a writable swaps the new content in whole
      // on close, so the target is never missing or half-written.
      const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
      const handle = await target.parent.getFileHandle(target.name, { create: true });
      await this.writeWith(handle, false, (w) => w.write(data));
      // The source goes last, so a failure while reading or writing leaves it where it was.
      const { parent, name } = await this.locate(from);
      await parent.removeEntry(name);
    });
  }

  /** Moves a directory with the browser's own move where it has one, else copies the tree and removes it. */
  private async moveDirectory(from: string, to: string): Promise<void> {
    const { parent, name } = await this.locate(from);
    const handle = (await parent.getDirectoryHandle(name)) as DirectoryHandleLike & {
      move?: (parent: DirectoryHandleLike, name: string) => Promise<void>;
    };
    const target = await this.locate(to);
    try {
      if (handle.move) {
        await handle.move(target.parent, target.name);
        return;
      }
    } catch {
      // Not every browser moves directories in this file system; copy instead.
    }
    await copyTree(handle, await target.parent.getDirectoryHandle(target.name, { create: true }));
    // Reached only once the whole tree is copied; a copy that fails midway leaves the source as it
    // was.
    await parent.removeEntry(name, { recursive: true });
  }

  /**
   * Deleting what is already gone counts as success. Without the recursive option, a directory
   * that still has entries is refused.
   */
  async delete(path: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(path);
      await parent.removeEntry(name);
    } catch (error) {
      const mapped = mapError(error, path) as { code?: string };
      if (mapped.code !== 'ENOENT') throw mapped;
    }
  }

  /**
   * Takes the whole tree, and a missing directory counts as done. The empty path is refused with
   * EPATH, so the root cannot be removed this way.
   */
  async deleteDirectory(dir: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(dir);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      const mapped = mapError(error, dir) as { code?: string };
      if (mapped.code !== 'ENOENT') throw mapped;
    }
  }

  /**
   * True for files and directories alike. A malformed path throws EPATH instead of answering
   * false.
   */
  async exists(path: string): Promise<boolean> {
    let located: { parent: DirectoryHandleLike; name: string };
    try {
      located = await this.locate(path);
    } catch (error) {
      const mapped = mapError(error, path) as { code?: string };
      // While walking the parents, ENOTDIR means a file stands where a directory is needed, so
      // nothing can exist below it. The same code from the last lookup means the opposite.
      if (mapped.code === 'ENOENT' || mapped.code === 'ENOTDIR') return false;
      throw mapped;
    }
    try {
      await located.parent.getFileHandle(located.name);
      return true;
    } catch (error) {
      const mapped = mapError(error, path) as { code?: string };
      // A directory of that name answers with a type mismatch.
      if (mapped.code === 'ENOTDIR') return true;
      if (mapped.code === 'ENOENT') return false;
      throw mapped;
    }
  }

  size(path: string): Promise<number> {
    return this.guard(path, async () => (await (await this.file(path)).getFile()).size);
  }

  /**
   * Lists directories as well as files, each directory before its content, with `dir` itself as
   * prefix. For 'a' holding b/c.txt and b.txt the result is a/b, a/b/c.txt, a/b.txt.
   */
  listRecursive(dir: string): Promise<string[]> {
    return this.guard(dir, async () => {
      const out: string[] = [];
      const walk = async (handle: DirectoryHandleLike, prefix: string): Promise<void> => {
        const entries: Array<[string, DirectoryHandleLike | FileHandleLike]> = [];
        // Collected first because the iteration order is not something to build on; sorting by
        // code units gives the same list in every locale.
        for await (const entry of handle.entries()) entries.push(entry);
        entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
        for (const [name, child] of entries) {
          const path = prefix === '' ? name : `${prefix}/${name}`;
          out.push(path);
          if (child.kind === 'directory') await walk(child, path);
        }
      };
      await walk(await this.dir(segmentsOf(dir, true)), dir);
      return out;
    });
  }

  mkdirs(dir: string): Promise<void> {
    return this.guard(dir, async () => {
      // Existing directories are passed through, so repeating the call is harmless; the empty path
      // creates nothing.
      await this.dir(segmentsOf(dir, true), true);
    });
  }
}
