// An in-memory BoxStore for tests. It keeps the engine's observable rules:
// names in lower case, keys in first-appearance order, content updated when a
// write begins and rolled back when it fails, one key per box for good.
import { KEY_LENGTH_ERROR } from './box/errors.ts';
import type { Box, BoxStore, BoxValue, OpenOptions } from './box/types.ts';

interface StoredBox {
  entries: Map<string, BoxValue>;
  key: Uint8Array | undefined;
}

/** What survives a restart: the boxes "on disk". */
export type MemoryDisk = Map<string, StoredBox>;

export interface WriteRecord {
  box: string;
  keys: string[];
}

function sameKey(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function copy(value: BoxValue): BoxValue {
  return { ...value };
}

export class MemoryBoxStore implements BoxStore {
  private readonly openBoxes = new Map<string, MemoryBox>();
  private readonly failures: Array<{ box: string | undefined; error: Error }> = [];
  /** Every successful write, in order. */
  readonly writes: WriteRecord[] = [];
  /** Values of the wrong type for their key, dropped at open as the engine drops them. */
  readonly setAside: Array<{ box: string; key: string; value: BoxValue }> = [];

  constructor(readonly disk: MemoryDisk = new Map()) {}

  /** Makes the next write (of the named box, or of any box) fail with `error`. */
  failNextWrite(box?: string, error: Error = new Error('Simulated write failure')): void {
    this.failures.push({ box: box?.toLowerCase(), error });
  }

  /** A new store over the same disk, as after a restart of the process. */
  restart(): MemoryBoxStore {
    for (const box of this.openBoxes.values()) box.markClosed();
    this.openBoxes.clear();
    return new MemoryBoxStore(this.disk);
  }

  /** Puts a box on disk directly, as an earlier build would have left it. */
  seed(name: string, entries: Record<string, BoxValue>, key?: Uint8Array): void {
    this.disk.set(name.toLowerCase(), {
      entries: new Map(Object.entries(entries).map(([k, v]) => [k, copy(v)])),
      key: key && Uint8Array.from(key),
    });
  }

  async open(name: string, key?: Uint8Array, options: OpenOptions = {}): Promise<Box> {
    if (key !== undefined && key.length !== 32) throw new Error(KEY_LENGTH_ERROR);
    const lower = name.toLowerCase();
    const already = this.openBoxes.get(lower);
    if (already) {
      if (!sameKey(already.key, key)) throw new Error(`Box "${lower}" is already open with another key`);
      return already;
    }
    let stored = this.disk.get(lower);
    if (stored && !sameKey(stored.key, key)) throw new Error('Invalid or corrupted pad block');
    if (!stored) {
      stored = { entries: new Map(), key: key && Uint8Array.from(key) };
      this.disk.set(lower, stored);
    }
    for (const [k, value] of stored.entries) {
      const expected = options.types && Object.hasOwn(options.types, k) ? options.types[k] : undefined;
      if (expected === undefined || value.type === 'null' || value.type === expected) continue;
      stored.entries.delete(k);
      this.setAside.push({ box: lower, key: k, value });
    }
    const box = new MemoryBox(lower, key, stored, this);
    this.openBoxes.set(lower, box);
    return box;
  }

  async exists(name: string): Promise<boolean> {
    return this.disk.has(name.toLowerCase());
  }

  async deleteFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    await this.openBoxes.get(lower)?.close();
    this.disk.delete(lower);
  }

  /** @internal */
  takeFailure(box: string): Error | undefined {
    const index = this.failures.findIndex((f) => f.box === undefined || f.box === box);
    if (index < 0) return undefined;
    return this.failures.splice(index, 1)[0]?.error;
  }

  /** @internal */
  forget(box: MemoryBox): void {
    if (this.openBoxes.get(box.name) === box) this.openBoxes.delete(box.name);
  }
}

class MemoryBox implements Box {
  private readonly entries: Map<string, BoxValue>;
  private closed = false;

  constructor(
    readonly name: string,
    readonly key: Uint8Array | undefined,
    private readonly stored: StoredBox,
    private readonly store: MemoryBoxStore,
  ) {
    this.entries = new Map([...stored.entries].map(([k, v]) => [k, copy(v)]));
  }

  get(key: string): BoxValue | undefined {
    this.checkOpen();
    const value = this.entries.get(key);
    return value && copy(value);
  }

  keys(): string[] {
    this.checkOpen();
    return [...this.entries.keys()];
  }

  get isEmpty(): boolean {
    this.checkOpen();
    return this.entries.size === 0;
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: ReadonlyArray<readonly [string, BoxValue]>): Promise<void> {
    return this.write(entries.map(([k, v]) => [k, copy(v)] as const));
  }

  delete(key: string): Promise<void> {
    return this.write([[key, undefined]]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.markClosed();
    this.store.forget(this);
  }

  markClosed(): void {
    this.closed = true;
  }

  // The content changes when the write begins, so a read right after an
  // unawaited write sees it; a failed write puts the old content back.
  private write(changes: ReadonlyArray<readonly [string, BoxValue | undefined]>): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const before = changes.map(([k]) => [k, this.entries.get(k)] as const);
    for (const [k, v] of changes) {
      if (v === undefined) this.entries.delete(k);
      else this.entries.set(k, v);
    }
    return Promise.resolve().then(() => {
      const failure = this.store.takeFailure(this.name);
      if (failure) {
        // Only undo what is still ours: a later write of the same key stands.
        before.forEach(([k, old], i) => {
          if (this.entries.get(k) !== changes[i]?.[1]) return;
          if (old === undefined) this.entries.delete(k);
          else this.entries.set(k, old);
        });
        throw failure;
      }
      for (const [k, v] of changes) {
        if (v === undefined) this.stored.entries.delete(k);
        else this.stored.entries.set(k, copy(v));
      }
      this.store.writes.push({ box: this.name, keys: changes.map(([k]) => k) });
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('Box has already been closed.');
  }
}
