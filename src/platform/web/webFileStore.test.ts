/*
 * Runs the shared file store contract, and then tests of rename and of the documents directory, on
 * an in-memory tree. Directories map names to children and files hold their bytes. A writable
 * edits its own buffer, which reaches the file only on close, so unfinished writes stay invisible
 * to readers.
 */
import { describe, expect, it } from 'vitest';
import { fileStoreContract } from '../files/fileStoreContract.ts';
import { documentsIn } from './webDirectories.ts';
import { WebFileStore, type DirectoryHandleLike, type FileHandleLike, type WritableLike } from './webFileStore.ts';

// Just enough of the Origin Private File System to run the adapter in Node:
// named errors, writables that swap in on close, and move.
function domError(name: string): Error {
  // The name is set on a plain Error because documentsIn tells failures apart by their name, not
  // by their class.
  return Object.assign(new Error(name), { name });
}

class MemoryFile implements FileHandleLike {
  readonly kind = 'file';
  data = new Uint8Array(0);
  constructor(
    public name: string,
    public parent: MemoryDir,
  ) {}
  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }
  async createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike> {
    // Without keepExistingData the buffer starts empty, so closing replaces the whole file; with
    // it, old bytes outside the written range survive.
    let swap = options?.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let cursor = 0;
    return {
      write: async (chunk) => {
        // Grows only when needed: 4 bytes with the cursor at 3 and a 2-byte chunk give max(4, 5) =
        // 5, keeping bytes 0 to 2. A gap left by seeking past the end is filled with zeros.
        const next = new Uint8Array(Math.max(swap.length, cursor + chunk.length));
        next.set(swap);
        next.set(chunk, cursor);
        swap = next;
        cursor += chunk.length;
      },
      seek: async (position) => {
        cursor = position;
      },
      truncate: async (size) => {
        // Shrinking cuts the tail and growing adds zeros; the cursor stays where it was.
        const next = new Uint8Array(size);
        next.set(swap.subarray(0, size));
        swap = next;
      },
      close: async () => {
        this.data = swap;
      },
      // Nothing to undo, since the edits exist only in the writable's buffer until close.
      abort: async () => {},
    };
  }
  async move(parent: DirectoryHandleLike, name: string): Promise<void> {
    const target = parent as MemoryDir;
    // A taken name is refused before anything changes, so a failed move leaves both entries in
    // place.
    if (target.entriesMap.has(name)) throw domError('InvalidModificationError');
    // Must run while name and parent still hold the old values, as they are the key to the old
    // entry.
    this.parent.entriesMap.delete(this.name);
    target.entriesMap.set(name, this);
    this.name = name;
    this.parent = target;
  }
}

class MemoryDir implements DirectoryHandleLike {
  readonly kind = 'directory';
  readonly entriesMap = new Map<string, MemoryDir | MemoryFile>();
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike> {
    const found = this.entriesMap.get(name);
    // This is the failure that makes documentsIn set the file aside; it rethrows errors of other
    // names.
    if (found?.kind === 'file') throw domError('TypeMismatchError');
    if (found) return found;
    if (!options?.create) throw domError('NotFoundError');
    const dir = new MemoryDir(name);
    this.entriesMap.set(name, dir);
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    const found = this.entriesMap.get(name);
    if (found?.kind === 'directory') throw domError('TypeMismatchError');
    if (found) return found;
    if (!options?.create) throw domError('NotFoundError');
    const file = new MemoryFile(name, this);
    this.entriesMap.set(name, file);
    return file;
  }
  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const found = this.entriesMap.get(name);
    if (!found) throw domError('NotFoundError');
    if (found.kind === 'directory' && found.entriesMap.size > 0 && !options?.recursive) {
      throw domError('InvalidModificationError');
    }
    this.entriesMap.delete(name);
  }
  async *entries(): AsyncIterable<[string, DirectoryHandleLike | FileHandleLike]> {
    // Yields from a snapshot, so entries may be added or removed while a caller iterates.
    yield* [...this.entriesMap.entries()];
  }
}

fileStoreContract('WebFileStore', async () => {
  const root = new MemoryDir('');
  return new WebFileStore(async () => root);
});

describe('WebFileStore', () => {
  it('replaces an existing file on rename without a moment where it is missing', async () => {
    const root = new MemoryDir('');
    const files = new WebFileStore(async () => root);
    await files.write('b.hive', Uint8Array.of(1));
    await files.write('b.hivec', Uint8Array.of(2));
    // The handle is kept so that its identity can be compared after the rename.
    const target = root.entriesMap.get('b.hive');
    await files.rename('b.hivec', 'b.hive');
    // Same handle, new content: the old file was overwritten in place, never removed.
    expect(root.entriesMap.get('b.hive')).toBe(target);
    expect([...(await files.read('b.hive'))]).toEqual([2]);
  });
});

describe('the documents directory', () => {
  it('moves a file named "documents" aside, reports it, and gives a fresh directory', async () => {
    const root = new MemoryDir('');
    const stray = (await root.getFileHandle('documents', { create: true })) as MemoryFile;
    stray.data = Uint8Array.of(9);
    const reasons: string[] = [];
    // MemoryFile has a move method, so this goes through the move branch of documentsIn and not
    // the copying one.
    const documents = await documentsIn(root, (_error, reason) => reasons.push(reason));
    expect(documents.kind).toBe('directory');
    const aside = [...root.entriesMap.keys()].filter((name) => name.endsWith('.unusable'));
    expect(aside).toHaveLength(1);
    expect([...(root.entriesMap.get(aside[0] as string) as MemoryFile).data]).toEqual([9]);
    expect(reasons).toEqual([`documents: set aside as ${aside[0]}`]);
    // The next start finds the directory and moves nothing.
    expect(await documentsIn(root, (_error, reason) => reasons.push(reason))).toBe(documents);
    expect(reasons).toHaveLength(1);
  });
});
