/*
 * Runs the re-login form against a real LoginBloc and navigator, with the auth service and its API
 * taken from a fixture. The form is opened twice in one test because the typed text lives outside
 * the component: the first opening types, the second must find the text and log in with it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APIUrlLoader } from '../api/apiUrlLoader.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { logger } from '../core/logger.ts';
import { AppNavigator } from '../core/navigator.ts';
import { LoginBloc } from './loginBloc.ts';
import { SimpleLoginScreen } from './SimpleLoginScreen.tsx';
import { authFixture } from './testing/authFixture.ts';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

/**
 * Waits for a zero-delay timer inside act, so promise callbacks already queued run and their React
 * updates are applied before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Each call builds a new navigator and a new bloc, so only the module-level text controllers and
 * the fixture carry over between openings.
 */
async function open(fixture: Awaited<ReturnType<typeof authFixture>>, onLoginSuccess: () => void) {
  const createBloc = () =>
    new LoginBloc({
      authService: fixture.auth,
      generalMetaStorage: { setLastShowAds: () => Promise.resolve() },
      ids: fixture.ids,
      versionVariables: { init: () => Promise.resolve(), newAdsLinkList: [] },
      urlLoader: (type) =>
        new APIUrlLoader(type, undefined, { apiHost: 'https://a.test', routeHost: 'https://a.test' }),
      shouldShowAds: () => false,
    });
  const navigator = new AppNavigator();
  // The form is pushed over a root page, so the missing back button is a choice of the form and
  // not a result of being the first route.
  void navigator.push(pageRoute(() => <p>root</p>, { name: '/' }));
  void navigator.push(
    pageRoute(() => <SimpleLoginScreen createBloc={createBloc} onLoginSuccess={() => onLoginSuccess()} />),
  );
  const view = render(<NavigatorView navigator={navigator} />);
  await flush();
  return {
    phone: screen.getByLabelText('電話號碼') as HTMLInputElement,
    password: screen.getByLabelText('密碼') as HTMLInputElement,
    close: () => view.unmount(),
  };
}

describe('SimpleLoginScreen', () => {
  it('keeps typed text between openings, and logs in with it, clearing both fields', async () => {
    const fixture = await authFixture();
    const onLoginSuccess = vi.fn();
    const first = await open(fixture, onLoginSuccess);
    expect(screen.getByRole('heading', { name: '請登入後繼續' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.change(first.phone, { target: { value: '91234567' } });
    fireEvent.change(first.password, { target: { value: '80316542' } });
    first.close();

    const second = await open(fixture, onLoginSuccess);
    expect([second.phone.value, second.password.value]).toEqual(['91234567', '80316542']);
    fireEvent.click(screen.getByRole('button', { name: '登入' }));
    // Checked before the flush: the fields empty during the click itself, yet the recorded login
    // below still carries the typed values.
    expect([second.phone.value, second.password.value]).toEqual(['', '']);
    await flush();
    expect(fixture.api.logins.map((r) => [r.phoneNumber, r.password])).toEqual([['91234567', '80316542']]);
    expect(onLoginSuccess).toHaveBeenCalledOnce();
  });
});
