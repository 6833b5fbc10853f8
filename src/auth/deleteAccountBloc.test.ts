import { describe, expect, it, vi } from 'vitest';
import { ConfirmDeleteAccountResponse, readRequestDeleteAccountResponseData } from './accountRecords.ts';
import { DeleteAccountBloc, MISSING_INPUT_MESSAGE, UNKNOWN_ERROR_MESSAGE } from './deleteAccountBloc.ts';
import {
  DeleteAccountConfirmFailure,
  DeleteAccountConfirmSuccess,
  DeleteAccountEventConfirmDeleteBtnPressed,
  DeleteAccountEventDeleteRequested,
  DeleteAccountEventOTPUpdated,
  DeleteAccountEventTermsAcceptanceUpdated,
  DeleteAccountLoadedSuccess,
  type DeleteAccountState,
} from './deleteAccountStates.ts';
import { APIGeneralError } from '../api/apiErrors.ts';

/**
 * One shared object, because the loaded state compares its data by identity and a test checks for
 * this very instance.
 */
const texts = readRequestDeleteAccountResponseData({ header: '確定？', confirm: '確認刪除' });
/**
 * A zero timeout runs after the promise callbacks already queued, so the handlers that wait on
 * resolved stubs have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function describeState(state: DeleteAccountState): string {
  if (state instanceof DeleteAccountLoadedSuccess) {
    // The message is added only when there is one: "Loaded(true)" for the plain page,
    // "Loaded(true, ...)" with an error.
    return `Loaded(${state.termsAccepted}${state.errorMessage ? `, ${state.errorMessage}` : ''})`;
  }
  if (state instanceof DeleteAccountConfirmFailure) return `Failure(${state.errorMessage})`;
  // The remaining states carry no text worth comparing, so the class name without its prefix is
  // enough: DeleteAccountShowSimpleLogin becomes "ShowSimpleLogin".
  return state.constructor.name.replace('DeleteAccount', '');
}

function setup(options: { loggedIn?: boolean; confirm?: ConfirmDeleteAccountResponse | undefined } = {}) {
  const auth = {
    isLoggedIn: options.loggedIn ?? true,
    forgotten: 0,
    // Counts the clearing and resolves at once; "void" drops the number so that the promise holds
    // undefined.
    forgetSavedLogin: (): Promise<void> => Promise.resolve(void auth.forgotten++),
  };
  const api = {
    requestDeleteAccount: vi.fn(() => Promise.resolve(texts)),
    confirmDeleteAccount: vi.fn((_otp: string) =>
      Promise.resolve('confirm' in options ? options.confirm : new ConfirmDeleteAccountResponse({ result: true })),
    ),
  };
  const bloc = new DeleteAccountBloc({ api, auth });
  const states: string[] = [];
  // The subscription delivers the current state first, which is why the expected lists begin with
  // "Initial".
  bloc.state$.subscribe((state) => states.push(describeState(state)));
  return { bloc, api, auth, states };
}

/**
 * The logged-out test uses this as well; there the request ends at the login state instead of the
 * loaded page.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.bloc.add(new DeleteAccountEventDeleteRequested());
  await flush();
  return s;
}

describe('DeleteAccountBloc', () => {
  it('asks for a re-login first when logged out, and for the texts once logged in', async () => {
    const s = await loaded({ loggedIn: false });
    expect(s.api.requestDeleteAccount).not.toHaveBeenCalled();
    // The bloc reads the flag anew on each request, so changing it here is enough for the second
    // one to go through.
    s.auth.isLoggedIn = true;
    s.bloc.add(new DeleteAccountEventDeleteRequested());
    await flush();
    expect(s.states).toEqual(['Initial', 'ShowSimpleLogin', 'Loaded(false)']);
    expect((s.bloc.state as DeleteAccountLoadedSuccess).data).toBe(texts);
  });

  it('stays on the spinner when the texts do not come', async () => {
    const s = setup();
    s.api.requestDeleteAccount.mockResolvedValue(undefined as never);
    s.bloc.add(new DeleteAccountEventDeleteRequested());
    await flush();
    // Without an answer the handler returns before it emits, so the first state remains the last.
    expect(s.states).toEqual(['Initial']);
  });

  it('shows the missing-input message once for two presses without a password', async () => {
    const s = await loaded();
    s.bloc.add(new DeleteAccountEventTermsAcceptanceUpdated(true));
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    // The second press produces a state equal to the one on show, and the expected list has it
    // once.
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    await flush();
    expect(s.states).toEqual(['Initial', 'Loaded(false)', 'Loaded(true)', `Loaded(true, ${MISSING_INPUT_MESSAGE})`]);
    expect(s.api.confirmDeleteAccount).not.toHaveBeenCalled();
  });

  it('refuses without the terms even with a password', async () => {
    const s = await loaded();
    // Typing the password emits no state; it is just kept for the press.
    s.bloc.add(new DeleteAccountEventOTPUpdated('123456'));
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    await flush();
    expect(s.states.at(-1)).toBe(`Loaded(false, ${MISSING_INPUT_MESSAGE})`);
  });

  it('sends an emptied password as "" and ends on the success page, the saved login already cleared', async () => {
    const s = await loaded();
    s.bloc.add(new DeleteAccountEventOTPUpdated('12'));
    // Only undefined counts as missing in the bloc, so a password typed and then removed still
    // passes its check.
    s.bloc.add(new DeleteAccountEventOTPUpdated(''));
    s.bloc.add(new DeleteAccountEventTermsAcceptanceUpdated(true));
    expect(s.auth.forgotten).toBe(0);
    let cleared = () => {};
    // Replaces the stub with a promise that stays open until the test calls cleared(), which holds
    // the bloc between the server's yes and the success page.
    s.auth.forgetSavedLogin = () => new Promise<void>((resolve) => (cleared = () => resolve(void s.auth.forgotten++)));
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    await flush();
    expect(s.api.confirmDeleteAccount).toHaveBeenCalledWith('');
    // The success page waits for the saved login to be gone: whichever way the driver then leaves
    // it (its button, a forced logout, a restart at once), nothing is offered again.
    expect(s.bloc.state).not.toBeInstanceOf(DeleteAccountConfirmSuccess);
    cleared();
    await flush();
    expect(s.bloc.state).toEqual(new DeleteAccountConfirmSuccess(texts));
    // Cleared exactly once, by the confirmation itself.
    expect(s.auth.forgotten).toBe(1);
  });

  // The first case has a message to pass on; the other two, a refusal without an error and no
  // answer at all, fall back to the fixed text.
  it.each<[string, ConfirmDeleteAccountResponse | undefined, string]>([
    [
      "the server's message",
      new ConfirmDeleteAccountResponse({ result: false, error: new APIGeneralError({ message: '密碼錯誤' }) }),
      '密碼錯誤',
    ],
    ['"Unknown error!" without one', new ConfirmDeleteAccountResponse({ result: false }), UNKNOWN_ERROR_MESSAGE],
    ['"Unknown error!" without an answer', undefined, UNKNOWN_ERROR_MESSAGE],
  ])('a failed confirmation shows %s, also the second time', async (_case, answer, message) => {
    const s = await loaded({ confirm: answer });
    s.bloc.add(new DeleteAccountEventOTPUpdated('000000'));
    s.bloc.add(new DeleteAccountEventTermsAcceptanceUpdated(true));
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    await flush();
    // Before it asks the server, the bloc returns to the plain loaded page. The second failure
    // therefore follows a different state and is delivered again, although its message is the
    // same.
    s.bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
    await flush();
    expect(s.states.filter((state) => state.startsWith('Failure'))).toEqual([
      `Failure(${message})`,
      `Failure(${message})`,
    ]);
    expect(s.bloc.state).toBeInstanceOf(DeleteAccountConfirmFailure);
    // A failed deletion must leave the saved login alone, as the account still exists.
    expect(s.auth.forgotten).toBe(0);
  });
});
