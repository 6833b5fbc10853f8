/*
 * Checks that each general setting keeps its value and its stored type when the app restarts, over
 * an in-memory box store. Tests write through the typed setters, look at the raw entry on the fake
 * disk, then build a second GeneralMetaStorage over store.restart() and read through the getters.
 * Wrong-typed entries are seeded directly, since the setters cannot produce them. The second group
 * wraps the same storage in HiveBox, whose writes are not awaited, so those tests let pending
 * promises run before they look at the disk or the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { GeneralMetaStorage } from './generalMetaStorage.ts';
import { HiveBox } from './hiveBox.ts';
import { MemoryBoxStore } from './memoryBoxStore.ts';
import { TEST_KEY } from './testKey.ts';

/**
 * The default store is created anew on each call, so tests that pass nothing share no state. A
 * test passes its own store when it has to seed it first, inspect it later or reopen it after a
 * restart.
 */
async function open(store = new MemoryBoxStore()): Promise<GeneralMetaStorage> {
  const storage = new GeneralMetaStorage(store, TEST_KEY);
  await storage.init();
  return storage;
}

/**
 * Bypasses the getters to show the tagged entry itself, because a getter would hide a wrong type
 * behind its default. The box is looked up by its name on disk, which differs from the "hiveBox"
 * name that GeneralMetaStorage hands to LocalStorage. Gives undefined when the box or the key is
 * absent.
 */
const stored = (store: MemoryBoxStore, key: string) => store.disk.get('general_meta_storage')?.entries.get(key);

// Registrations outlive a test, so without this reset an instance registered below would still be
// found by the next one.
afterEach(() => ServiceLocator.reset());

describe('GeneralMetaStorage', () => {
  it('reads the defaults on a fresh install', async () => {
    const s = await open();
    expect({
      enableDarkMode: s.enableDarkMode,
      textScale: s.textScale,
      lastShowAds: s.lastShowAds,
      enableScrollToSpeakingOrder: s.enableScrollToSpeakingOrder,
      enableVoiceBroadcastNewOrder: s.enableVoiceBroadcastNewOrder,
      enableNotificationSoundForNewOrder: s.enableNotificationSoundForNewOrder,
      autoScrollIntervalInSeconds: s.autoScrollIntervalInSeconds,
      enableAutoScroll: s.enableAutoScroll,
      hasAskAllPermissionOnce: s.hasAskAllPermissionOnce,
      lastAskCarplate: s.lastAskCarplate,
      lastShowUnloginSystemMsgTime: s.lastShowUnloginSystemMsgTime,
      lastShowLoginSystemMsgTime: s.lastShowLoginSystemMsgTime,
      isAgreementAccepted: s.isAgreementAccepted,
    }).toEqual({
      enableDarkMode: true,
      textScale: 2.0,
      lastShowAds: undefined,
      enableScrollToSpeakingOrder: false,
      enableVoiceBroadcastNewOrder: true,
      enableNotificationSoundForNewOrder: false,
      autoScrollIntervalInSeconds: 10,
      enableAutoScroll: false,
      hasAskAllPermissionOnce: false,
      lastAskCarplate: undefined,
      lastShowUnloginSystemMsgTime: undefined,
      lastShowLoginSystemMsgTime: undefined,
      isAgreementAccepted: false,
    });
  });

  // Each row writes something other than the default (30 against 10, false against true), so a
  // lost write cannot pass as a stored one. The type tag matters as much as the value: textScale 3
  // is a whole number in JavaScript but must be stored as a double, because an int under that key
  // reads back as 2.0.
  it.each([
    ['enableDarkMode', (s: GeneralMetaStorage) => s.setEnableDarkMode(false), { type: 'bool', value: false }],
    ['textScale', (s: GeneralMetaStorage) => s.setTextScale(3), { type: 'double', value: 3 }],
    [
      'enableScrollToSpeakingOrder',
      (s: GeneralMetaStorage) => s.setEnableScrollToSpeakingOrder(true),
      { type: 'bool', value: true },
    ],
    [
      'enableVoiceBroadcastNewOrder',
      (s: GeneralMetaStorage) => s.setEnableVoiceBroadcastNewOrder(false),
      { type: 'bool', value: false },
    ],
    [
      'enableNotificationSoundForNewOrder',
      (s: GeneralMetaStorage) => s.setEnableNotificationSoundForNewOrder(true),
      { type: 'bool', value: true },
    ],
    [
      'autoScrollIntervalInSeconds',
      (s: GeneralMetaStorage) => s.setAutoScrollIntervalInSeconds(30),
      { type: 'int', value: 30 },
    ],
    ['enableAutoScroll', (s: GeneralMetaStorage) => s.setEnableAutoScroll(true), { type: 'bool', value: true }],
    [
      'hasAskAllPermissionOnce',
      (s: GeneralMetaStorage) => s.setHasAskAllPermissionOnce(),
      { type: 'bool', value: true },
    ],
    ['isAgreementAccepted', (s: GeneralMetaStorage) => s.setIsAgreementAccepted(), { type: 'bool', value: true }],
  ] as const)('stores "%s" with its exact type across a restart', async (key, set, value) => {
    const store = new MemoryBoxStore();
    await set(await open(store));
    expect(stored(store, key)).toEqual(value);
    // In these rows the storage key is also the getter's name, so one string serves for both
    // lookups. The cast is needed to index the class by that string.
    const again = (await open(store.restart())) as unknown as Record<string, unknown>;
    expect(again[key]).toBe(value.value);
  });

  // Key and getter are listed separately because two of them differ: the value stored under
  // "lastShowUnloginSystemMsgAlert" is read by lastShowUnloginSystemMsgTime, and the login pair
  // works the same way.
  it.each([
    ['lastShowAds', 'lastShowAds', (s: GeneralMetaStorage, t: Date) => s.setLastShowAds(t)],
    ['lastAskCarplate', 'lastAskCarplate', (s: GeneralMetaStorage, t: Date) => s.setLastAskCarplate(t)],
    [
      'lastShowUnloginSystemMsgAlert',
      'lastShowUnloginSystemMsgTime',
      (s: GeneralMetaStorage, t: Date) => s.setLastShowUnloginSystemMsgAlert(t),
    ],
    [
      'lastShowLoginSystemMsgAlert',
      'lastShowLoginSystemMsgTime',
      (s: GeneralMetaStorage, t: Date) => s.setLastShowLoginSystemMsgAlert(t),
    ],
  ] as const)('stores "%s" as a local point in time, read back by %s', async (key, getter, set) => {
    const store = new MemoryBoxStore();
    // The odd 123 at the end shows that milliseconds survive the round trip and are not rounded to
    // seconds.
    const time = new Date(1700000000123);
    await set(await open(store), time);
    expect(stored(store, key)).toEqual({ type: 'datetime', value: 1700000000123, utc: false });
    const again = (await open(store.restart())) as unknown as Record<string, unknown>;
    expect(again[getter]).toEqual(time);
  });

  // No conversion is attempted between types, not even between numbers: an int 3 for textScale
  // reads as 2.0, and a double 20 for the interval reads as 10.
  it.each([
    ['enableDarkMode', { type: 'string', value: 'false' }, (s: GeneralMetaStorage) => s.enableDarkMode, true],
    ['textScale', { type: 'int', value: 3 }, (s: GeneralMetaStorage) => s.textScale, 2.0],
    [
      'autoScrollIntervalInSeconds',
      { type: 'double', value: 20 },
      (s: GeneralMetaStorage) => s.autoScrollIntervalInSeconds,
      10,
    ],
    ['lastShowAds', { type: 'string', value: '2024-01-01' }, (s: GeneralMetaStorage) => s.lastShowAds, undefined],
  ] as const)('reads "%s" of another type as its default, and sets it aside', async (key, value, read, fallback) => {
    const store = new MemoryBoxStore();
    // The valid enableAutoScroll entry beside the odd one shows that one bad value does not cost
    // the rest of the box.
    store.seed('general_meta_storage', { [key]: value, enableAutoScroll: { type: 'bool', value: true } }, TEST_KEY);
    const s = await open(store);
    expect(read(s)).toBe(fallback);
    expect(s.enableAutoScroll).toBe(true);
    // The rejected entry is kept with its box, key and original value, and the valid neighbour is
    // not listed.
    expect(store.setAside).toEqual([{ box: 'general_meta_storage', key, value }]);
  });

  it('keeps the day of the shift check offer across a restart, and reads one of another type as none', async () => {
    const store = new MemoryBoxStore();
    await (await open(store)).setLastShiftCheckDay('2026-12-20');
    expect(stored(store, 'lastShiftCheckDay')).toEqual({ type: 'string', value: '2026-12-20' });
    expect((await open(store.restart())).lastShiftCheckDay).toBe('2026-12-20');
    const odd = new MemoryBoxStore();
    odd.seed('general_meta_storage', { lastShiftCheckDay: { type: 'int', value: 20261220 } }, TEST_KEY);
    expect((await open(odd)).lastShiftCheckDay).toBeUndefined();
  });

  it('refuses a fractional auto-scroll interval', async () => {
    const s = await open();
    // The refusal has to arrive as a rejected promise. A setter that threw synchronously would
    // fail this test before rejects could look at it.
    await expect(s.setAutoScrollIntervalInSeconds(1.5)).rejects.toThrow(TypeError);
    // The value is refused before it reaches put, so not even this process sees 1.5 and the
    // default of 10 still applies.
    expect(s.autoScrollIntervalInSeconds).toBe(10);
  });

  it('is reached through the registry', async () => {
    const s = await open();
    ServiceLocator.register(GeneralMetaStorage, s);
    expect(GeneralMetaStorage.shared).toBe(s);
  });
});

describe('HiveBox', () => {
  it('writes without waiting and reads the new value at once', async () => {
    const store = new MemoryBoxStore();
    const s = await open(store);
    const hive = new HiveBox(s);
    ServiceLocator.register(HiveBox, hive);
    const time = new Date(1700000000999);
    // Nothing is awaited between these two writes and the reads after them, which is the point of
    // the test. Reading through both hive and s shows that they share one state.
    HiveBox.shared.setLastAskCarplate(time);
    hive.setHasAskAllPermissionOnce();
    expect(hive.lastAskCarplate).toEqual(time);
    expect(s.hasAskAllPermissionOnce).toBe(true);
    // The write reaches the fake disk a few promise steps after the setter returns. Two turns of
    // the microtask queue are enough here; another await added in the setter chain could call for
    // more.
    await Promise.resolve();
    await Promise.resolve();
    expect(stored(store, 'lastAskCarplate')).toEqual({ type: 'datetime', value: 1700000000999, utc: false });
  });

  it('logs a failed background write instead of throwing', async () => {
    const store = new MemoryBoxStore();
    const hive = new HiveBox(await open(store));
    const lines: string[] = [];
    const restore = logger.setSink((_level, line) => lines.push(line));
    try {
      // Armed after open and right before the setter, so the write that fails is the one under
      // test.
      store.failNextWrite();
      hive.setLastAskCarplate(new Date(5));
      // A zero timeout fires only after the pending promise callbacks have run, so the rejection
      // has been logged by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // The sink belongs to the shared logger, so it is put back even when an expectation or a
      // write throws.
      restore();
    }
    expect(lines.some((line) => line.includes('"lastAskCarplate" failed'))).toBe(true);
    // It had no value yet, so this process still reads what it wrote.
    expect(hive.lastAskCarplate).toEqual(new Date(5));
  });
});
