// No state defines equality: the root screen acts on every one it is given.
import type { APIGeneralError } from '../api/apiErrors.ts';
import type { AgreementDialogContent } from './agreement.ts';
import type { SystemMessageInfo } from '../messages/systemMessageService.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';

/** The splash. */
export class AppInitial {
  readonly kind = 'AppInitial';
}

export class AppShowAgreementDialog {
  readonly kind = 'AppShowAgreementDialog';
  constructor(readonly content: AgreementDialogContent) {}
}

/**
 * Emitted before the permission check, so a permission, login or home state can follow while the
 * prompt is up. The bloc builds it only when both strings are non-empty.
 */
export class AppShowUpgradeAlert {
  readonly kind = 'AppShowUpgradeAlert';
  constructor(
    readonly upgradeMessage: string,
    readonly storeLink: string,
  ) {}
}

export class AppDisplayPermissionScreen {
  readonly kind = 'AppDisplayPermissionScreen';
}

export class AppDisplayLoginScreen {
  readonly kind = 'AppDisplayLoginScreen';
}

/**
 * The bloc sends true before it prepares home and false afterwards, even when the preparation
 * fails, so the overlay does not stay up.
 */
export class AppShowLoading {
  readonly kind = 'AppShowLoading';
  constructor(readonly isLoading: boolean) {}
}

export class AppDisplayHomeScreen {
  readonly kind = 'AppDisplayHomeScreen';
}

export class AppShowAskCarPlateWebView {
  readonly kind = 'AppShowAskCarPlateWebView';
}

/**
 * Follows the home or login state, and only when the notice has a message or a url.
 */
export class AppShowSystemMessageOrWebView {
  readonly kind = 'AppShowSystemMessageOrWebView';
  constructor(readonly info: SystemMessageInfo) {}
}

/**
 * The bloc skips the first connectivity result, so this reports later changes only.
 */
export class AppNoInternetDialogUpdated {
  readonly kind = 'AppNoInternetDialogUpdated';
  constructor(readonly hasInternet: boolean) {}
}

/**
 * Sent when either the order or the fare page address changes, so one of the two may be the same
 * as last time. An undefined order means there is none.
 */
export class AppHandleCurrentOrderNavigation {
  readonly kind = 'AppHandleCurrentOrderNavigation';
  constructor(
    readonly currentOrder: CurrentOrder | undefined,
    readonly epaymentUrl: string,
  ) {}
}

export class AppShowAPIErrorDialog {
  readonly kind = 'AppShowAPIErrorDialog';
  constructor(readonly error: APIGeneralError) {}
}

/** Every state of `AppBloc`; a `switch` on `kind` names each. */
export type AppState =
  | AppInitial
  | AppShowAgreementDialog
  | AppShowUpgradeAlert
  | AppDisplayPermissionScreen
  | AppDisplayLoginScreen
  | AppShowLoading
  | AppDisplayHomeScreen
  | AppShowAskCarPlateWebView
  | AppShowSystemMessageOrWebView
  | AppNoInternetDialogUpdated
  | AppHandleCurrentOrderNavigation
  | AppShowAPIErrorDialog;
