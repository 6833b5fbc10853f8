import type { APIGeneralError } from '../api/apiErrors.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';

export abstract class AppEvent {}

export class AppEventInitApp extends AppEvent {}

export class AppEventAgreementAccepted extends AppEvent {}

export class AppEventConnectivityUpdated extends AppEvent {
  constructor(readonly hasInternet: boolean) {
    super();
  }
}

export class AppEventLoginStatusUpdated extends AppEvent {
  constructor(readonly isLoggedIn: boolean) {
    super();
  }
}

export class AppEventCurrentOrderUpdated extends AppEvent {
  constructor(
    readonly currentOrder: CurrentOrder | undefined,
    /** The address of the fare page now shown ("" when none). */
    readonly epaymentUrl: string,
  ) {
    super();
  }
}

export class AppEventAppLifecycleStateUpdated extends AppEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
}

export class AppEventAPIErrorReceived extends AppEvent {
  constructor(readonly error: APIGeneralError) {
    super();
  }
}

export class AppEventWebUrlCompleted extends AppEvent {
  constructor(readonly url: string) {
    super();
  }
}
