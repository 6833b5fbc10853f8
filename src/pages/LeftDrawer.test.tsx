/*
 * Runs the drawer inside a real navigator with stubbed services, so that its confirmation dialog
 * opens as a route of its own. A small notifier stands for the remote configuration, and a list
 * collects what each logout was called with. Tests render through one helper, then act on the
 * screen and let queued promises finish before they look again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppVersionBloc } from '../api/appVersionBloc.ts';
import { SystemInfo } from '../api/systemInfo.ts';
import { AppNavigator } from '../core/navigator.ts';
import { Notifier } from '../core/notifier.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { LeftDrawer } from './LeftDrawer.tsx';
import { LeftDrawerActions } from './leftDrawerActions.ts';

afterEach(cleanup);
/**
 * A zero-delay timeout fires after the promise callbacks already queued, and `act` applies the
 * state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

class Config extends Notifier {
  systemInfo: SystemInfo | undefined;
  /**
   * The value is stored before listeners are told, because the drawer reads `systemInfo` afresh
   * when it redraws.
   */
  set(info: SystemInfo): void {
    this.systemInfo = info;
    this.notifyListeners();
  }
}

/**
 * The drawer is returned already settled: the flush lets the version text, which comes from a
 * promise, reach the screen.
 */
async function renderDrawer() {
  const navigator = new AppNavigator();
  const config = new Config();
  const logouts: boolean[] = [];
  const createActions = () =>
    new LeftDrawerActions({
      versionVariables: {
        versionResponse: undefined,
        extraTabs: [],
        newAdsLinkList: [],
        compileRequestDataMap: (p) => ({ ...p }),
      },
      ids: { toMap: () => ({ driver_id: '1', driver_user_id: '2', token: 't', driver_user_token: 'u' }) },
      auth: {
        loggedInPhoneNumber: undefined,
        // `push` returns the new length, so this records the argument and resolves to true in one
        // expression.
        logout: (clear) => Promise.resolve(logouts.push(clear) > 0),
        noteLogoutTap: () => {},
      },
      lastLocationTime: () => undefined,
      urlOf: () => 'https://api.zorvo.test/x/',
      isServiceUrl: () => true,
      processState: { currentRouteName: '/' },
      openWebPage: () => Promise.resolve(),
      globals: { launchExternalLink: () => Promise.resolve() },
      pushNamed: () => Promise.resolve(),
      showAllAds: () => Promise.resolve(),
    });
  // The first source gives the text shown at the start, the second the one shown after a double
  // tap.
  const createVersionBloc = () =>
    new AppVersionBloc({ getAppVersionDisplayText: () => Promise.resolve('v1.2.3 (45)') }, () =>
      Promise.resolve('abc123'),
    );
  void navigator.push(
    pageRoute(() => (
      <LeftDrawer createActions={createActions} versionVariables={config} createVersionBloc={createVersionBloc} />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  await flush();
  return { config, logouts };
}

describe('LeftDrawer', () => {
  it('reads "ID: " until the driver information comes, then follows it', async () => {
    const { config } = await renderDrawer();
    // The raw `textContent` is compared because the text queries trim blanks and would not show
    // the one after the colon.
    expect(screen.getByText('ID:', { exact: false }).textContent).toBe('ID: ');
    act(() => config.set(new SystemInfo({ idCode: 'ZV1', plateNumber: 'AB1234' })));
    expect(screen.getByText('ID: ZV1')).toBeTruthy();
    expect(screen.getByText('AB1234')).toBeTruthy();
  });

  it('flips the version text on a double tap', async () => {
    await renderDrawer();
    const box = screen.getByTestId('version-box');
    expect(within(box).getByText('v1.2.3 (45)')).toBeTruthy();
    fireEvent.doubleClick(box);
    await flush();
    expect(within(box).getByText('abc123')).toBeTruthy();
  });

  // The dialog is opened twice: cancelling must leave the list empty, and confirming must log out
  // once. The final list tells the two ways apart: going off duty passes false, and "登出" passes
  // true straight away, with no dialog between.
  it('asks before going off duty and keeps the saved login; "登出" does not ask', async () => {
    const { logouts } = await renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: '收工' }));
    const confirm = await screen.findByRole('dialog', { name: '我收工了' });
    fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    await flush();
    expect(logouts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '收工' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '我收工了' })).getByRole('button', { name: '確定' }),
    );
    await flush();
    // The dialog has to be gone after confirming, as the confirm action must close it as well as
    // go off duty.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登出' }));
    expect(logouts).toEqual([false, true]);
  });
});
