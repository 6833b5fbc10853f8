// Account deletion: asks the server to text a one-time password, then
// confirms the deletion with it once the driver accepted the terms.
import { Bloc } from '../core/bloc.ts';
import type { AccountEndpoints } from './accountEndpoints.ts';
import type { RequestDeleteAccountResponseData } from './accountRecords.ts';
import {
  DeleteAccountConfirmFailure,
  DeleteAccountConfirmSuccess,
  DeleteAccountInitial,
  DeleteAccountLoadedSuccess,
  DeleteAccountShowSimpleLogin,
  type DeleteAccountEvent,
  type DeleteAccountState,
} from './deleteAccountStates.ts';

export const MISSING_INPUT_MESSAGE = '請先同意條款及輸入短訊內的一次性密碼';
export const UNKNOWN_ERROR_MESSAGE = 'Unknown error!';

export interface DeleteAccountBlocDeps {
  api: Pick<AccountEndpoints, 'requestDeleteAccount' | 'confirmDeleteAccount'>;
  auth: {
    readonly isLoggedIn: boolean;
    /** Clears the saved login (the account it opens is gone); never rejects. */
    forgetSavedLogin(): Promise<void>;
  };
}

export class DeleteAccountBloc extends Bloc<DeleteAccountEvent, DeleteAccountState> {
  private termsAccepted = false;
  private otp: string | undefined;
  private data: RequestDeleteAccountResponseData | undefined;

  constructor(deps: DeleteAccountBlocDeps) {
    super(new DeleteAccountInitial());
    this.on('DeleteAccountEventDeleteRequested', async (_event, emit) => {
      if (!deps.auth.isLoggedIn) {
        emit(new DeleteAccountShowSimpleLogin());
        return;
      }
      const data = await deps.api.requestDeleteAccount();
      // No answer: the current screen stays (the pipeline has told the driver why).
      if (!data) return;
      this.data = data;
      emit(new DeleteAccountLoadedSuccess(data, this.termsAccepted));
    });
    this.on('DeleteAccountEventOTPUpdated', (event) => {
      this.otp = event.otp;
    });
    this.on('DeleteAccountEventTermsAcceptanceUpdated', (event, emit) => {
      this.termsAccepted = event.accepted;
      if (this.data) emit(new DeleteAccountLoadedSuccess(this.data, event.accepted));
    });
    this.on('DeleteAccountEventConfirmDeleteBtnPressed', async (_event, emit) => {
      const data = this.data;
      if (!data) return;
      if (!this.termsAccepted || this.otp === undefined) {
        emit(new DeleteAccountLoadedSuccess(data, this.termsAccepted, MISSING_INPUT_MESSAGE));
        return;
      }
      // Back on the plain request page first, so that a second failure with the same message shows again.
      emit(new DeleteAccountLoadedSuccess(data, this.termsAccepted));
      const answer = await deps.api.confirmDeleteAccount(this.otp);
      if (answer?.result === true) {
        // Before the success page, not only by its button: the server now refuses this driver's
        // calls, and the logout that follows (or a restart at once) must not find the login saved.
        await deps.auth.forgetSavedLogin();
        emit(new DeleteAccountConfirmSuccess(data));
      } else emit(new DeleteAccountConfirmFailure(answer?.error?.message || UNKNOWN_ERROR_MESSAGE));
    });
  }
}
