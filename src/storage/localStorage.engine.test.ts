// The stored settings over the real box engine and an in-memory file system.
import { describe, expect, it } from 'vitest';
import { FakeCrypto } from '../platform/fake/fakeCrypto.ts';
import { FakeFileStore } from '../platform/fake/fakeFileStore.ts';
import { FakeLockProvider } from '../platform/fake/fakeLocks.ts';
import { createBoxStore } from './box/boxStore.ts';
import { GeneralMetaStorage } from './generalMetaStorage.ts';
import { Ids } from './ids.ts';
import { IdsStorage } from './idsStorage.ts';
import { LocalStorage } from './localStorage.ts';
import { TEST_KEY } from './testKey.ts';

// A fresh lock provider per start plays a new process: the old one's locks died with it.
const newStore = (files: FakeFileStore) => createBoxStore(files, new FakeLockProvider(), new FakeCrypto());

/**
 * Plays one app start over the given files. The legacy boxes are opened once, before either
 * storage, and handed to both, and each storage picks out its own during init. Calling this again
 * with the same files acts as a restart, since only the files carry over.
 */
async function startApp(files: FakeFileStore) {
  const store = newStore(files);
  const legacy = await LocalStorage.openLegacyBoxes(store);
  const idsStorage = new IdsStorage(store, TEST_KEY, legacy);
  const ids = await new Ids(idsStorage).init();
  const general = new GeneralMetaStorage(store, TEST_KEY, legacy);
  await general.init();
  return { ids, idsStorage, general };
}

describe('stored settings over the box engine', () => {
  it('moves the unencrypted boxes of an earlier build once, then keeps working', async () => {
    const files = new FakeFileStore();
    // What an earlier build left behind.
    const old = newStore(files);
    // Opened without a key, which makes it an unencrypted box under the name that start-up treats
    // as legacy.
    const id = await old.open('id');
    await id.putAll([
      ['userId', { type: 'int', value: 77 }],
      ['userToken', { type: 'string', value: 'tok' }],
    ]);
    const hive = await old.open('hiveBox');
    await hive.putAll([
      ['textScale', { type: 'double', value: 1.5 }],
      ['lastShowAds', { type: 'datetime', value: 1700000000123, utc: false }],
    ]);
    // Both boxes are closed before the app starts, so the old store no longer holds the files that
    // the new one is about to move and delete.
    await id.close();
    await hive.close();

    const first = await startApp(files);
    // The int 77 arrives as "77", and the driver user id, which was not in the old box, reads as
    // "-1".
    expect(first.ids.toMap()).toEqual({ driver_id: '77', driver_user_id: '-1', token: 'tok', driver_user_token: '' });
    expect(first.general.textScale).toBe(1.5);
    expect(first.general.lastShowAds).toEqual(new Date(1700000000123));
    expect(await files.exists('id.hive')).toBe(false);
    // The box is called "hiveBox", but its file name is in lower case.
    expect(await files.exists('hivebox.hive')).toBe(false);
    expect(await files.exists('id_storage.hive')).toBe(true);
    first.ids.reset();
    await first.general.setEnableDarkMode(false);
    // reset() starts its writes without returning a promise, so they need this turn to reach the
    // files before the second start reads them.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Start-up recreates empty legacy boxes; the next start moves nothing from them.
    const second = await startApp(files);
    // The "0" written by reset is still there. A second move would have brought back 77 and the
    // old token.
    expect(second.ids.toMap()).toEqual({ driver_id: '0', driver_user_id: '-1', token: '', driver_user_token: '' });
    expect(second.general.enableDarkMode).toBe(false);
    expect(second.general.textScale).toBe(1.5);
    // Zero bytes, not a missing file: the box exists again but holds nothing to move.
    expect(files.peek('id.hive')).toEqual(new Uint8Array(0));
    expect(files.peek('hivebox.hive')).toEqual(new Uint8Array(0));
  });

  it('keeps a failed write of a new key readable until restart', async () => {
    const files = new FakeFileStore();
    const { general } = await startApp(files);
    // Limits the failure to the general box's file, so an append to another box cannot use it up.
    files.failNext('append', { path: 'general_meta_storage.hive' });
    await expect(general.setIsAgreementAccepted()).rejects.toThrow();
    // The promise was rejected, yet the key had no stored value to fall back on, so this process
    // goes on reading what it tried to write. The next start has only the files and returns to the
    // default.
    expect(general.isAgreementAccepted).toBe(true);
    expect((await startApp(files)).general.isAgreementAccepted).toBe(false);
  });
});
