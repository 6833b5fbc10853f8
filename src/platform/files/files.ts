// The app's documents directory: its files, and whether the platform keeps them.

/** Files under the app's documents directory. Paths are relative, "/"-separated. */
export interface FileStore {
  /** Whole file; an error whose `code` is "ENOENT" when it is missing, "EISDIR" or "ENOTDIR" for a directory. */
  read(path: string): Promise<Uint8Array>;
  /** Bytes [offset, offset + length), fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends at the end, creating the file when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file, or a directory with everything in it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing one is not an error. */
  deleteDirectory(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Every file and directory below `dir` ("" is the root), depth first. */
  listRecursive(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
}

/** Whether the platform keeps the app's storage when space runs short. */
export interface StoragePersistence {
  /** False when it will not or cannot tell. */
  persisted(): Promise<boolean>;
}
