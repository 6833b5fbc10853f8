// No state defines equality: the root screen acts on every one it is given.
import type { APIGeneralError } from '../api/apiErrors.ts';
import type { AgreementDialogContent } from './agreement.ts';
import type { SystemMessageInfo } from '../messages/systemMessageService.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';

export abstract class AppState {}

/** The splash. */
export class AppInitial extends AppState {}

export class AppShowAgreementDialog extends AppState {
  constructor(readonly content: AgreementDialogContent) {
    super();
  }
}

export class AppShowUpgradeAlert extends AppState {
  constructor(
    readonly upgradeMessage: string,
    readonly storeLink: string,
  ) {
    super();
  }
}

export class AppDisplayPermissionScreen extends AppState {}

export class AppDisplayLoginScreen extends AppState {}

export class AppShowLoading extends AppState {
  constructor(readonly isLoading: boolean) {
    super();
  }
}

export class AppDisplayHomeScreen extends AppState {}

export class AppShowAskCarPlateWebView extends AppState {}

export class AppShowSystemMessageOrWebView extends AppState {
  constructor(readonly info: SystemMessageInfo) {
    super();
  }
}

export class AppNoInternetDialogUpdated extends AppState {
  constructor(readonly hasInternet: boolean) {
    super();
  }
}

export class AppHandleCurrentOrderNavigation extends AppState {
  constructor(
    readonly currentOrder: CurrentOrder | undefined,
    readonly epaymentUrl: string,
  ) {
    super();
  }
}

export class AppShowAPIErrorDialog extends AppState {
  constructor(readonly error: APIGeneralError) {
    super();
  }
}
