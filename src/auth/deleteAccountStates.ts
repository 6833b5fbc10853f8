// The events and states of account deletion.
import type { RequestDeleteAccountResponseData } from './accountRecords.ts';

/** Every event of `DeleteAccountBloc`. */
export type DeleteAccountEvent =
  | DeleteAccountEventDeleteRequested
  | DeleteAccountEventOTPUpdated
  | DeleteAccountEventTermsAcceptanceUpdated
  | DeleteAccountEventConfirmDeleteBtnPressed;
/**
 * Asks for the texts, or leads to the login state when the driver is logged out.
 */
export class DeleteAccountEventDeleteRequested {
  /**
   * The bloc registers its handler under this same string, so the two must change together.
   */
  readonly kind = 'DeleteAccountEventDeleteRequested';
}
/**
 * Carries the whole password as typed so far, which replaces the one before.
 */
export class DeleteAccountEventOTPUpdated {
  readonly kind = 'DeleteAccountEventOTPUpdated';
  constructor(readonly otp: string) {}
}
/**
 * Kept even before the texts have arrived; the loaded page then opens with it.
 */
export class DeleteAccountEventTermsAcceptanceUpdated {
  readonly kind = 'DeleteAccountEventTermsAcceptanceUpdated';
  constructor(readonly accepted: boolean) {}
}
/**
 * Has no data of its own: the bloc uses the password and the acceptance it has kept.
 */
export class DeleteAccountEventConfirmDeleteBtnPressed {
  readonly kind = 'DeleteAccountEventConfirmDeleteBtnPressed';
}

/** Every state of `DeleteAccountBloc`. */
export type DeleteAccountState =
  | DeleteAccountInitial
  | DeleteAccountShowSimpleLogin
  | DeleteAccountLoadedSuccess
  | DeleteAccountConfirmSuccess
  | DeleteAccountConfirmFailure;
export class DeleteAccountInitial {
  readonly kind = 'DeleteAccountInitial';
}
export class DeleteAccountShowSimpleLogin {
  readonly kind = 'DeleteAccountShowSimpleLogin';
}

/**
 * The page with the terms and the password field, with a message when input was missing.
 */
export class DeleteAccountLoadedSuccess {
  readonly kind = 'DeleteAccountLoadedSuccess';
  constructor(
    readonly data: RequestDeleteAccountResponseData,
    readonly termsAccepted: boolean,
    readonly errorMessage?: string | undefined,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof DeleteAccountLoadedSuccess &&
      other.data === this.data &&
      other.termsAccepted === this.termsAccepted &&
      other.errorMessage === this.errorMessage
    );
  }
}

export class DeleteAccountConfirmSuccess {
  readonly kind = 'DeleteAccountConfirmSuccess';
  constructor(readonly data: RequestDeleteAccountResponseData) {}
  equals(other: unknown): boolean {
    return other instanceof DeleteAccountConfirmSuccess && other.data === this.data;
  }
}

/**
 * Holds the server's message, or a fixed text when there was none.
 */
export class DeleteAccountConfirmFailure {
  readonly kind = 'DeleteAccountConfirmFailure';
  constructor(readonly errorMessage: string) {}
  equals(other: unknown): boolean {
    return other instanceof DeleteAccountConfirmFailure && other.errorMessage === this.errorMessage;
  }
}
