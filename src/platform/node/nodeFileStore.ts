// Files under one directory through Node's fs, for command-line tools and tests.
import { promises as fs } from 'node:fs';
import type { FileStore } from '../files/files.ts';
import { resolveInside } from './paths.ts';

function bytes(buffer: Buffer): Uint8Array {
  // A view on the same memory, limited to this buffer's own part of it.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  /**
   * Each method passes its paths through here before touching the disk, so a refused path rejects
   * with nothing changed. Only listing and mkdirs allow the root; deleteDirectory('') is therefore
   * refused and cannot wipe the store.
   */
  private at(path: string, allowRoot = false): string {
    return resolveInside(this.root, path, allowRoot);
  }

  async read(path: string): Promise<Uint8Array> {
    return bytes(await fs.readFile(this.at(path)));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fs.open(this.at(path), 'r');
    try {
      const out = Buffer.alloc(length);
      let got = 0;
      // One read may return fewer bytes than asked, so it repeats until the range is full or the
      // file ends. For offset 90 and length 20 in a 100-byte file, the first read gives 10, the
      // next gives 0, and 10 bytes are returned.
      while (got < length) {
        const { bytesRead } = await handle.read(out, got, length - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      // Cuts off the zeros left in the unfilled part.
      return bytes(out.subarray(0, got));
    } finally {
      // Runs after a failed read too, so no file handle is leaked.
      await handle.close();
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await fs.writeFile(this.at(path), data);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await fs.appendFile(this.at(path), data);
  }

  async truncate(path: string, length: number): Promise<void> {
    await fs.truncate(this.at(path), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.at(from), this.at(to));
  }

  async delete(path: string): Promise<void> {
    // With force a missing file is no error; without recursive a directory is refused.
    await fs.rm(this.at(path), { force: true });
  }

  async deleteDirectory(dir: string): Promise<void> {
    await fs.rm(this.at(dir), { force: true, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Does not follow links, so a link whose target is missing still exists.
      await fs.lstat(this.at(path));
      return true;
    } catch (error) {
      // A path through a file ("a.hive/x") names nothing, as it does in the browser's store.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await fs.stat(this.at(path))).size;
  }

  async listRecursive(dir: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (rel: string): Promise<void> => {
      const entries = await fs.readdir(this.at(rel, true), { withFileTypes: true });
      // Gives a fixed order whatever the file system returns, by character code: "B" comes before
      // "a".
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        // Paths are relative to the store's root, not to the directory asked for: listing "a"
        // gives "a/b.hive".
        const path = rel === '' ? entry.name : `${rel}/${entry.name}`;
        out.push(path);
        // Goes down at once, so a directory is followed directly by its contents. A link to a
        // directory is listed but not entered.
        if (entry.isDirectory()) await walk(path);
      }
    };
    await walk(dir);
    return out;
  }

  async mkdirs(dir: string): Promise<void> {
    // Makes missing parents too, and accepts a directory that is already there.
    await fs.mkdir(this.at(dir, true), { recursive: true });
  }
}
