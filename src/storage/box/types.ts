// The contract between the box engine and the stored settings above it.

/** One stored value with its exact type; the same shape the box inspector prints. */
export type BoxValue =
  | { type: 'null' }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  /** Milliseconds since the epoch; `utc` false means local time. */
  | { type: 'datetime'; value: number; utc: boolean };

/** The type each known key of a box must have. */
export type KeyTypes = Readonly<Record<string, BoxValue['type']>>;

export interface OpenOptions {
  /**
   * A stored value of another type than its key's (or one that does not
   * decode at all) reads as absent; the store keeps its bytes aside and reports it.
   */
  types?: KeyTypes;
}

/** An open box: an in-memory view of its live keys, written through to its file. */
export interface Box {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  /** Live keys in order of first appearance. */
  keys(): string[];
  readonly isEmpty: boolean;
  put(key: string, value: BoxValue): Promise<void>;
  /** One append for all entries. */
  putAll(entries: ReadonlyArray<readonly [string, BoxValue]>): Promise<void>;
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens, tests and deletes boxes in one directory. */
export interface BoxStore {
  /** `key` is the 32-byte AES key; without it the box is not encrypted. */
  open(name: string, key?: Uint8Array, options?: OpenOptions): Promise<Box>;
  exists(name: string): Promise<boolean>;
  /** Closes the box if open and deletes its file. */
  deleteFromDisk(name: string): Promise<void>;
}
