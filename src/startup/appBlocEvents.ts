/*
 * Carries what happened outside the state machine into `AppBloc`. The literal `kind` of a class
 * selects the handler registered under that name, and its readonly fields are the handler's input.
 * Six of the classes are built in the bloc's stream subscriptions; the init event also comes from
 * the bloc itself, which adds it again once the agreement is stored.
 */
import type { APIGeneralError } from '../api/apiErrors.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import type { CurrentOrder } from '../orders/orderFeed.ts';

export class AppEventInitApp {
  readonly kind = 'AppEventInitApp';
}

export class AppEventAgreementAccepted {
  readonly kind = 'AppEventAgreementAccepted';
}

export class AppEventConnectivityUpdated {
  readonly kind = 'AppEventConnectivityUpdated';
  constructor(readonly hasInternet: boolean) {}
}

/**
 * The init handler adds this too, with the current login value, because the bloc's subscription
 * skips the first value of the login stream.
 */
export class AppEventLoginStatusUpdated {
  readonly kind = 'AppEventLoginStatusUpdated';
  constructor(readonly isLoggedIn: boolean) {}
}

export class AppEventCurrentOrderUpdated {
  readonly kind = 'AppEventCurrentOrderUpdated';
  constructor(
    readonly currentOrder: CurrentOrder | undefined,
    /** The address of the fare page now shown ("" when none). */
    readonly epaymentUrl: string,
  ) {}
}

export class AppEventAppLifecycleStateUpdated {
  readonly kind = 'AppEventAppLifecycleStateUpdated';
  constructor(readonly state: AppLifecycleState) {}
}

export class AppEventAPIErrorReceived {
  readonly kind = 'AppEventAPIErrorReceived';
  constructor(readonly error: APIGeneralError) {}
}

export class AppEventWebUrlCompleted {
  readonly kind = 'AppEventWebUrlCompleted';
  constructor(readonly url: string) {}
}

/** Every event of `AppBloc`. */
export type AppEvent =
  | AppEventInitApp
  | AppEventAgreementAccepted
  | AppEventConnectivityUpdated
  | AppEventLoginStatusUpdated
  | AppEventCurrentOrderUpdated
  | AppEventAppLifecycleStateUpdated
  | AppEventAPIErrorReceived
  | AppEventWebUrlCompleted;
