/*
 * Runs SettingsBloc through sequences of events and compares two results: what storage holds and
 * what the current state tells the screen. The two are checked apart because the bloc updates
 * both, and one test covers a case where they differ. Storage is the real class over an in-memory
 * store, while the palette and speech cache are stubs that record their calls. Expected values are
 * written as differences from a fresh install.
 */
import { describe, expect, it } from 'vitest';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { MemoryBoxStore } from '../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../storage/testKey.ts';
import {
  SettingsAutoScrollPreferenceUpdated,
  SettingsBloc,
  SettingsEnableAutoScrollToSpeakingOrder,
  SettingsFetched,
  SettingsLoading,
  SettingsLoadSuccess,
  SettingsUserClearCache,
  SettingsUserDarkModeUpdatedSetting,
  SettingsUserUpdatedEnableVoiceBroadcastNewOrder,
  SettingsUserUpdatedNewOrderNotification,
  type SettingsEvent,
  type SettingsValues,
} from './settingsBloc.ts';

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives each test its own store and bloc, so no setting carries over. Storage must be initialised
 * before the bloc reads from it.
 */
async function setup() {
  const store = new MemoryBoxStore();
  const storage = new GeneralMetaStorage(store, TEST_KEY);
  await storage.init();
  const darkModes: boolean[] = [];
  let cleared = 0;
  const bloc = new SettingsBloc({
    storage,
    colors: { setDarkMode: (v) => void darkModes.push(v) },
    speechCache: { deleteDownloadedFiles: () => Promise.resolve((cleared += 1)) },
  });
  // Waits after each event, so one is handled before the next is added. The order matters, as a
  // later switch can turn off an earlier one.
  const run = async (...events: SettingsEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await flush();
    }
  };
  // Throws while nothing is loaded, which gives a clear failure and narrows the type for the
  // callers.
  const state = () => {
    const s = bloc.state;
    if (!(s instanceof SettingsLoadSuccess)) throw new Error('not loaded');
    return s;
  };
  // A function, so that it reads storage when called, after the events have run.
  const storedValues = (): SettingsValues => ({
    enableVoiceBroadcastNewOrder: storage.enableVoiceBroadcastNewOrder,
    enableNotificationSoundForNewOrder: storage.enableNotificationSoundForNewOrder,
    enableDarkMode: storage.enableDarkMode,
    enableAutoScroll: storage.enableAutoScroll,
    autoScrollIntervalInSeconds: storage.autoScrollIntervalInSeconds,
    enableScrollToSpeakingOrder: storage.enableScrollToSpeakingOrder,
  });
  // `cleared` is returned as a function because the plain number would be copied here and stay 0.
  return { bloc, run, state, storedValues, darkModes, cleared: () => cleared };
}

/**
 * The values of an empty store. Voice and dark mode start on, the other switches off, with an
 * interval of 10 seconds.
 */
const fresh: SettingsValues = {
  enableVoiceBroadcastNewOrder: true,
  enableNotificationSoundForNewOrder: false,
  enableDarkMode: true,
  enableAutoScroll: false,
  autoScrollIntervalInSeconds: 10,
  enableScrollToSpeakingOrder: false,
};

describe('SettingsBloc', () => {
  it('loads the stored values with their defaults', async () => {
    const { bloc, run, state } = await setup();
    expect(bloc.state).toBeInstanceOf(SettingsLoading);
    await run(new SettingsFetched());
    expect(state()).toEqual(new SettingsLoadSuccess(fresh));
  });

  // A row holds a title, the events sent after loading, and the values that then differ from
  // `fresh`. An empty object means the events cancel out: sound on turns voice off, then voice on
  // turns sound off again. In the scroll-to-speaking row the interval stays at 4 although auto
  // scroll goes back to off.
  it.each<[string, SettingsEvent[], Partial<SettingsValues>]>([
    [
      'sound on turns voice off',
      [new SettingsUserUpdatedNewOrderNotification(true)],
      {
        enableNotificationSoundForNewOrder: true,
        enableVoiceBroadcastNewOrder: false,
      },
    ],
    [
      'voice back on turns sound off, its sub-switch stays off',
      [new SettingsUserUpdatedNewOrderNotification(true), new SettingsUserUpdatedEnableVoiceBroadcastNewOrder(true)],
      {},
    ],
    [
      'scroll to speaking turns auto scroll off',
      [new SettingsAutoScrollPreferenceUpdated(true, 4), new SettingsEnableAutoScrollToSpeakingOrder(true)],
      { enableScrollToSpeakingOrder: true, autoScrollIntervalInSeconds: 4 },
    ],
    [
      'auto scroll turns scroll to speaking off',
      [new SettingsEnableAutoScrollToSpeakingOrder(true), new SettingsAutoScrollPreferenceUpdated(true, 10)],
      { enableAutoScroll: true },
    ],
    [
      'voice off turns scroll to speaking off',
      [new SettingsEnableAutoScrollToSpeakingOrder(true), new SettingsUserUpdatedEnableVoiceBroadcastNewOrder(false)],
      { enableVoiceBroadcastNewOrder: false },
    ],
    [
      'an interval keeps the auto-scroll switch, and the switch keeps the interval',
      [new SettingsAutoScrollPreferenceUpdated(false, 3), new SettingsAutoScrollPreferenceUpdated(true, 3)],
      { enableAutoScroll: true, autoScrollIntervalInSeconds: 3 },
    ],
    ['dark mode off', [new SettingsUserDarkModeUpdatedSetting(false)], { enableDarkMode: false }],
  ])('%s, in storage and on screen', async (_, events, changes) => {
    const { run, state, storedValues } = await setup();
    // Loading comes first because state() throws until there is a loaded state.
    await run(new SettingsFetched(), ...events);
    // The later spread wins, so values a row does not name must still equal the defaults. That
    // catches an event which changes an unrelated setting.
    const expected = { ...fresh, ...changes };
    expect(storedValues()).toEqual(expected);
    expect(state()).toEqual(new SettingsLoadSuccess(expected));
  });

  it('keeps the old scroll-to-speaking value on screen when sound turns voice off', async () => {
    const { run, state, storedValues } = await setup();
    await run(new SettingsFetched(), new SettingsEnableAutoScrollToSpeakingOrder(true));
    await run(new SettingsUserUpdatedNewOrderNotification(true));
    // Storage gets false while the state keeps true. SettingsScreen draws that switch only while
    // voice broadcast is on, and it is off here, so the kept value is not visible.
    expect(storedValues().enableScrollToSpeakingOrder).toBe(false);
    expect(state().enableScrollToSpeakingOrder).toBe(true);
    expect(state().enableVoiceBroadcastNewOrder).toBe(false);
  });

  it('tells the colours about dark mode and clears the speech cache without changing a switch', async () => {
    const { run, state, darkModes, cleared } = await setup();
    await run(new SettingsFetched(), new SettingsUserDarkModeUpdatedSetting(false));
    // Kept for an identity check: toBe below passes only if clearing the cache leaves the very
    // same state object in place.
    const before = state();
    await run(new SettingsUserClearCache());
    // A single entry also shows that loading the settings does not itself call setDarkMode.
    expect(darkModes).toEqual([false]);
    expect(cleared()).toBe(1);
    expect(state()).toBe(before);
  });
});
