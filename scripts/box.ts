// Box inspector for support engineers:
//   box dump --dir DIR --name NAME [--key-file FILE] [--show-secrets]
//   box put  --dir DIR --name NAME [--key-file FILE] --json JSON [--force]
// `dump` reads without touching the files, so it is safe beside a running app.
// `put` refuses a value of another type than the app reads for a known key
// (the app would set it aside) unless forced.
// The key comes from a file or BOX_KEY rather than the command line, where
// `ps` and the shell history would show it.
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { NodeCrypto } from '../src/platform/node/nodeCrypto.ts';
import { NodeFileStore } from '../src/platform/node/nodeFileStore.ts';
import { NodeLockProvider } from '../src/platform/node/nodeLocks.ts';
import { boxPaths, createBoxStore } from '../src/storage/box/boxStore.ts';
import { BoxKeyError, decodeBoxKey } from '../src/core/boxKey.ts';
import { BoxError, KEY_LENGTH_ERROR } from '../src/storage/box/errors.ts';
import { checkBoxValue } from '../src/storage/box/values.ts';
import type { FileBox } from '../src/storage/box/box.ts';
import type { BoxValue } from '../src/storage/box/types.ts';
import { keyTypesOfBox } from '../src/storage/storedKeys.ts';
import { wrongTypeReason } from '../src/storage/box/load.ts';

/**
 * Where the commands write. `out` gets only the dump or the help text; warnings, errors and put's
 * confirmation go to `err`, so a redirected dump stays parseable JSON.
 */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
}

const USAGE = `Usage:
  box dump --dir DIR --name NAME [--key-file FILE] [--show-secrets]
  box put  --dir DIR --name NAME [--key-file FILE] --json '{"key": {"type": "int", "value": 1}}' [--force]
The key (base64 of 32 bytes) is read from --key-file, else from the BOX_KEY environment variable;
--key BASE64 also works but leaves the key in the process list and the shell history.
dump shows tokens and passwords as "***" unless --show-secrets is given.
put refuses a value of another type than the app reads for a known key of the app's boxes
(the app would set it aside as unreadable) unless --force is given.
Types: null, int, double, bool, string, datetime (milliseconds since the epoch, with "utc": true|false).
Exit status: 0 done, 1 usage error, 2 the box could not be read or written.
`;

/** Keys whose values are credentials: tokens and the saved password. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'userToken',
  'driverUserToken',
  'driverLoginPassword',
  // The ids and tokens of sessions still to sign out.
  'pendingSignOuts',
]);

/** A failure to report as the message alone, with its exit status. */
class CliError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * An undefined text passes through as "no key", which opens the box as unencrypted. Which message
 * a bad key gets depends on BoxKeyError's wording: one starting with "decodes" is reported as a
 * wrong length, any other as not being base64. Rewording that error changes the answer here.
 */
function decodeKey(text: string | undefined): Uint8Array | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeBoxKey(text);
  } catch (error) {
    if (!(error instanceof BoxKeyError)) throw error;
    throw new CliError(error.message.startsWith('decodes') ? KEY_LENGTH_ERROR : 'The key is not base64 text.', 2);
  }
}

/**
 * Gives each value the same type/value shape that put takes in --json. The type is written out
 * because JSON alone cannot tell an int 1 from a double 1, and a datetime needs its utc flag
 * beside the number.
 */
function printValue(value: BoxValue): string {
  switch (value.type) {
    case 'null':
      return JSON.stringify({ type: 'null', value: null });
    case 'datetime':
      return JSON.stringify({ type: 'datetime', value: value.value, utc: value.utc });
    default:
      return JSON.stringify({ type: value.type, value: value.value });
  }
}

/** Built by hand: a plain object would move integer-like keys to the front. */
export function formatDump(entries: ReadonlyArray<readonly [string, BoxValue]>, showSecrets = true): string {
  if (entries.length === 0) return '{}\n';
  // A masked value keeps its type, and a null secret is printed as null, so the reader can still
  // tell a stored credential from none.
  const shown = (key: string, value: BoxValue): string =>
    !showSecrets && SECRET_KEYS.has(key) && value.type !== 'null'
      ? JSON.stringify({ type: value.type, value: '***' })
      : printValue(value);
  const lines = entries.map(([key, value]) => `  ${JSON.stringify(key)}: ${shown(key, value)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at++;
  return at;
}

function endOfString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/**
 * Returns the index just past the value starting at `at`. It only counts brackets and does not
 * check syntax, so it relies on the text having passed JSON.parse already.
 */
function endOfValue(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Strings are jumped whole, so a bracket or comma inside one does not count. The -1 makes up
      // for the loop's own i++.
      i = endOfString(text, i) - 1;
      if (depth === 0) return i + 1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      // A closing bracket at depth 0 belongs to the enclosing object and ends a bare number or
      // word: in {"a":1} the scan starts at 5 and returns 6, leaving the brace unread.
      if (depth === 0) return i;
      if (--depth === 0) return i + 1;
    } else if (depth === 0 && (c === ',' || ' \t\n\r'.includes(c as string))) return i;
  }
  return text.length;
}

/** The members of a JSON object text in the order written (JSON.parse would reorder integer-like keys). */
export function parseEntries(text: string): Array<[string, unknown]> {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch (error) {
    throw new CliError(`--json is not valid JSON: ${(error as Error).message}`, 1);
  }
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) {
    throw new CliError('--json must be a JSON object of key to {"type": ..., "value": ...}.', 1);
  }
  const record = whole as Record<string, unknown>;
  const keys: string[] = [];
  // The text is known to be an object by now, so the first character after the space is its
  // opening brace, and the +1 steps inside.
  let at = skipSpace(text, 0) + 1;
  for (;;) {
    at = skipSpace(text, at);
    // Anything but a quote here is the closing brace, which also ends the loop at once for an
    // empty object.
    if (text[at] !== '"') break;
    const end = endOfString(text, at);
    // Parsing the key resolves its escapes, so that it matches the property name in `record`.
    const key = JSON.parse(text.slice(at, end)) as string;
    // A repeated key keeps its first place but gets its last value, as JSON.parse does: a=1, b=2,
    // a=3 gives a=3, then b=2.
    if (!keys.includes(key)) keys.push(key);
    // The inner skip lands on the colon, the +1 passes it, and the outer skip finds the start of
    // the value.
    at = endOfValue(text, skipSpace(text, skipSpace(text, end) + 1));
    at = skipSpace(text, at);
    if (text[at] === ',') at++;
  }
  return keys.map((key) => [key, record[key]]);
}

/**
 * Checks the shape of an object before handing it to checkBoxValue, which also judges whatever is
 * not an object. Each refusal becomes a CliError with status 1, because the fault lies in the
 * command line and not in the box.
 */
function toBoxValue(key: string, raw: unknown): BoxValue {
  const given = raw as Record<string, unknown> | null;
  if (typeof given === 'object' && given !== null) {
    // `utc` is accepted for a datetime alone; on another type it counts as an unknown field.
    const allowed = given['type'] === 'datetime' ? ['type', 'value', 'utc'] : ['type', 'value'];
    const extra = Object.keys(given).filter((k) => !allowed.includes(k));
    if (extra.length > 0) throw new CliError(`Value of key "${key}" has unknown fields: ${extra.join(', ')}.`, 1);
    if (given['type'] === 'null' && given['value'] !== undefined && given['value'] !== null) {
      throw new CliError(`Value of key "${key}": a null carries "value": null.`, 1);
    }
    // Refuses 1.5, the string "1" and whole numbers beyond 2^53 - 1, which a JavaScript number
    // cannot hold exactly. 1.0 passes, since it parses to the same number as 1.
    if (given['type'] === 'int' && !Number.isSafeInteger(given['value'])) {
      throw new CliError(`Value of key "${key}": an int needs a whole number.`, 1);
    }
  }
  try {
    return checkBoxValue(raw, key);
  } catch (error) {
    throw new CliError((error as Error).message, 1);
  }
}

async function storeFor(dir: string) {
  const root = resolve(dir);
  // A failed stat counts as no directory, so a mistyped --dir ends here with a clear message
  // before any store is created.
  const found = await stat(root).catch(() => undefined);
  if (!found?.isDirectory()) throw new CliError(`Directory not found: ${dir}`, 2);
  return createBoxStore(new NodeFileStore(root), new NodeLockProvider(root), new NodeCrypto());
}

/** A box whose first frame fails its checksum has no frame that reads under this key. */
function checkKeyFits(box: FileBox, name: string, key: Uint8Array | undefined): void {
  // One readable frame proves the key, so damage further on is not blamed on it. A box without
  // frames that stopped for another reason passes as well.
  if (box.report.frames > 0 || box.report.stop !== 'checksum') return;
  throw new CliError(
    key
      ? `No frame of box "${name}" reads under this key: the key is wrong, or the box is not encrypted.`
      : `No frame of box "${name}" reads without a key: the box is encrypted (give --key), or damaged.`,
    2,
  );
}

async function openForReading(dir: string, name: string, key: Uint8Array | undefined): Promise<FileBox> {
  const store = await storeFor(dir);
  try {
    const box = await store.openReadOnly(name, key);
    checkKeyFits(box, name, key);
    return box;
  } catch (error) {
    // Only a missing file is reworded with its full path; the CliError from checkKeyFits carries
    // no ENOENT code and passes through unchanged.
    if (isNotFound(error)) throw new CliError(`Box file not found: ${resolve(dir, boxPaths(name).box)}`, 2);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'ENOENT';
}

async function dump(
  dir: string,
  name: string,
  key: Uint8Array | undefined,
  showSecrets: boolean,
  io: CliIo,
): Promise<number> {
  // Damage and unreadable values are only warnings on `err`: whatever could be read is printed
  // first and the status stays 0.
  const box = await openForReading(dir, name, key);
  const entries = box.entries();
  io.out(formatDump(entries, showSecrets));
  const { ignoredBytes, fileSize, file, setAside } = box.report;
  if (ignoredBytes > 0) {
    // The offset is where the readable part ends: a file of 1000 bytes with 40 ignored reports
    // offset 960.
    io.err(
      `Ignored ${ignoredBytes} bytes at the end of ${resolve(dir, file)} (from offset ${fileSize - ignoredBytes}): ` +
        'the last frame is torn or damaged.\n',
    );
  }
  // Joins the values the load set aside with those that loaded but have another type than the app
  // expects, so both get the same warning.
  const unreadable = setAside.map(({ key: k, reason }) => ({ key: k, reason }));
  for (const [k, value] of entries) {
    const expected = expectedType(name, k);
    if (expected !== undefined && value.type !== 'null' && value.type !== expected) {
      unreadable.push({ key: k, reason: wrongTypeReason(value.type, expected) });
    }
  }
  for (const { key: k, reason } of unreadable) {
    const what = k === undefined ? 'A frame whose key cannot be read' : `The value of ${JSON.stringify(k)}`;
    io.err(`${what} does not read as the app reads it (${reason}): the app's next start sets it aside.\n`);
  }
  return 0;
}

function plural(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** The type the app reads for a key of one of its boxes; none for another key or box. */
function expectedType(box: string, key: string): BoxValue['type'] | undefined {
  const types = keyTypesOfBox(box);
  // hasOwn keeps a key such as "toString" from finding a member inherited from Object.prototype.
  return types !== undefined && Object.hasOwn(types, key) ? types[key] : undefined;
}

/**
 * Throws at the first mismatch. Null passes for every key, as it does in dump's warnings, and so
 * do keys without a known type.
 */
function checkTypes(box: string, entries: ReadonlyArray<readonly [string, BoxValue]>): void {
  for (const [k, value] of entries) {
    const expected = expectedType(box, k);
    if (expected === undefined || value.type === 'null' || value.type === expected) continue;
    throw new CliError(
      `The app reads ${JSON.stringify(k)} of box "${box}" as ${expected}, not ${value.type}: ` +
        'at its next start it would set the value aside. Give --force to write it anyway.',
      1,
    );
  }
}

/**
 * The order matters: entries are parsed and type-checked before the store is touched, the key is
 * tried read-only, and only then is the box opened for writing. A refusal in the earlier steps
 * leaves the box as it was.
 */
async function put(
  dir: string,
  name: string,
  key: Uint8Array | undefined,
  json: string,
  force: boolean,
  io: CliIo,
): Promise<number> {
  // Converts the whole list first, so one bad entry stops the command before any other is written.
  const entries = parseEntries(json).map(([k, raw]) => [k, toBoxValue(k, raw)] as [string, BoxValue]);
  if (!force) checkTypes(name, entries);
  const store = await storeFor(dir);
  // A writable open cuts a box at its first bad frame; under a wrong key
  // that is all of it, so check the key first. A new box has nothing to check.
  try {
    checkKeyFits(await store.openReadOnly(name, key), name, key);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  const box = await store.open(name, key);
  try {
    if (box.report.savedTo) {
      io.err(
        `Cut ${box.report.ignoredBytes} unreadable bytes off the box; they were saved to ${box.report.savedTo}.\n`,
      );
    }
    if (box.report.setAsideTo) {
      io.err(
        `Set aside ${plural(box.report.setAside.length, 'value')} that cannot be read; saved to ${box.report.setAsideTo}.\n`,
      );
    }
    await box.putAll(entries);
  } finally {
    // Closes the box even when putAll fails. The success message comes after this, so it is not
    // printed if either step throws.
    await box.close();
  }
  io.err(`Wrote ${entries.length} entries to box "${name}".\n`);
  return 0;
}

/** The key's base64 text: --key-file, else --key, else BOX_KEY; none for an unencrypted box. */
async function keyText(
  values: { key?: string | undefined; 'key-file'?: string | undefined },
  env: Readonly<Record<string, string | undefined>>,
): Promise<string | undefined> {
  // A named key file that cannot be read is an error, with no fallback to BOX_KEY. Trimming drops
  // the newline editors leave at the end.
  if (values['key-file'] !== undefined) {
    try {
      return (await readFile(values['key-file'], 'utf8')).trim();
    } catch {
      throw new CliError(`Cannot read the key file: ${values['key-file']}`, 2);
    }
  }
  if (values.key !== undefined) return values.key;
  const fromEnv = env['BOX_KEY']?.trim();
  // A blank BOX_KEY counts as unset.
  return fromEnv ? fromEnv : undefined;
}

/**
 * Returns the exit status instead of ending the process, and takes its output and environment as
 * parameters, so it can be called from other code.
 */
export async function runBoxCli(
  argv: string[],
  io: CliIo,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option or a missing option value throws and
    // becomes a usage error.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        dir: { type: 'string' },
        name: { type: 'string' },
        key: { type: 'string' },
        'key-file': { type: 'string' },
        'show-secrets': { type: 'boolean' },
        json: { type: 'string' },
        force: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n${USAGE}`);
    return 1;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  // Comes before the other checks, so --help works without a command or the required options.
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const usage = (why: string) => {
    io.err(`${why}\n${USAGE}`);
    return 1;
  };
  if (command !== 'dump' && command !== 'put') return usage(command ? `Unknown command: ${command}` : 'No command.');
  if (rest.length > 0) return usage(`Unexpected argument: ${rest[0]}`);
  if (!values.dir || !values.name) return usage('--dir and --name are required.');
  // Compares with undefined, so an empty --json goes on to parseEntries and is reported there as
  // invalid JSON.
  if (command === 'put' && values.json === undefined) return usage('put needs --json.');
  if (command === 'dump' && (values.json !== undefined || values.force))
    return usage('dump takes no --json or --force.');
  if (values.key !== undefined && values['key-file'] !== undefined) return usage('Give --key or --key-file, not both.');
  try {
    const key = decodeKey(await keyText(values, env));
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch below.
    if (command === 'dump') return await dump(values.dir, values.name, key, values['show-secrets'] ?? false, io);
    return await put(values.dir, values.name, key, values.json as string, values.force ?? false, io);
  } catch (error) {
    if (error instanceof CliError) {
      io.err(`${error.message}\n`);
      return error.status;
    }
    if (error instanceof BoxError) {
      io.err(`${error.message}\n`);
      return 2;
    }
    io.err(`${(error as Error).message ?? String(error)}\n`);
    return 2;
  }
}

// Runs the command only when this module is the script node was started with; importing it for its
// exports does nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const io: CliIo = { out: (t) => process.stdout.write(t), err: (t) => process.stderr.write(t) };
  // Setting exitCode rather than calling process.exit lets pending output drain first.
  process.exitCode = await runBoxCli(process.argv.slice(2), io);
}
