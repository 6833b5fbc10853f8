/*
 * Checks the box command from outside, comparing what it prints and writes with a separate
 * reference reader and writer of the same file format. A test puts a box file in a fresh temporary
 * directory, calls the command in-process with captured outputs, then looks at the status, the two
 * texts and the files left behind. Status 0 means done, 1 that the arguments or the JSON were
 * refused, and 2 that the key or the box could not be used. One last case starts a real process,
 * to cover the wiring that the in-process calls skip.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeLockProvider } from '../src/platform/node/nodeLocks.ts';
import {
  badPadding,
  refRawFrame,
  refRead,
  refTextKey,
  refWrite,
  type RefFrame,
} from '../src/storage/box/testing/referenceBox.ts';
import { runBoxCli } from './box.ts';

const KEY = Buffer.alloc(32, 0x5a);
const KEY64 = KEY.toString('base64');
/**
 * Also 32 bytes long, so it passes the length check and the failure comes from the box not reading
 * under it.
 */
const WRONG64 = Buffer.alloc(32, 0x11).toString('base64');

/**
 * Made anew for each test: many of them use a box named `b`, and a leftover file or lock would
 * change their result.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-cli-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The environment is handed in rather than read from the process. The status is awaited before the
 * result is built, so `out` and `err` are complete by then.
 */
async function runWith(env: Record<string, string>, ...args: string[]) {
  let out = '';
  let err = '';
  const status = await runBoxCli(args, { out: (t) => (out += t), err: (t) => (err += t) }, env);
  return { status, out, err };
}

/**
 * With an empty environment, a BOX_KEY set in the developer's shell cannot supply a key to the
 * cases that count on having none.
 */
const run = (...args: string[]) => runWith({}, ...args);

/**
 * The order matters: tests take the first one or three frames by slicing. `userId` comes twice, so
 * a reader must let the later frame win (99, not 1234) yet keep the key's first position.
 */
const SAMPLE: RefFrame[] = [
  ['userId', { t: 1, n: 1234 }],
  ['userToken', { t: 4, s: 'tok 令牌' }],
  ['10', { t: 2, n: 2.5 }],
  ['enableDarkMode', { t: 3, b: false }],
  ['lastShowAds', { t: 18, ms: 1_718_000_000_123, utc: false }],
  ['lastAskCarplate', { t: 18, ms: 1_718_000_000_456, utc: true }],
  ['noZone', { t: 16, ms: 1_600_000_000_000 }],
  ['nothing', { t: 0 }],
  ['userId', { t: 1, n: 99 }],
];

/**
 * Serves both as the expected dump and as input for `put`. `noZone` is stored without a `utc`
 * field and is dumped with `utc: false`.
 */
const SAMPLE_DUMP = {
  userId: { type: 'int', value: 99 },
  userToken: { type: 'string', value: 'tok 令牌' },
  '10': { type: 'double', value: 2.5 },
  enableDarkMode: { type: 'bool', value: false },
  lastShowAds: { type: 'datetime', value: 1_718_000_000_123, utc: false },
  lastAskCarplate: { type: 'datetime', value: 1_718_000_000_456, utc: true },
  noZone: { type: 'datetime', value: 1_600_000_000_000, utc: false },
  nothing: { type: 'null', value: null },
};

// Object.keys would put "10" first; the dump keeps the file's order.
const FILE_ORDER = [
  'userId',
  'userToken',
  '10',
  'enableDarkMode',
  'lastShowAds',
  'lastAskCarplate',
  'noZone',
  'nothing',
];

describe('box dump', () => {
  it.each([
    ['encrypted', KEY, ['--key', KEY64]],
    ['unencrypted', undefined, []],
  ] as const)('prints exactly the values of a %s box written independently', async (_label, key, keyArgs) => {
    await writeFile(join(dir, 'id_storage.hive'), refWrite(SAMPLE, key));
    // Without `--show-secrets` the token would come out as `***` and the comparison with
    // SAMPLE_DUMP would fail.
    const { status, out, err } = await run('dump', '--dir', dir, '--name', 'id_storage', '--show-secrets', ...keyArgs);
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(JSON.parse(out)).toEqual(SAMPLE_DUMP);
    // In order of first appearance, integer-like keys included.
    expect([...out.matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1])).toEqual(FILE_ORDER);
  });

  it('takes the key from a file or BOX_KEY, and masks tokens and passwords unless asked', async () => {
    await writeFile(join(dir, 'id_storage.hive'), refWrite(SAMPLE, KEY));
    // The trailing newline is deliberate: a key file saved by an editor usually ends with one, and
    // the key must still decode.
    await writeFile(join(dir, 'key.txt'), `${KEY64}\n`);
    const fromFile = await run('dump', '--dir', dir, '--name', 'id_storage', '--key-file', join(dir, 'key.txt'));
    const fromEnv = await runWith({ BOX_KEY: KEY64 }, 'dump', '--dir', dir, '--name', 'id_storage');
    for (const { status, out } of [fromFile, fromEnv]) {
      expect(status).toBe(0);
      expect(JSON.parse(out)).toEqual({ ...SAMPLE_DUMP, userToken: { type: 'string', value: '***' } });
      // The search is case-sensitive, so the key name `userToken` does not trip it; only the
      // token's own text would.
      expect(out).not.toContain('tok');
    }
    const missing = await run('dump', '--dir', dir, '--name', 'id_storage', '--key-file', join(dir, 'nope'));
    expect([missing.status, missing.err]).toEqual([2, `Cannot read the key file: ${join(dir, 'nope')}\n`]);
    // No box `b` exists here, which alone would give status 2. Getting 1 shows that the two
    // competing key options are refused before the box is looked for.
    const both = await run('dump', '--dir', dir, '--name', 'b', '--key', KEY64, '--key-file', join(dir, 'key.txt'));
    expect(both.status).toBe(1);
  });

  it('dumps the good frames of a torn box, says what it ignored, and touches nothing', async () => {
    const file = refWrite(SAMPLE.slice(0, 3), KEY);
    // Cutting 5 bytes leaves the third frame, key `10`, incomplete, so only the two frames before
    // it can be dumped.
    await writeFile(join(dir, 'b.hive'), file.subarray(0, file.length - 5));
    const { status, out, err } = await run('dump', '--dir', dir, '--name', 'b', '--key', KEY64);
    expect(status).toBe(0);
    expect(Object.keys(JSON.parse(out))).toEqual(['userId', 'userToken']);
    expect(err).toMatch(/^Ignored \d+ bytes at the end of .*b\.hive/);
    // The length is still the shortened one: dump reports the torn end but does not trim it from
    // the file.
    expect((await readFile(join(dir, 'b.hive'))).length).toBe(file.length - 5);
    expect(existsSync(join(dir, 'b.lock'))).toBe(false);
  });

  it('dumps the values that read, and names each one the app would set aside, touching nothing', async () => {
    // One good frame, one whose padding is broken, then one that decrypts but holds text where a
    // bool belongs. The last one also proves that reading goes on past the broken frame.
    const file = Buffer.concat([
      refWrite(SAMPLE.slice(0, 1), KEY),
      refRawFrame(refTextKey('x'), badPadding(KEY), KEY),
      refWrite([['enableDarkMode', { t: 4, s: 'false' }]], KEY),
    ]);
    // The box name matters, because the expected type of `enableDarkMode` is known for this box.
    await writeFile(join(dir, 'general_meta_storage.hive'), file);
    const { status, out, err } = await run('dump', '--dir', dir, '--name', 'general_meta_storage', '--key', KEY64);
    expect(status).toBe(0);
    // `x` has no readable value and is left out, while the value of the wrong type is still shown,
    // under the type it was stored with.
    expect(JSON.parse(out)).toEqual({
      userId: { type: 'int', value: 1234 },
      enableDarkMode: { type: 'string', value: 'false' },
    });
    expect(err).toContain('The value of "x" does not read as the app reads it (Invalid or corrupted pad block)');
    expect(err).toContain(
      'The value of "enableDarkMode" does not read as the app reads it (the stored value is of type string, not bool)',
    );
    expect(await readFile(join(dir, 'general_meta_storage.hive'))).toEqual(file);
  });

  it('reads a box the app has open', async () => {
    await writeFile(join(dir, 'b.hive'), refWrite(SAMPLE, KEY));
    const appLock = await new NodeLockProvider(dir).tryAcquire('b.lock');
    const { status } = await run('dump', '--dir', dir, '--name', 'b', '--key', KEY64);
    expect(status).toBe(0);
    // The lock belongs to the holder above, so dump must neither wait for it nor remove it.
    expect(existsSync(join(dir, 'b.lock'))).toBe(true);
    await appLock?.release();
  });

  // The two malformed keys are tried on an unencrypted box, so the failure can only be about the
  // key itself. A row without content writes no file at all.
  it.each([
    ['a wrong key', () => refWrite(SAMPLE, KEY), ['--key', WRONG64], 'reads under this key'],
    ['no key for an encrypted box', () => refWrite(SAMPLE, KEY), [], 'the box is encrypted (give --key)'],
    ['a key of 16 bytes', () => refWrite(SAMPLE), ['--key', Buffer.alloc(16).toString('base64')], '32 byte (256 bit)'],
    ['a key that is not base64', () => refWrite(SAMPLE), ['--key', 'not base64!'], 'not base64'],
    ['a missing box', undefined, [], 'Box file not found'],
  ] as const)('fails with status 2 on %s', async (_label, content, keyArgs, message) => {
    if (content) await writeFile(join(dir, 'b.hive'), content());
    const before = content ? await readFile(join(dir, 'b.hive')) : undefined;
    const { status, out, err } = await run('dump', '--dir', dir, '--name', 'b', ...keyArgs);
    expect(status).toBe(2);
    // Nothing partial may reach the standard output, since a caller may parse it as JSON.
    expect(out).toBe('');
    expect(err).toContain(message);
    if (before) expect(await readFile(join(dir, 'b.hive'))).toEqual(before);
  });
});

describe('box put', () => {
  it('writes one put that an independent reader reads back, and dump shows it', async () => {
    const json = JSON.stringify(SAMPLE_DUMP);
    const put = await run('put', '--dir', dir, '--name', 'id_storage', '--key', KEY64, '--json', json);
    expect(put.status).toBe(0);
    const read = refRead(await readFile(join(dir, 'id_storage.hive')), KEY);
    // The repeated `userId` is now a single value, and `noZone`, type 16 in SAMPLE, comes back as
    // type 18 with an explicit `utc`, because put writes what the dump format says.
    expect(Object.fromEntries(read.values)).toEqual({
      userId: { t: 1, n: 99 },
      userToken: { t: 4, s: 'tok 令牌' },
      '10': { t: 2, n: 2.5 },
      enableDarkMode: { t: 3, b: false },
      lastShowAds: { t: 18, ms: 1_718_000_000_123, utc: false },
      lastAskCarplate: { t: 18, ms: 1_718_000_000_456, utc: true },
      noZone: { t: 18, ms: 1_600_000_000_000, utc: false },
      nothing: { t: 0 },
    });
    const dump = await run('dump', '--dir', dir, '--name', 'id_storage', '--key', KEY64, '--show-secrets');
    expect(JSON.parse(dump.out)).toEqual(SAMPLE_DUMP);
    expect(existsSync(join(dir, 'id_storage.lock'))).toBe(false);
  });

  it('keeps the order written in the JSON', async () => {
    // Written as text on purpose: building it with JSON.stringify from an object would move the
    // integer-like key "2" to the front.
    const json = '{"b": {"type": "int", "value": 1}, "2": {"type": "int", "value": 2}, "a": {"type": "null"}}';
    await run('put', '--dir', dir, '--name', 'b', '--json', json);
    const { out } = await run('dump', '--dir', dir, '--name', 'b');
    // The order is read from the raw text, as JSON.parse would reorder "2" too. Only keys indented
    // by exactly two spaces match, which leaves out the nested `type` and `value`.
    expect([...out.matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1])).toEqual(['b', '2', 'a']);
  });

  it('refuses to write under a wrong key, leaving the box whole', async () => {
    const file = refWrite(SAMPLE, KEY);
    await writeFile(join(dir, 'b.hive'), file);
    const json = '{"k": {"type": "bool", "value": true}}';
    const { status, err } = await run('put', '--dir', dir, '--name', 'b', '--key', WRONG64, '--json', json);
    expect(status).toBe(2);
    expect(err).toContain('reads under this key');
    // A wrong key makes every frame look damaged. Were those frames set aside like a single bad
    // value, the whole box would be emptied, so the bytes must be unchanged.
    expect(await readFile(join(dir, 'b.hive'))).toEqual(file);
  });

  it.each([
    ['general_meta_storage', '{"enableDarkMode": {"type": "string", "value": "false"}}', 'as bool, not string'],
    ['hiveBox', '{"textScale": {"type": "int", "value": 2}}', 'as double, not int'],
    ['id_storage', '{"userId": {"type": "string", "value": "10001"}}', 'as int, not string'],
  ])('refuses a value of the wrong type for a known key of %s unless forced', async (name, json, message) => {
    const refused = await run('put', '--dir', dir, '--name', name, '--key', KEY64, '--json', json);
    expect(refused.status).toBe(1);
    expect(refused.err).toContain(message);
    expect(refused.err).toContain('--force');
    // The refusal has to come before any file is created. The name is checked in lower case, so
    // `hiveBox` is looked for as `hivebox.hive`.
    expect(existsSync(join(dir, `${name.toLowerCase()}.hive`))).toBe(false);
    const forced = await run('put', '--dir', dir, '--name', name, '--key', KEY64, '--json', json, '--force');
    expect(forced.status).toBe(0);
    // Takes the first entry only, so each row's JSON must hold exactly one key.
    const [key, value] = Object.entries(JSON.parse(json) as Record<string, { type: string; value: unknown }>)[0]!;
    const { out } = await run('dump', '--dir', dir, '--name', name, '--key', KEY64);
    expect(JSON.parse(out)).toEqual({ [key]: value });
  });

  it('writes a null, or any type for a key the app does not know', async () => {
    // The same `enableDarkMode` refuses a string without `--force`, but a null passes, and `note`
    // has no expected type to break.
    const json = '{"enableDarkMode": {"type": "null"}, "note": {"type": "string", "value": "x"}}';
    expect((await run('put', '--dir', dir, '--name', 'general_meta_storage', '--json', json)).status).toBe(0);
  });

  it('sets aside a value that cannot be read when it opens the box to write, saying where it went', async () => {
    const bad = refRawFrame(refTextKey('x'), badPadding(KEY), KEY);
    await writeFile(join(dir, 'b.hive'), Buffer.concat([refWrite(SAMPLE.slice(0, 1), KEY), bad]));
    const json = '{"k": {"type": "bool", "value": true}}';
    const { status, err } = await run('put', '--dir', dir, '--name', 'b', '--key', KEY64, '--json', json);
    expect(status).toBe(0);
    // The pattern leaves the sentence's closing full stop out of the captured name, which is
    // relative to the box directory.
    const saved = /saved to (\S+)\.\n/.exec(err)?.[1];
    expect(err).toMatch(/^Set aside 1 value that cannot be read/);
    // The saved file holds the complete frame byte for byte, not just its value, so nothing of it
    // is lost.
    expect(await readFile(join(dir, saved as string))).toEqual(bad);
  });

  it.each([
    ['{"k": 1', 'not valid JSON'],
    ['[1]', 'must be a JSON object'],
    ['{"k": {"type": "int", "value": 1.5}}', 'whole number'],
    ['{"k": {"type": "list", "value": []}}', 'unknown type "list"'],
    ['{"k": {"type": "datetime", "value": 1}}', '"utc": true or false'],
    ['{"k": {"type": "bool", "value": true, "extra": 1}}', 'unknown fields: extra'],
  ])('rejects %s', async (json, message) => {
    const { status, err } = await run('put', '--dir', dir, '--name', 'b', '--json', json);
    expect(status).toBe(1);
    expect(err).toContain(message);
    // The JSON is checked in full before the box is opened, so a rejected put does not even leave
    // an empty file.
    expect(existsSync(join(dir, 'b.hive'))).toBe(false);
  });
});

describe('the box command', () => {
  it('answers usage errors with status 1', async () => {
    expect((await run('dump', '--dir', dir)).status).toBe(1);
    // The options are valid here, so the status can only come from the unknown command.
    expect((await run('frobnicate', '--dir', dir, '--name', 'b')).status).toBe(1);
  });

  it('runs as its own process with the exit status and separate outputs', () => {
    // The script path is relative, so the tests must run from the repository root.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/box.ts', 'dump', '--dir', dir, '--name', 'missing'],
      { encoding: 'utf8' },
    );
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('Box file not found');
  });
});
