/*
 * Exercises the one-time copy of ids and tokens from an old Android preferences file into the id
 * storage, and the XML parser it relies on. `run` wires an in-memory box, the storage, an `Ids`
 * and the service over a fake data directory, performs the migration as a start would, and hands
 * all of them back with the captured log lines. The service swallows its errors, so the cases
 * judge a failure by those lines and by what reached the store. The last group calls
 * `parseOldPrefs` directly, without storage or files.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import type { FileStore } from '../platform/files/files.ts';
import { Ids } from './ids.ts';
import { IdsStorage } from './idsStorage.ts';
import { MemoryBoxStore } from './memoryBoxStore.ts';
import { OldPrefsValues } from './oldPrefsValues.ts';
import { parseOldPrefs } from './oldPrefsXml.ts';
import { SharedPreferencesMigrationService } from './sharedPreferencesMigrationService.ts';
import { TEST_KEY } from './testKey.ts';

// Only listing and reading matter here; the rest of the port is never called.
function dataDirectory(files: Record<string, string | Uint8Array>, failListing = false): FileStore {
  const encoder = new TextEncoder();
  const unused = () => Promise.reject(new Error('not used'));
  return {
    async listRecursive() {
      if (failListing) throw new Error('permission denied');
      // Directories are listed beside the files, so the search has to pick the file out of a mixed
      // list: 'shared_prefs/Drovamo.xml' lists as 'shared_prefs' and then the full path, while a
      // bare 'Drovamo.xml' adds no directory.
      const dirs = new Set(Object.keys(files).flatMap((p) => p.split('/').slice(0, -1)));
      return [...dirs, ...Object.keys(files)];
    },
    async read(path) {
      const content = files[path];
      // Only an undefined entry counts as missing; an empty string is a file without content.
      if (content === undefined) throw Object.assign(new Error(`${path} missing`), { code: 'ENOENT' });
      return typeof content === 'string' ? encoder.encode(content) : content;
    },
    readRange: unused,
    write: unused,
    append: unused,
    truncate: unused,
    rename: unused,
    delete: unused,
    deleteDirectory: unused,
    exists: unused,
    size: unused,
    mkdirs: unused,
  };
}

function prefs(body: string): string {
  return `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${body}\n</map>\n`;
}

/**
 * Holds all four values the migration wants, plus a boolean it must skip. Cases make their
 * variants with `replace`, which changes the first match only, so each variant differs from a
 * working file in a single spot.
 */
const FULL = prefs(`    <string name="token">old-token</string>
    <long name="memberID" value="1234" />
    <boolean name="firstRun" value="false" />
    <string name="userToken">old-user-token</string>
    <long name="userID" value="5678" />`);

async function run(files: Record<string, string | Uint8Array>, failListing = false) {
  const store = new MemoryBoxStore();
  const storage = new IdsStorage(store, TEST_KEY);
  // `Ids` is initialised before the migration writes anything, so the login case also proves that
  // values stored later show through an `Ids` that already exists.
  const ids = await new Ids(storage).init();
  const service = new SharedPreferencesMigrationService(storage, dataDirectory(files, failListing));
  const lines: string[] = [];
  // The logger is shared by the whole process; `setSink` gives back the function that undoes the
  // swap, and the `finally` calls it even when the migration throws.
  const restore = logger.setSink((_level, line) => lines.push(line));
  try {
    if (service.shouldTryToMigrate()) await service.migrateFromSharedPreferencesToHive();
  } finally {
    restore();
  }
  return { ids, storage, service, store, lines };
}

describe('SharedPreferencesMigrationService', () => {
  it('keeps an upgrading driver logged in with the old ids', async () => {
    const { ids, service, lines } = await run({ 'shared_prefs/Drovamo.xml': FULL, 'files/other.xml': '<x/>' });
    expect(ids.isLogin).toBe(true);
    // memberID arrives as `driver_id` and userID as `driver_user_id`. Both are stored as integers
    // but come out of the map as strings.
    expect(ids.toMap()).toEqual({
      driver_id: '1234',
      driver_user_id: '5678',
      token: 'old-token',
      driver_user_token: 'old-user-token',
    });
    expect(lines).toContain('prefs file found: shared_prefs/Drovamo.xml');
    // The old file is only read: any other use of the port would fail and be logged.
    expect(lines.filter((line) => line.startsWith('migrate error'))).toEqual([]);
    expect(service.shouldTryToMigrate()).toBe(false);
  });

  it.each([
    ['no old file', {}, false],
    ['a listing failure', { 'shared_prefs/Drovamo.xml': FULL }, true],
  ])('finds nothing and changes nothing with %s', async (_case, files, failListing) => {
    // Both cases end at the same log line by different ways: without a file the search yields
    // undefined, and a failed listing is caught and logged inside the search, which then reports
    // 'none' as well.
    const { store, lines } = await run(files, failListing);
    expect(store.writes).toEqual([]);
    expect(lines).toContain('prefs file found: none');
  });

  it.each([
    ['malformed XML', '<map><string name="token">x</map>'],
    [
      'only one string entry',
      prefs('<string name="token">t</string><long name="memberID" value="1"/><long name="userID" value="2"/>'),
    ],
    [
      'a missing name',
      prefs(
        '<string name="token">t</string><string name="a">b</string><long name="memberID" value="1"/><long name="userID" value="2"/>',
      ),
    ],
    ['no map', '<other/>'],
    ['a member id that is not a number', FULL.replace('value="1234"', 'value="12ab"')],
    ['a member id beyond safe integers', FULL.replace('value="1234"', 'value="9007199254740993"')],
    ['invalid UTF-8', Uint8Array.of(0x3c, 0x6d, 0xff, 0xfe)],
  ])('logs "migrate error: " and writes nothing for %s', async (_case, xml) => {
    // Each of these files fails before the first setter runs, because the member id is the first
    // value stored. 9007199254740993 is all digits, yet as a number it rounds to 9007199254740992,
    // one above the largest safe integer, and is refused.
    const files = { 'shared_prefs/Drovamo.xml': xml };
    const { store, lines } = await run(files);
    expect(store.writes).toEqual([]);
    expect(lines.some((line) => line.startsWith('migrate error: '))).toBe(true);
  });

  it('keeps the values written before a bad user id', async () => {
    // The file lies at the root here, which works because the service matches the end of the path.
    // Values are stored in the order member id, token, user id, user token, so the bad third one
    // stops the last two.
    const { storage, lines } = await run({ 'Drovamo.xml': FULL.replace('value="5678"', 'value="x"') });
    expect([storage.userId, storage.userToken, storage.driverUserId, storage.driverUserToken]).toEqual([
      1234,
      'old-token',
      undefined,
      undefined,
    ]);
    expect(lines.some((line) => line.startsWith('migrate error: '))).toBe(true);
  });

  it('writes only the ids for an empty token, and tries again next time', async () => {
    // An empty value is skipped instead of stored, so both tokens stay absent while the ids 1234
    // and 5678 are written.
    const xml = FULL.replace('old-token', '').replace('old-user-token', '');
    const { storage, service } = await run({ 'shared_prefs/Drovamo.xml': xml });
    expect([storage.userId, storage.userToken, storage.driverUserId, storage.driverUserToken]).toEqual([
      1234,
      undefined,
      5678,
      undefined,
    ]);
    expect(service.shouldTryToMigrate()).toBe(true);
  });

  it('is not tried once either token is stored', async () => {
    const store = new MemoryBoxStore();
    const storage = new IdsStorage(store, TEST_KEY);
    await storage.init();
    const service = new SharedPreferencesMigrationService(storage, dataDirectory({}));
    // One token is enough to rule the migration out; `userToken` is still unset here.
    await storage.setDriverUserToken('t');
    expect(service.shouldTryToMigrate()).toBe(false);
  });
});

describe('parseOldPrefs', () => {
  it('reads entity-escaped text exactly and ignores other kinds', () => {
    // The spaces around the text must survive as well as the two entities, and the `firstRun`
    // boolean must not disturb the result.
    const values = parseOldPrefs(FULL.replace('old-token', ' a&amp;b&lt;c '));
    expect(values.equals(new OldPrefsValues('1234', ' a&b<c ', '5678', 'old-user-token'))).toBe(true);
  });

  it('has value equality and the record text form', () => {
    const a = new OldPrefsValues('1', 't', '2', 'u');
    const b = new OldPrefsValues('1', 't', '2', 'u');
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(a.equals(new OldPrefsValues('1', 't', '2', 'v'))).toBe(false);
    expect(String(a)).toBe('OldPrefsValues{memberId: 1, token: t, userId: 2, userToken: u}');
  });
});
