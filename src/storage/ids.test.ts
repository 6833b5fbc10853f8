/*
 * Exercises the driver's ids and tokens on two levels: Ids, which the app reads and which writes
 * in the background, and IdsStorage beneath it, whose promises can be awaited. Most Ids tests set
 * values, check the request map at once, wait for the writes to settle, and reopen the store as a
 * restarted app would. The rest cover logging, the clearing of saved credentials and an id of the
 * wrong type.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger.ts';
import { Ids } from './ids.ts';
import { IdsStorage } from './idsStorage.ts';
import { MemoryBoxStore } from './memoryBoxStore.ts';
import { TEST_KEY } from './testKey.ts';

/**
 * Returns all three layers, so a test can act through Ids and then check the storage or the raw
 * writes beneath it.
 */
async function open(store = new MemoryBoxStore()): Promise<{ ids: Ids; storage: IdsStorage; store: MemoryBoxStore }> {
  const storage = new IdsStorage(store, TEST_KEY);
  const ids = await new Ids(storage).init();
  return { ids, storage, store };
}

/**
 * The setters of Ids return nothing to await, so tests wait one timer turn, which comes after the
 * queued promise callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Ids', () => {
  it('is logged out with "-1" ids on a fresh install', async () => {
    const { ids } = await open();
    expect(ids.isLogin).toBe(false);
    // Entries are compared as a list because toEqual on plain objects ignores key order, and the
    // order of the request fields matters here.
    expect(Object.entries(ids.toMap())).toEqual([
      ['driver_id', '-1'],
      ['driver_user_id', '-1'],
      ['token', ''],
      ['driver_user_token', ''],
    ]);
  });

  it('reads new values at once, keeps them across a restart, and notifies', async () => {
    const { ids, store } = await open();
    const listener = vi.fn();
    ids.subscribe(listener);
    ids.setUserID(123);
    ids.setUserToken('tok');
    ids.setDriverUserID(456);
    ids.setDriverUserToken('dtok');
    // One call per setter, already counted before any write has settled.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(ids.isLogin).toBe(true);
    const expected = { driver_id: '123', driver_user_id: '456', token: 'tok', driver_user_token: 'dtok' };
    expect(ids.toMap()).toEqual(expected);
    await settle();
    expect((await open(store.restart())).ids.toMap()).toEqual(expected);
  });

  it('after logout sends "0" and no token but keeps the driver user id and token', async () => {
    const { ids, store } = await open();
    ids.setUserID(123);
    ids.setUserToken('tok');
    ids.setDriverUserID(456);
    ids.setDriverUserToken('dtok');
    ids.reset();
    // A reset id is a stored 0 and so gives "0", while "-1" stands for an id that is not stored at
    // all.
    const expected = { driver_id: '0', driver_user_id: '456', token: '', driver_user_token: 'dtok' };
    expect(ids.toMap()).toEqual(expected);
    expect(ids.isLogin).toBe(false);
    await settle();
    expect((await open(store.restart())).ids.toMap()).toEqual(expected);
  });

  it('is not logged in with a stored empty token', async () => {
    const store = new MemoryBoxStore();
    store.seed('id_storage', { userToken: { type: 'string', value: '' } }, TEST_KEY);
    expect((await open(store)).ids.isLogin).toBe(false);
  });

  it('names the field but never the value in the log, and logs a failed write', async () => {
    const { ids, store } = await open();
    const lines: string[] = [];
    const restore = logger.setSink((_level, line) => lines.push(line));
    try {
      // Only the first of the two writes below fails, so the log is checked for a failed and a
      // successful write together.
      store.failNextWrite();
      ids.setUserToken('secret-token-value');
      ids.setDriverUserToken('another-secret');
      await settle();
    } finally {
      restore();
    }
    expect(lines.some((line) => line.includes('userToken'))).toBe(true);
    expect(lines.some((line) => line.includes('failed'))).toBe(true);
    // Both sample tokens contain the word "secret", so a single pattern catches either of them.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('IdsStorage', () => {
  it('clears the saved login phone number first, then the password', async () => {
    const { storage, store } = await open();
    await storage.setDriverLoginPhoneNumber('91234567');
    await storage.setDriverLoginPassword('pw');
    // Empties the list in place to forget the two set-up writes, while the store keeps recording
    // into the same array.
    store.writes.length = 0;
    await storage.resetLoginInfo();
    expect(store.writes.map((w) => w.keys)).toEqual([['driverLoginPhoneNumber'], ['driverLoginPassword']]);
    expect([storage.driverLoginPhoneNumber, storage.driverLoginPassword]).toEqual(['', '']);
  });

  it('reads an id stored as text as none, and keeps the token', async () => {
    const store = new MemoryBoxStore();
    // The text "12" is not parsed into the number 12. It counts as no id, hence "-1" in the map,
    // and login is unaffected because isLogin looks at the token alone.
    store.seed(
      'id_storage',
      { userId: { type: 'string', value: '12' }, userToken: { type: 'string', value: 'T' } },
      TEST_KEY,
    );
    const { ids, storage } = await open(store);
    expect(storage.userId).toBeUndefined();
    expect(ids.toMap()).toMatchObject({ driver_id: '-1', token: 'T' });
    expect(ids.isLogin).toBe(true);
  });
});
