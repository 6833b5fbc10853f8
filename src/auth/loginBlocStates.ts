import type { NewAdsLink } from '../api/versionResponse.ts';
import type { AutoLoginInfo } from './autoLoginInfo.ts';

export abstract class LoginState {
  /** True only in the LoginInitial emitted when a request starts. */
  get isLoading(): boolean {
    return false;
  }
}

// No equality on purpose: every LoginInitial must reach the screen, so the
// loading indicator shows for each request.
export class LoginInitial extends LoginState {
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

export class LoginSuccess extends LoginState {}

export class LoginFailure extends LoginState {
  /** For the driver, when no error dialog of the request pipeline already says why. */
  constructor(readonly message?: string) {
    super();
  }
}

export class RequestPasswordSuccess extends LoginState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RequestPasswordSuccess && other.message === this.message;
  }
}

export class RequestPasswordFailure extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class LoginShowContactUsSuccess extends LoginState {
  constructor(readonly url: string) {
    super();
  }
}

export class LoginShowAdsSuccess extends LoginState {
  constructor(
    readonly links: readonly NewAdsLink[],
    readonly index: number,
  ) {
    super();
  }
}
