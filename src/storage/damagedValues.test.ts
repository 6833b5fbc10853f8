// A stored value that reads but is wrong (it does not decode, or has another
// type than its key) must not stop the app on every start: through the real
// box engine, each case starts with that one value at its default, every
// other value kept, the bad frame saved beside the box, and a clean next start.
import { describe, expect, it } from 'vitest';
import { FakeCrypto } from '../platform/fake/fakeCrypto.ts';
import { FakeFileStore } from '../platform/fake/fakeFileStore.ts';
import { FakeLockProvider } from '../platform/fake/fakeLocks.ts';
import { createBoxStore } from './box/boxStore.ts';
import { KEY, useLogCapture } from './box/testing/setup.ts';
import type { BoxStore } from './box/types.ts';
import {
  badPadding,
  refFrame,
  refRawFrame,
  refSealedFrame,
  refTextKey,
  type RefFrame,
} from './box/testing/referenceBox.ts';
import { GeneralMetaStorage } from './generalMetaStorage.ts';
import { Ids } from './ids.ts';
import { IdsStorage } from './idsStorage.ts';

useLogCapture();

const general: RefFrame[] = [
  ['enableDarkMode', { t: 3, b: false }],
  ['textScale', { t: 2, n: 3.5 }],
  ['lastShowAds', { t: 18, ms: 1_700_000_000_000, utc: false }],
  ['enableAutoScroll', { t: 3, b: true }],
];
const ids: RefFrame[] = [
  ['userId', { t: 1, n: 10001 }],
  ['userToken', { t: 4, s: 'login-token' }],
  ['driverUserId', { t: 1, n: 5 }],
  ['driverUserToken', { t: 4, s: 'device-token' }],
  ['driverLoginPhoneNumber', { t: 4, s: '91234567' }],
];

type Damage = (key: string) => Buffer;
const asText: Damage = (key) => refFrame([key, { t: 4, s: 'false' }], KEY);
const asInt: Damage = (key) => refFrame([key, { t: 1, n: 1 }], KEY);
const padding: Damage = (key) => refRawFrame(refTextKey(key), badPadding(KEY), KEY);
const unknownType: Damage = (key) => refSealedFrame(key, Buffer.from([5, 0, 0, 0, 0]), KEY);
const cutShort: Damage = (key) => refSealedFrame(key, Buffer.from([4, 9, 0, 0, 0, 65]), KEY);

interface Shown {
  general: Record<string, unknown>;
  ids: Record<string, unknown>;
}

async function start(store: BoxStore): Promise<Shown> {
  const settings = new GeneralMetaStorage(store, KEY);
  await settings.init();
  const idsStorage = new IdsStorage(store, KEY);
  const facade = await new Ids(idsStorage).init();
  return {
    general: {
      enableDarkMode: settings.enableDarkMode,
      textScale: settings.textScale,
      lastShowAds: settings.lastShowAds?.getTime(),
      enableAutoScroll: settings.enableAutoScroll,
    },
    ids: { ...facade.toMap(), isLogin: facade.isLogin, phone: idsStorage.driverLoginPhoneNumber },
  };
}

const intact: Shown = {
  general: { enableDarkMode: false, textScale: 3.5, lastShowAds: 1_700_000_000_000, enableAutoScroll: true },
  ids: {
    driver_id: '10001',
    driver_user_id: '5',
    token: 'login-token',
    driver_user_token: 'device-token',
    isLogin: true,
    phone: '91234567',
  },
};

describe('a damaged but readable stored value', () => {
  it.each<[string, 'general' | 'ids', string, Damage, Record<string, unknown>]>([
    // The dark-mode switch as text once gave a black screen: it is back at its default, dark.
    ['"enableDarkMode" as text', 'general', 'enableDarkMode', asText, { enableDarkMode: true }],
    ['"textScale" with a bad padding', 'general', 'textScale', padding, { textScale: 2.0 }],
    ['"lastShowAds" of an unknown type code', 'general', 'lastShowAds', unknownType, { lastShowAds: undefined }],
    // The driver id as text once gave an endless spinner: the id reads as none, the login stands.
    ['"userId" as text', 'ids', 'userId', asText, { driver_id: '-1' }],
    // A lost login token means the login screen, with the saved phone number offered.
    ['"userToken" as an integer', 'ids', 'userToken', asInt, { token: '', isLogin: false }],
    ['"driverUserToken" cut short inside', 'ids', 'driverUserToken', cutShort, { driver_user_token: '' }],
  ])('%s starts with only that value at its default, and keeps its bytes', async (_case, box, key, damage, changed) => {
    const reports: string[] = [];
    const files = new FakeFileStore();
    // Each start is a new process over the same files: its locks are its own.
    const newProcess = () =>
      createBoxStore(files, new FakeLockProvider(), new FakeCrypto(), {
        reportNonFatal: (_error, why) => reports.push(why),
      });
    const bad = damage(key);
    const write = (name: string, frames: RefFrame[]) =>
      files.seed(`${name}.hive`, Buffer.concat(frames.map((f) => (f[0] === key ? bad : refFrame(f, KEY)))));
    write('general_meta_storage', general);
    write('id_storage', ids);

    const shown = await start(newProcess());
    expect(shown).toEqual({ ...intact, [box]: { ...intact[box], ...changed } });
    const boxName = box === 'general' ? 'general_meta_storage' : 'id_storage';
    expect(reports).toEqual([`box ${boxName}: set aside "${key}"`]);
    const saved = (await files.listRecursive('')).filter((path) => path.endsWith('.values.bad'));
    expect(saved).toEqual([expect.stringMatching(new RegExp(`^${boxName}\\.hive\\.\\d+\\.values\\.bad$`))]);
    expect(Buffer.from(files.peek(saved[0] as string) as Uint8Array)).toEqual(bad);

    // The next start is clean: nothing to set aside, the same values.
    const next = await start(newProcess());
    expect(next).toEqual(shown);
    expect(reports).toHaveLength(1);
  });
});
