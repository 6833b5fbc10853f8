// The events and states of account deletion.
import type { RequestDeleteAccountResponseData } from './accountRecords.ts';

export abstract class DeleteAccountEvent {}
export class DeleteAccountEventDeleteRequested extends DeleteAccountEvent {}
export class DeleteAccountEventOTPUpdated extends DeleteAccountEvent {
  constructor(readonly otp: string) {
    super();
  }
}
export class DeleteAccountEventTermsAcceptanceUpdated extends DeleteAccountEvent {
  constructor(readonly accepted: boolean) {
    super();
  }
}
export class DeleteAccountEventConfirmDeleteBtnPressed extends DeleteAccountEvent {}

export abstract class DeleteAccountState {}
export class DeleteAccountInitial extends DeleteAccountState {}
export class DeleteAccountShowSimpleLogin extends DeleteAccountState {}

export class DeleteAccountLoadedSuccess extends DeleteAccountState {
  constructor(
    readonly data: RequestDeleteAccountResponseData,
    readonly termsAccepted: boolean,
    readonly errorMessage?: string | undefined,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof DeleteAccountLoadedSuccess &&
      other.data === this.data &&
      other.termsAccepted === this.termsAccepted &&
      other.errorMessage === this.errorMessage
    );
  }
}

export class DeleteAccountConfirmSuccess extends DeleteAccountState {
  constructor(readonly data: RequestDeleteAccountResponseData) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof DeleteAccountConfirmSuccess && other.data === this.data;
  }
}

export class DeleteAccountConfirmFailure extends DeleteAccountState {
  constructor(readonly errorMessage: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof DeleteAccountConfirmFailure && other.errorMessage === this.errorMessage;
  }
}
