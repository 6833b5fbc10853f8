// An in-memory documents directory for tests, with scripted failures.
import type { FileStore } from '../files/files.ts';

export type FileOperation = keyof FileStore;

interface Failure {
  op: FileOperation;
  path: string | undefined;
  error: Error;
  /** For append and write: how many bytes land before the failure. */
  partial: number;
  /** Matching operations still to let through first. */
  skip: number;
}

/**
 * Puts `code` on the error as Node's file errors do; the shared suite tells failures apart by it,
 * not by the message.
 */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

/**
 * 'a/b/c' gives 'a/b', and a name without a slash gives '', the root.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

export class FakeFileStore implements FileStore {
  /**
   * Keys are full paths without a leading slash. A stored array is not changed in place: append
   * and truncate build a new one and put it here.
   */
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start, so top-level files can be written without a mkdirs call.
   */
  private readonly dirs = new Set<string>(['']);
  /**
   * Tried in the order they were scripted. An entry leaves the list when it fires or when
   * clearFailures runs.
   */
  private readonly failures: Failure[] = [];
  /** Every operation in order, as "op path". */
  readonly log: string[] = [];

  /**
   * Makes the next `op` (on `path`, or on any path) fail with `error`. For
   * append and write, `partial` bytes of the data are stored first, as a
   * torn write would leave them. With `skip`, that many matching operations
   * pass first.
   */
  failNext(op: FileOperation, options: { path?: string; error?: Error; partial?: number; skip?: number } = {}): void {
    this.failures.push({
      op,
      path: options.path,
      error: options.error ?? codedError('EIO', `simulated ${op} failure`),
      partial: options.partial ?? 0,
      skip: options.skip ?? 0,
    });
  }

  /** Drops every scripted failure that has not fired yet. */
  clearFailures(): void {
    this.failures.length = 0;
  }

  /** The stored bytes (a copy), or undefined. */
  peek(path: string): Uint8Array | undefined {
    const data = this.files.get(path);
    return data && data.slice();
  }

  /** Puts bytes in place directly, creating parent directories. */
  seed(path: string, data: Uint8Array): void {
    this.addParents(path);
    this.files.set(path, data.slice());
  }

  /** Logs the operation, refuses paths that leave the store, and hands out a scripted failure. */
  private check(op: FileOperation, path: string, to?: string): Failure | undefined {
    // Logged before anything can throw, so refused and failing operations appear too.
    this.log.push(to === undefined ? `${op} ${path}` : `${op} ${path} -> ${to}`);
    const allowRoot = op === 'listRecursive' || op === 'mkdirs';
    // A rename has both of its paths checked here, but scripted failures are matched against the
    // source path alone.
    for (const p of to === undefined ? [path] : [path, to]) {
      if (p === '' && allowRoot) continue;
      // Splitting on "/" turns the leading slash of '/etc/passwd' and the double slash of 'a//b'
      // into empty segments, so one test covers both. A backslash or NUL within a segment is
      // refused as well.
      if (p === '' || p.split('/').some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) {
        throw codedError('EPATH', `path is not inside the store: ${p}`);
      }
    }
    let fired: Failure | undefined;
    // The loop goes on after a hit so that later matching entries still count this operation. With
    // two entries of skip 0 and skip 1, the first call fires one and lowers the other to 0, and
    // the second call fires that one.
    for (const failure of this.failures) {
      if (failure.op !== op || (failure.path !== undefined && failure.path !== path)) continue;
      if (!fired && failure.skip === 0) fired = failure;
      else if (failure.skip > 0) failure.skip--;
    }
    if (fired) this.failures.splice(this.failures.indexOf(fired), 1);
    // Handed back rather than thrown, so that write and append can store the partial bytes first.
    return fired;
  }

  /**
   * Gives the stored array itself, so read and readRange slice it before it leaves the store. An
   * empty file still counts as found, since an empty array is truthy.
   */
  private existing(path: string): Uint8Array {
    const data = this.files.get(path);
    if (!data && this.dirs.has(path)) throw codedError('EISDIR', `is a directory: ${path}`);
    if (!data) throw codedError('ENOENT', `no such file: ${path}`);
    return data;
  }

  /**
   * Looks at directories only, so a path below a plain file gets ENOENT too.
   */
  private requireParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw codedError('ENOENT', `no such directory: ${parentOf(path)}`);
  }

  /**
   * For 'a/b/c' this adds 'a/b' and then 'a'. The path itself is not added.
   */
  private addParents(path: string): void {
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) this.dirs.add(dir);
  }

  async read(path: string): Promise<Uint8Array> {
    const failure = this.check('read', path);
    if (failure) throw failure.error;
    return this.existing(path).slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const failure = this.check('readRange', path);
    if (failure) throw failure.error;
    // slice stops at the end of the data, so a range that runs past it comes back shorter instead
    // of failing.
    return this.existing(path).slice(offset, offset + length);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const failure = this.check('write', path);
    // Comes after check, so a missing parent wins over a scripted failure, which is used up all
    // the same.
    this.requireParent(path);
    if (failure) {
      // The old content is lost even though the write fails: with the default partial of 0 an
      // existing file ends up empty.
      this.files.set(path, data.slice(0, failure.partial));
      throw failure.error;
    }
    this.files.set(path, data.slice());
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const failure = this.check('append', path);
    this.requireParent(path);
    // A missing file counts as empty, so append creates it.
    const old = this.files.get(path) ?? new Uint8Array(0);
    const add = failure ? data.subarray(0, failure.partial) : data;
    const next = new Uint8Array(old.length + add.length);
    next.set(old, 0);
    next.set(add, old.length);
    // Stored before the throw below, so that the torn tail can be read afterwards.
    this.files.set(path, next);
    if (failure) throw failure.error;
  }

  async truncate(path: string, length: number): Promise<void> {
    const failure = this.check('truncate', path);
    if (failure) throw failure.error;
    const old = this.existing(path);
    // A new array is filled with zeros, which gives the extension: 'ab' truncated to 4 becomes 97,
    // 98, 0, 0. The copy is cut to `length` because set throws when the source does not fit.
    const next = new Uint8Array(length);
    next.set(old.subarray(0, Math.min(length, old.length)));
    this.files.set(path, next);
  }

  async rename(from: string, to: string): Promise<void> {
    const failure = this.check('rename', from, to);
    if (failure) throw failure.error;
    if (this.dirs.has(from) && !this.files.has(from)) {
      this.requireParent(to);
      const moved = (path: string) => (path === from ? to : `${to}${path.slice(from.length)}`);
      // The added slash keeps 'older.hive' out when 'old' is moved.
      const under = (path: string) => path === from || path.startsWith(`${from}/`);
      // Works on a copied list, because names added to a Set during iteration would be visited as
      // well.
      for (const dir of [...this.dirs].filter(under)) {
        this.dirs.delete(dir);
        this.dirs.add(moved(dir));
      }
      for (const [path, bytes] of [...this.files].filter(([path]) => under(path))) {
        this.files.delete(path);
        this.files.set(moved(path), bytes);
      }
      return;
    }
    const data = this.existing(from);
    // Both checks come before the first change, so a refused rename leaves the source where it
    // was.
    this.requireParent(to);
    // Removing before adding keeps the file when `from` and `to` are the same path.
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(path: string): Promise<void> {
    const failure = this.check('delete', path);
    if (failure) throw failure.error;
    this.files.delete(path);
  }

  async deleteDirectory(dir: string): Promise<void> {
    const failure = this.check('deleteDirectory', dir);
    if (failure) throw failure.error;
    const inside = (p: string) => p === dir || p.startsWith(`${dir}/`);
    for (const path of [...this.files.keys()]) if (inside(path)) this.files.delete(path);
    for (const path of [...this.dirs]) if (inside(path)) this.dirs.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    const failure = this.check('exists', path);
    if (failure) throw failure.error;
    return this.files.has(path) || this.dirs.has(path);
  }

  async size(path: string): Promise<number> {
    const failure = this.check('size', path);
    if (failure) throw failure.error;
    return this.existing(path).length;
  }

  async listRecursive(dir: string): Promise<string[]> {
    const failure = this.check('listRecursive', dir);
    if (failure) throw failure.error;
    if (!this.dirs.has(dir)) throw codedError('ENOENT', `no such directory: ${dir}`);
    // The prefix 'speech/' leaves out 'speech' itself. For the root the prefix is empty and
    // matches everything, so '' has to be filtered out by name below.
    const prefix = dir === '' ? '' : `${dir}/`;
    // Sorting full paths with "/" ranked first gives each directory before its children.
    const all = [...this.dirs].filter((d) => d !== '' && d.startsWith(prefix)).concat([...this.files.keys()]);
    return all.filter((p) => p.startsWith(prefix)).sort(depthFirst);
  }

  async mkdirs(dir: string): Promise<void> {
    const failure = this.check('mkdirs', dir);
    if (failure) throw failure.error;
    if (dir === '') return;
    // addParents skips the path it is given, so a made-up child 'x' makes it add `dir` along with
    // its ancestors.
    this.addParents(`${dir}/x`);
  }
}

/**
 * Compares segment by segment. As plain strings 'a.txt' would sort before 'a/b', because "." comes
 * before "/", and would split 'a' from its children.
 */
function depthFirst(a: string, b: string): number {
  const ka = a.split('/');
  const kb = b.split('/');
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const x = ka[i] as string;
    const y = kb[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  // All shared segments are equal here, so the shorter path is the ancestor and goes first.
  return ka.length - kb.length;
}
