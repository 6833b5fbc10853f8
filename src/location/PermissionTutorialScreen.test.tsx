/*
 * Drives the permission tutorial as a user would, with a real navigator and controller but fake
 * permissions. The setup function mounts the screen as the bottom route and returns the fakes with
 * a press helper. A test first chooses the answers the fake will give, then presses the main
 * button, and reads the outcome from the rows, the dialog and the navigator's routes. Work started
 * by a click is not awaited by the screen, so it has to be flushed before an assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import { FakePermissions } from '../platform/fake/fakePermissions.ts';
import { PermissionsHandler } from './permissionsHandler.ts';
import { PermissionTutorialScreen } from './PermissionTutorialScreen.tsx';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

/**
 * A zero timeout runs after the promise callbacks already queued, and the surrounding act makes
 * React apply the state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderTutorial() {
  const permissions = new FakePermissions();
  const handler = PermissionsHandler.withAndroidInfo({ sdkInt: 33 }, permissions);
  const askedOnce = { hasAskAllPermissionOnce: false, setHasAskAllPermissionOnce: vi.fn() };
  // The mock writes the flag back to the object, so code that reads it after the request sees
  // true, as with a stored flag.
  askedOnce.setHasAskAllPermissionOnce.mockImplementation(() => (askedOnce.hasAskAllPermissionOnce = true));
  const onNext = vi.fn();
  const navigator = new AppNavigator();
  const lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  const overlay = new LoadingOverlay();
  void navigator.push(
    pageRoute(
      () => (
        // A new callback on every draw, as a parent may hand one.
        <PermissionTutorialScreen
          handler={handler}
          flag={askedOnce}
          lifecycle={lifecycle}
          loadingOverlay={overlay}
          onNext={() => onNext()}
        />
      ),
      { name: '/' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  // The screen draws nothing until the controller exists and reports itself ready, so queries made
  // before this flush would find no rows.
  await flush();
  const press = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
  };
  return { permissions, navigator, onNext, press };
}

describe('PermissionTutorialScreen', () => {
  it('lists what Android 13 needs, asks for all of it, and offers the settings for what was refused', async () => {
    const { permissions, press } = await renderTutorial();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('位置權限'),
      expect.stringContaining('藍芽使用權限'),
      expect.stringContaining('推送通知權限'),
    ]);
    expect(screen.queryByText('設定 →')).toBeNull();
    // Nothing is granted yet: no row shows a tick, each says in plain sight that it is not allowed.
    const names = [...document.querySelectorAll<HTMLElement>('[data-granted]')];
    expect(names).toHaveLength(3);
    for (const name of names) {
      expect(name.dataset.granted).toBe('false');
      expect(name.textContent).not.toContain('✔');
      expect(within(name).getByText('（未允許）').className).not.toMatch(/visuallyHidden/);
    }

    // This is the one permission granted, which leaves two of the three rows refused and gives the
    // two settings links counted below.
    permissions.answers.set('bluetoothAdvertise', 'granted');
    await press('允許所有權限 →');
    // Foreground location was refused: the settings opened during the requests, then the dialog.
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.getByRole('dialog', { name: '權限問題' })).toBeTruthy();
    // Asked once: the missing rows now lead to the settings; the granted one does not.
    expect(screen.getAllByText('設定 →', { exact: true })).toHaveLength(2);
  });

  it('closes its dialog once everything needed is granted, even under a page, and then moves on', async () => {
    const { permissions, navigator, onNext, press } = await renderTutorial();
    permissions.answers.set('bluetoothAdvertise', 'granted');
    await press('允許所有權限 →');
    // The page now covers the dialog. The void keeps act synchronous, since act would otherwise
    // have to be awaited if the callback returned a promise.
    act(() => void navigator.push(pageRoute(() => <p>設定說明</p>, { name: '/permissionSettings' })));

    act(() => permissions.set('locationAlways', 'granted'));
    await flush();
    // The dialog is taken out from between the two routes. Closing it by popping the top would
    // have removed the settings page instead.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/permissionSettings']);
    act(() => navigator.pop());

    // A refused notification permission does not hold the driver back.
    await press('下一步 →');
    expect(onNext).toHaveBeenCalledOnce();
  });
});
