/*
 * Tests the login screen as the driver meets it, with the real bloc, dialog service and navigator
 * around faked server calls, web page and ads. `renderLogin` builds that whole setting, mounts it
 * and returns the fields, small helpers and the records the fakes keep. The tests then type and
 * press by visible label and check both the screen and what was sent. Throttled taps follow a
 * manual clock, while promises are let through by `flush` in real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { SharedDialogWrapper } from '../ui/dialogs/SharedDialogWrapper.tsx';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { ProcessState } from '../core/appState.ts';
import { ManualClock } from '../core/clock.ts';
import { THROTTLE_WINDOW_MS } from '../core/commonUtils.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import { LoginBloc } from './loginBloc.ts';
import { LateSignOut } from './lateSignOut.ts';
import { LoginScreen } from './LoginScreen.tsx';
import { authFixture } from './testing/authFixture.ts';
import { NewAdsLink } from '../api/versionResponse.ts';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

const hosts = { apiHost: 'https://api.zorvo.test', routeHost: 'https://route.zorvo.test' };
/**
 * Waits for a real zero-length timeout, so whole chains of already settled promises run first, not
 * just one step of them.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The saved login is written before the screen is mounted, since the form is expected to open
 * already filled. Without `saved` both fields start empty, and without `ads` no ad is due.
 */
async function renderLogin(saved?: { phone: string; password: string }, ads: readonly NewAdsLink[] = []) {
  const clock = new ManualClock(1_700_000_000_000);
  const fixture = await authFixture(undefined, clock);
  if (saved) {
    await fixture.idsStorage.setDriverLoginPhoneNumber(saved.phone);
    await fixture.idsStorage.setDriverLoginPassword(saved.password);
  }
  const navigator = new AppNavigator();
  const processState = new ProcessState();
  // Sets the current route name itself, as no route observer is attached here. The contact page
  // test relies on it to have the second press find the page already on top.
  const openWebPage = vi.fn((options: { url: string }) => {
    processState.currentRouteName = WEBVIEW_ROUTE;
    return navigator.push(pageRoute(() => <p>{options.url}</p>, { name: WEBVIEW_ROUTE }));
  });
  const storedAds: Date[] = [];
  const shownAds: string[] = [];
  // Each ad dialog counts as closed at once, so the next one can follow without a press.
  const showAdDialog = vi.fn((ad: { adUrl: string }) => Promise.resolve(void shownAds.push(ad.adUrl)));
  const createBloc = () =>
    new LoginBloc({
      authService: fixture.auth,
      generalMetaStorage: { setLastShowAds: (time) => Promise.resolve(void storedAds.push(time)) },
      ids: fixture.ids,
      versionVariables: { init: () => Promise.resolve(), newAdsLinkList: ads },
      urlLoader: (type) => new APIUrlLoader(type, undefined, hosts),
      // Ads are due until a showing time has been stored, so a finished sequence makes them not
      // due again within the same test.
      shouldShowAds: () => storedAds.length === 0,
    });
  const dialogs = new DialogService();
  void navigator.push(
    pageRoute(
      () => (
        <SharedDialogWrapper service={dialogs} navigator={navigator}>
          <LoginScreen
            createBloc={createBloc}
            auth={fixture.auth}
            hotline="21234567"
            processState={processState}
            openWebPage={openWebPage}
            orientation={{ currentOrientation: () => Promise.resolve('portraitUp') }}
            dialogs={dialogs}
            showAdDialog={showAdDialog}
            lateSignOut={new LateSignOut({ store: fixture.idsStorage, send: () => Promise.resolve(true) })}
          />
        </SharedDialogWrapper>
      ),
      { name: '/' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  await flush();
  const phone = screen.getByLabelText('電話號碼') as HTMLInputElement;
  const password = screen.getByLabelText('密碼') as HTMLInputElement;
  // Finds the button by its exact name, presses it and waits for the results. It fails when no
  // reachable button has that name, for instance behind an open dialog.
  const press = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
  };
  const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
  return { ...fixture, navigator, phone, password, press, type, openWebPage, dialogs, storedAds, shownAds, clock };
}

describe('LoginScreen', () => {
  it('shows the due ads last to first, one dialog at a time, then restarts the interval', async () => {
    const ads = ['https://ads.test/a', 'https://ads.test/b'].map((adUrl) => new NewAdsLink({ adUrl, adTime: 5 }));
    // Ads are shown from the end of the list, so the one without an address, placed last, is met
    // first and neither of the other two appears.
    const { shownAds, storedAds } = await renderLogin(undefined, [...ads, new NewAdsLink({ adTime: 3 })]);
    await flush();
    // The last configured ad has no address: the sequence stops there and the interval does not restart.
    expect(shownAds).toEqual([]);
    expect(storedAds).toEqual([]);
    // The first screen must go before the second is mounted, or the label queries in `renderLogin`
    // would find two phone fields and throw.
    cleanup();
    const second = await renderLogin(undefined, ads);
    // Two more rounds give the sequence time to go through both dialogs and store the time after
    // the last.
    await flush();
    await flush();
    expect(second.shownAds).toEqual(['https://ads.test/b', 'https://ads.test/a']);
    // The time is stored once for the whole sequence, not once per ad.
    expect(second.storedAds).toHaveLength(1);
  });

  it('answers a wrong phone with the hotline dialog and only the phone field message, sending nothing', async () => {
    const { api, phone, press, type } = await renderLogin();
    // Nine digits, one more than the valid number used in the other tests.
    type(phone, '123456789');
    await press('登入');
    expect(screen.getByRole('dialog', { name: '注意' }).textContent).toContain(
      '電話號碼或密碼錯誤，如忘記密碼，可Whatsapp或致電 21234567。',
    );
    expect(screen.getByText('請輸入正確的香港手提電話號碼')).toBeTruthy();
    // The password is empty too, but only the phone message may show.
    expect(screen.queryByText('請輸入密碼')).toBeNull();
    expect(api.logins).toHaveLength(0);
  });

  it('opens filled with the saved login, which logs in with the saved password unless changed', async () => {
    const { api, phone, password, press, type } = await renderLogin({ phone: '91234567', password: '80316542' });
    // The field holds a mask instead of the saved password, so the password itself never appears
    // in the page.
    expect([phone.value, password.value]).toEqual(['91234567', '********']);
    await press('登入');
    // One changed character is enough to make the text differ from the mask; it is then sent
    // literally, asterisks included, and the saved password is not used.
    type(password, '*******1');
    await press('登入');
    expect(api.logins.map((r) => r.password)).toEqual(['80316542', '*******1']);
  });

  it('takes a tap on "登入" within a second of going off duty as the rest of that tap, and logs in after it', async () => {
    // Marks the present clock time as the tap that logged out; the window is measured from here.
    const { api, auth, clock } = await renderLogin({ phone: '91234567', password: 'taxi1234' });
    // "確定" of going off duty took the tap; the login screen came up under the finger.
    auth.noteLogoutTap();
    // Tests both sides of the limit: one millisecond before the window ends the tap is swallowed,
    // and exactly at its end the tap logs in.
    clock.advance(THROTTLE_WINDOW_MS - 1);
    fireEvent.click(screen.getByRole('button', { name: '登入' }));
    await flush();
    expect(api.logins).toHaveLength(0);
    clock.advance(1);
    fireEvent.click(screen.getByRole('button', { name: '登入' }));
    await flush();
    expect(api.logins).toHaveLength(1);
  });

  it('asks before the password call, and shows the answer alone once it comes', async () => {
    const { api, phone, press, type, dialogs } = await renderLogin();
    // With the phone field still empty, the number is checked before the question, so a message
    // appears and no dialog.
    await press('申請密碼');
    expect(screen.getByText('請輸入正確的香港手提電話號碼')).toBeTruthy();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);

    type(phone, '91234567');
    await press('申請密碼');
    const confirm = screen.getByRole('dialog', { name: '申請密碼' });
    expect(confirm.textContent).toContain('電腦系統將會致電 91234567，您確定此號碼正確無誤？');
    // The request goes out only after this confirmation, with the number the dialog showed.
    await press('確定');
    expect(api.passwordRequests.map((r) => r.phoneNumber)).toEqual(['91234567']);
    await screen.findByText('我們會致電給你');
    // The error handling may raise the same message: it must not stack a second dialog.
    await act(async () => {
      // The race tells an ignored dialog from a stacked one: a call answered at once with null
      // wins, while one waiting for the driver would lose to the plain "pending".
      expect(await Promise.race([dialogs.showDialog(new DialogRequest('我們會致電給你')), 'pending'])).toBeNull();
    });
    const shown = screen.getAllByRole('dialog');
    // Comparing the full list shows that the confirmation has closed as well and that one dialog
    // remains.
    expect(shown.map((d) => d.textContent)).toEqual([expect.stringContaining('我們會致電給你')]);
  });

  // The second press needs `hidden: true` because the web page now covers the login screen and
  // takes its button out of the accessible tree, where a normal query by role would not find it.
  it('opens the contact page once, with the driver user id', async () => {
    const { press, openWebPage } = await renderLogin();
    await press('聯絡我們');
    expect(openWebPage).toHaveBeenCalledWith({
      url: 'https://api.zorvo.test/driverApp/feedback/?driver_user_id=-1',
      title: '聯絡我們',
    });
    // Already on top: pressing again (were the button reachable) opens nothing more.
    act(() => screen.getByRole('button', { name: '聯絡我們', hidden: true }).click());
    await flush();
    expect(openWebPage).toHaveBeenCalledTimes(1);
  });
});
