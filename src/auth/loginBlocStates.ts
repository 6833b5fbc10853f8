import type { NewAdsLink } from '../api/versionResponse.ts';
import type { AutoLoginInfo } from './autoLoginInfo.ts';

/** Every state of `LoginBloc`. */
export type LoginState =
  | LoginInitial
  | LoginSuccess
  | LoginFailure
  | RequestPasswordSuccess
  | RequestPasswordFailure
  | LoginShowContactUsSuccess
  | LoginShowAdsSuccess;

abstract class LoginStateBase {
  /** True only in the LoginInitial emitted when a request starts. */
  get isLoading(): boolean {
    return false;
  }
}

// No equality on purpose: every LoginInitial must reach the screen, so the
// loading indicator shows for each request.
export class LoginInitial extends LoginStateBase {
  readonly kind = 'LoginInitial';
  constructor(
    private readonly loading = false,
    readonly loginInfo?: AutoLoginInfo,
  ) {
    super();
  }

  override get isLoading(): boolean {
    return this.loading;
  }
}

export class LoginSuccess extends LoginStateBase {
  readonly kind = 'LoginSuccess';
}

export class LoginFailure extends LoginStateBase {
  readonly kind = 'LoginFailure';
  /** For the driver, when no error dialog of the request pipeline already says why. */
  constructor(readonly message?: string) {
    super();
  }
}

export class RequestPasswordSuccess extends LoginStateBase {
  readonly kind = 'RequestPasswordSuccess';
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RequestPasswordSuccess && other.message === this.message;
  }
}

export class RequestPasswordFailure extends LoginStateBase {
  readonly kind = 'RequestPasswordFailure';
  constructor(readonly message: string) {
    super();
  }
}

export class LoginShowContactUsSuccess extends LoginStateBase {
  readonly kind = 'LoginShowContactUsSuccess';
  constructor(readonly url: string) {
    super();
  }
}

export class LoginShowAdsSuccess extends LoginStateBase {
  readonly kind = 'LoginShowAdsSuccess';
  constructor(
    readonly links: readonly NewAdsLink[],
    readonly index: number,
  ) {
    super();
  }
}
