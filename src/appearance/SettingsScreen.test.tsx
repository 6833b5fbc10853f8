/*
 * Exercises the settings screen from click to storage, with the real bloc, palette and storage
 * over an in-memory box. Only the speech cache is a stub. Each test clicks or changes a control,
 * waits for the bloc to handle the event, then looks at the redrawn controls and the stored
 * values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { MemoryBoxStore } from '../storage/memoryBoxStore.ts';
import { TEST_KEY } from '../storage/testKey.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { AppColorsModel } from './AppColorsModel.ts';
import { SettingsBloc } from './settingsBloc.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

afterEach(cleanup);
/**
 * A zero timeout lets pending promise callbacks run first, and `act` applies the React updates
 * they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderSettings() {
  const storage = new GeneralMetaStorage(new MemoryBoxStore(), TEST_KEY);
  await storage.init();
  const colors = new AppColorsModel(storage);
  // Created once per test, outside the page builder: the screen's effect depends on this function,
  // and a new one on each draw would replace the bloc.
  const createBloc = () =>
    new SettingsBloc({ storage, colors, speechCache: { deleteDownloadedFiles: () => Promise.resolve() } });
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => <SettingsScreen createBloc={createBloc} colors={colors} />));
  render(<NavigatorView navigator={navigator} />);
  // Until the bloc exists and has loaded the values the screen shows a spinner, so the switches
  // cannot be found before this wait.
  await flush();
  const toggle = (name: string) => screen.getByRole('switch', { name });
  return { storage, colors, toggle };
}

describe('SettingsScreen', () => {
  it('hides the scroll-to-speaking row while voice broadcast is off', async () => {
    const { toggle, storage } = await renderSettings();
    expect(toggle('自動捲動至新訂單')).toBeTruthy();
    // Turning the sound on makes the bloc turn voice broadcast off, which in turn removes the
    // sub-row.
    fireEvent.click(toggle('聲音提示新訂單'));
    await flush();
    expect(screen.queryByRole('switch', { name: '自動捲動至新訂單' })).toBeNull();
    expect(toggle('語音廣播新訂單').getAttribute('aria-checked')).toBe('false');
    expect(storage.enableVoiceBroadcastNewOrder).toBe(false);
  });

  it('chooses the interval without touching the switch, and switches dark mode at once', async () => {
    const { toggle, storage, colors } = await renderSettings();
    // The interval event also carries the current auto-scroll switch, hence the switch is still
    // off afterwards.
    fireEvent.change(screen.getByLabelText('自動捲動間隔'), { target: { value: '4' } });
    await flush();
    expect(storage.autoScrollIntervalInSeconds).toBe(4);
    expect(toggle('自動捲動').getAttribute('aria-checked')).toBe('false');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `${n} 秒`),
    );
    // Dark mode is on by default, so one click asks for false.
    fireEvent.click(toggle('夜間模式'));
    await flush();
    expect(colors.isDarkMode).toBe(false);
  });
});
