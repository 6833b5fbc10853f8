// What the type checker holds of the state machine's states: `npm run
// typecheck` fails when a line marked @ts-expect-error compiles after all.
import { describe, expect, it } from 'vitest';
import { APIGeneralError } from '../api/apiErrors.ts';
import { LoginInitial } from '../auth/loginBlocStates.ts';
import { assertNever } from '../core/assertNever.ts';
import { AppInitial, AppShowAPIErrorDialog, type AppState } from './appBlocStates.ts';

/** A switch without a case for `AppShowAPIErrorDialog`. */
function missingACase(state: AppState): string {
  switch (state.kind) {
    case 'AppInitial':
    case 'AppShowAgreementDialog':
    case 'AppShowUpgradeAlert':
    case 'AppDisplayPermissionScreen':
    case 'AppDisplayLoginScreen':
    case 'AppShowLoading':
    case 'AppDisplayHomeScreen':
    case 'AppShowAskCarPlateWebView':
    case 'AppShowSystemMessageOrWebView':
    case 'AppNoInternetDialogUpdated':
    case 'AppHandleCurrentOrderNavigation':
      return state.kind;
    default:
      // @ts-expect-error -- AppShowAPIErrorDialog is left, so the state is not `never`
      return assertNever(state);
  }
}

describe('AppState', () => {
  it("takes only the machine's own states", () => {
    const notStates: AppState[] = [
      // @ts-expect-error -- a number
      42,
      // @ts-expect-error -- another machine's state
      new LoginInitial(),
      // @ts-expect-error -- an object of a kind the machine does not have
      { kind: 'AppSomethingElse' },
      // @ts-expect-error -- an object of no kind
      {},
    ];
    expect(notStates).toHaveLength(4);
  });

  it('fails at run time on the case a switch left out, naming it', () => {
    expect(missingACase(new AppInitial())).toBe('AppInitial');
    const error = new AppShowAPIErrorDialog(new APIGeneralError({ message: '錯誤' }));
    expect(() => missingACase(error)).toThrow('No case for AppShowAPIErrorDialog');
  });
});
