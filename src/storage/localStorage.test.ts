/*
 * Pins down the contract of LocalStorage that the typed storages rely on, with a memory store in
 * place of files. The first group covers the order in which get looks for a value and what remains
 * after a failed write. The second covers init, which moves an unencrypted legacy box into its
 * encrypted successor and deletes the old one. Restarts are played by building a new LocalStorage
 * over store.restart(), which keeps only what reached the disk.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from './box/types.ts';
import { LocalStorage } from './localStorage.ts';
import { MemoryBoxStore } from './memoryBoxStore.ts';
import { TEST_KEY } from './testKey.ts';

const str = (value: string): BoxValue => ({ type: 'string', value });

async function start(store: MemoryBoxStore, name = 'id'): Promise<LocalStorage> {
  // As start-up does: the legacy boxes are opened unencrypted first.
  const legacy = await LocalStorage.openLegacyBoxes(store);
  const storage = new LocalStorage(name, store, TEST_KEY, legacy);
  await storage.init();
  return storage;
}

describe('LocalStorage.get and put', () => {
  it('reads the box, then this process writes, then the default', async () => {
    const store = new MemoryBoxStore();
    // An entry of type null counts as absent, so "empty" gives the caller's default just as a
    // missing key would.
    store.seed('id_storage', { stored: str('box'), empty: { type: 'null' } }, TEST_KEY);
    const storage = await start(store);
    expect(storage.get('stored', str('default'))).toEqual(str('box'));
    expect(storage.get('empty', str('default'))).toEqual(str('default'));
    expect(storage.get('missing')).toBeUndefined();
    await storage.put('fresh', str('written'));
    expect(storage.get('fresh', str('default'))).toEqual(str('written'));
  });

  it('keeps a failed write of a new key readable until restart', async () => {
    const store = new MemoryBoxStore();
    const storage = await start(store);
    // Naming the box aims the failure at the encrypted box alone.
    store.failNextWrite('id_storage');
    await expect(storage.put('userToken', str('abc'))).rejects.toThrow();
    expect(storage.get('userToken')).toEqual(str('abc'));
    // Only this process remembered the value, so after a restart the key has none.
    expect((await start(store.restart())).get('userToken')).toBeUndefined();
  });

  it('keeps the old value of a key whose write failed', async () => {
    const store = new MemoryBoxStore();
    const storage = await start(store);
    await storage.put('userToken', str('old'));
    store.failNextWrite('id_storage');
    await expect(storage.put('userToken', str('new'))).rejects.toThrow();
    // The box is asked before the values remembered by this process, so the old entry, still in
    // the box, hides the failed new one.
    expect(storage.get('userToken')).toEqual(str('old'));
  });

  it('sees an unawaited write at once', async () => {
    const storage = await start(new MemoryBoxStore());
    const write = storage.put('k', str('v'));
    // Read between the call and its await, so put must make the value visible before it first
    // waits.
    expect(storage.get('k')).toEqual(str('v'));
    await write;
  });

  it('refuses use before init', async () => {
    const storage = new LocalStorage('id', new MemoryBoxStore(), TEST_KEY);
    // get throws directly and needs the wrapping function, while put reports the same refusal
    // through its promise.
    expect(() => storage.get('k')).toThrow('before init');
    await expect(storage.put('k', str('v'))).rejects.toThrow('before init');
  });
});

describe('LocalStorage.init moving a legacy box', () => {
  // One entry of each of five types, to show that the move keeps the type tags along with the
  // values.
  const legacyContent: Record<string, BoxValue> = {
    userId: { type: 'int', value: 42 },
    userToken: str('tok'),
    textScale: { type: 'double', value: 1.5 },
    flag: { type: 'bool', value: true },
    at: { type: 'datetime', value: 1700000000123, utc: false },
  };

  it.each([
    ['id', 'id_storage'],
    ['hiveBox', 'general_meta_storage'],
  ])('moves every key of "%s" into encrypted "%s" once and deletes the legacy box', async (legacy, encrypted) => {
    const store = new MemoryBoxStore();
    store.seed(legacy, legacyContent);
    // The encrypted box already has a userToken, and the legacy one must win: "replaced" becomes
    // "tok". The key "other" exists only here and must survive the move.
    store.seed(encrypted, { userToken: str('replaced'), other: str('kept') }, TEST_KEY);

    const storage = await start(store, legacy);
    for (const [key, value] of Object.entries(legacyContent)) expect(storage.get(key)).toEqual(value);
    expect(storage.get('other')).toEqual(str('kept'));
    // The fake disk files its boxes under lower-case names, hence the conversion before looking up
    // "hiveBox".
    expect(store.disk.has(legacy.toLowerCase())).toBe(false);
    // All five keys go over in a single write, and seeding does not count as one.
    expect(store.writes).toEqual([{ box: encrypted, keys: Object.keys(legacyContent) }]);

    // Next start: start-up recreates an empty legacy box, which stays and moves nothing.
    await storage.put('userToken', str('newer'));
    const next = store.restart();
    const again = await start(next, legacy);
    // A repeated move would have put "tok" back over "newer".
    expect(again.get('userToken')).toEqual(str('newer'));
    expect(next.writes).toEqual([]);
    expect(await next.exists(legacy)).toBe(true);
    expect(next.disk.get(legacy.toLowerCase())?.entries.size).toBe(0);
  });

  it('moves nothing when no legacy box exists', async () => {
    const store = new MemoryBoxStore();
    // Skips the start helper, because opening the legacy boxes would itself create the empty "id"
    // box that this test expects to be absent.
    const storage = new LocalStorage('id', store, TEST_KEY);
    await storage.init();
    expect(await store.exists('id')).toBe(false);
    expect(await store.exists('id_storage')).toBe(true);
  });

  it('keeps the legacy box when the move fails, so the next start tries again', async () => {
    const store = new MemoryBoxStore();
    store.seed('id', legacyContent);
    store.failNextWrite('id_storage');
    await expect(start(store)).rejects.toThrow();
    // All five entries are still there, so the legacy box may be deleted only after the write has
    // succeeded. Deleting it earlier would lose the login for good.
    expect(store.disk.get('id')?.entries.size).toBe(Object.keys(legacyContent).length);
    expect((await start(store.restart())).get('userToken')).toEqual(str('tok'));
  });

  it('opens a box of its own name for any other name and migrates nothing', async () => {
    const store = new MemoryBoxStore();
    store.seed('hiveBox', legacyContent);
    // The name "custom" has no legacy counterpart, so it is used as it stands. The box is still
    // encrypted with the key, and the legacy "hiveBox" beside it keeps all its entries.
    const storage = await start(store, 'custom');
    expect(storage.get('userToken')).toBeUndefined();
    expect(store.disk.get('custom')?.key).toEqual(TEST_KEY);
    expect(store.disk.get('hivebox')?.entries.size).toBe(Object.keys(legacyContent).length);
  });
});
