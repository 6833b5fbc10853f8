/*
 * Drives the whole deletion screen through a real navigator and real blocs, with only the server
 * calls, the timer, the dialogs and the logout faked. Each test calls `open`, which mounts the
 * screen on top of a root page and waits for the first answer, then acts on what is visible and
 * checks the fakes. Time passes only through `advance`, so the count-down can be checked to the
 * millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { ConfirmDeleteAccountResponse, readRequestDeleteAccountResponseData } from './accountRecords.ts';
import { CountdownBloc } from './countdownBloc.ts';
import { DeleteAccountBloc, MISSING_INPUT_MESSAGE } from './deleteAccountBloc.ts';
import { DeleteAccountScreen } from './DeleteAccountScreen.tsx';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

const texts = readRequestDeleteAccountResponseData({
  headerTitle: '刪除帳戶',
  header: '你確定要刪除帳戶嗎？',
  inputTitle: '請輸入一次性密碼：',
  inputButton: '重新發送',
  acceptToggle: '我明白並同意刪除帳戶',
  confirm: '確認刪除',
  notnow: '暫時不要',
  headerTitleNext: '帳戶已刪除',
  finish: '完成',
});
/**
 * An empty async `act` lets settled promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

/**
 * Two routes are pushed so that leaving the screen has somewhere to go and can be seen in
 * `navigator.routes`. With `loggedIn` false the bloc asks for a login instead of showing the
 * request page.
 */
async function open(loggedIn = true) {
  const timer = new FakeTimer();
  const api = {
    requestDeleteAccount: vi.fn(() => Promise.resolve(texts)),
    confirmDeleteAccount: vi.fn(() => Promise.resolve(new ConfirmDeleteAccountResponse({ result: true }))),
  };
  // Collects dialog messages in order; the fake answers each one at once, so no dialog has to be
  // closed.
  const shown: string[] = [];
  const logout = vi.fn();
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => <p>root</p>, { name: '/' }));
  void navigator.push(
    pageRoute(
      () => (
        <DeleteAccountScreen
          createBloc={() =>
            new DeleteAccountBloc({ api, auth: { isLoggedIn: loggedIn, forgetSavedLogin: () => Promise.resolve() } })
          }
          createCountdown={() => new CountdownBloc(timer)}
          dialogs={{ showDialog: (request) => (shown.push(request.errorMessage), Promise.resolve(null)) }}
          simpleLogin={() => <p>請登入後繼續</p>}
          logout={logout}
        />
      ),
      { name: '/user/delete-account' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  await flush();
  return { timer, api, shown, logout, navigator };
}

const advance = (timer: FakeTimer, ms: number) => act(() => timer.advance(ms));

describe('DeleteAccountScreen', () => {
  it('shows the re-login form for a driver who is logged out', async () => {
    await open(false);
    expect(screen.getByText('請登入後繼續')).toBeTruthy();
  });

  it('counts the resend button down from 100 seconds, then resends and counts again', async () => {
    const { timer, api } = await open();
    const resend = () => screen.getByRole('button', { name: /^(\d+s|重新發送)$/ }) as HTMLButtonElement;
    // The count is already running when the page appears, because opening the screen has sent the
    // first request.
    expect([resend().textContent, resend().disabled]).toEqual(['100s', true]);
    await advance(timer, 1_000);
    expect(resend().textContent).toBe('99s');
    await advance(timer, 99_000);
    expect([resend().textContent, resend().disabled]).toEqual(['重新發送', false]);
    fireEvent.click(resend());
    await flush();
    // One call from opening the screen and one from the press.
    expect(api.requestDeleteAccount).toHaveBeenCalledTimes(2);
    // The restarted count shows its first change a full second after the press: still the label at
    // 999 ms, "99s" at 1000 ms.
    await advance(timer, 999);
    expect(resend().textContent).toBe('重新發送');
    await advance(timer, 1);
    expect(resend().textContent).toBe('99s');
  });

  it('keeps confirm disabled until the terms are ticked, and says what is missing', async () => {
    const { shown } = await open();
    const confirm = screen.getByRole('button', { name: '確認刪除' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('我明白並同意刪除帳戶'));
    await flush();
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await flush();
    // The terms are ticked but no password was typed, so the press is possible and gets the
    // message instead of a deletion.
    expect(shown).toEqual([MISSING_INPUT_MESSAGE]);
  });

  it('takes digits only, and its success page button logs out and goes back to the first page', async () => {
    const { api, logout, navigator } = await open();
    const otp = screen.getByPlaceholderText('000000') as HTMLInputElement;
    fireEvent.change(otp, { target: { value: '12a34' } });
    expect(otp.value).toBe('1234');
    fireEvent.click(screen.getByLabelText('我明白並同意刪除帳戶'));
    fireEvent.click(screen.getByRole('button', { name: '確認刪除' }));
    await flush();
    // The bloc receives the cleaned digits, not the "12a34" that was typed, and four digits are
    // enough for the request to go out.
    expect(api.confirmDeleteAccount).toHaveBeenCalledWith('1234');
    expect(screen.getByRole('heading', { name: '帳戶已刪除' })).toBeTruthy();
    // No back button here: the account is gone, and the finish button is the way on.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // The deletion route is removed and only the root page is left.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
