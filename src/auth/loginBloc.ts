// The state machine behind the login screens: login and password requests,
// prefill from the saved credentials, the contact-us page and the login ads.
import { constructUriWithParams } from '../api/apiUrlLoader.ts';
import type { APIUrlType } from '../api/apiUrlType.ts';
import type { NewAdsLink } from '../api/versionResponse.ts';
import { Bloc, type Emitter } from '../core/bloc.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import type { AuthService } from './authService.ts';
import { LOGIN_FAILED_MESSAGE, LoginFailedError, type LoginResponse } from './loginRecords.ts';
import type { LoginEvent, LoginEventLoginPressed, LoginEventRequestPasswordPressed } from './loginBlocEvents.ts';
import {
  LoginFailure,
  LoginInitial,
  LoginShowAdsSuccess,
  LoginShowContactUsSuccess,
  LoginSuccess,
  RequestPasswordFailure,
  RequestPasswordSuccess,
  type LoginState,
} from './loginBlocStates.ts';

/** What LoginBloc reads of the remote configuration holder. */
export interface LoginVersionVariables {
  /** Reloads the remote configuration; repeats until the server answers. */
  init(): Promise<unknown>;
  readonly newAdsLinkList: readonly NewAdsLink[];
}

export interface LoginBlocDeps {
  authService: Pick<AuthService, 'attemptLogin' | 'requestPassword' | 'getAutoLoginInfo'>;
  generalMetaStorage: { setLastShowAds(time: Date): Promise<void> };
  ids: { toMap(): { driver_user_id: string } };
  versionVariables: LoginVersionVariables;
  /** A URL loader over the remote configuration in force (`APIService.urlLoader`). */
  urlLoader: (type: APIUrlType) => { getUri(): URL };
  /** `AdsService.shouldShowAds` over the general box and the remote configuration. */
  shouldShowAds: () => boolean;
  clock?: Clock;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  adIndex = -1;
  private readonly clock: Clock;

  constructor(private readonly deps: LoginBlocDeps) {
    super(new LoginInitial());
    this.clock = deps.clock ?? systemClock;
    this.on('LoginEventLoginPressed', (event, emit) => this.onLoginPressed(event, emit));
    this.on('LoginEventRequestPasswordPressed', (event, emit) => this.onRequestPasswordPressed(event, emit));
    this.on('LoginEventPrefillPhonePassword', (_event, emit) => {
      const loginInfo = this.deps.authService.getAutoLoginInfo();
      if (loginInfo) emit(new LoginInitial(false, loginInfo));
    });
    this.on('LoginEventContactUsPressed', (_event, emit) =>
      emit(new LoginShowContactUsSuccess(this.getContactUsUrl())),
    );
    this.on('LoginEventShowAdsRequested', (_event, emit) => this.onShowAdsRequested(emit));
  }

  login(phoneNumber: string, password: string): Promise<LoginResponse | undefined> {
    return this.deps.authService.attemptLogin(phoneNumber, password);
  }

  /** The feedback page with the driver user id ("-1" when none is stored). */
  getContactUsUrl(): string {
    const uri = this.deps.urlLoader('feedback').getUri();
    const out = constructUriWithParams({ driver_user_id: this.deps.ids.toMap().driver_user_id }, uri);
    // A development host has a port; the page lives there too.
    out.port = uri.port;
    return out.toString();
  }

  shouldShowAds(): boolean {
    return this.deps.shouldShowAds();
  }

  private async onLoginPressed(event: LoginEventLoginPressed, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInitial(true));
    const info = this.deps.authService.getAutoLoginInfo();
    // Prefilled credentials show the password masked; sent unchanged, they mean the saved password.
    const unchanged = info && event.phoneNumber === info.phoneNumber && event.password === info.maskedPassword;
    const password = unchanged ? info.password : event.password;
    let response: LoginResponse | undefined;
    try {
      response = await this.login(event.phoneNumber, password);
    } catch (error) {
      logger.error('login failed:', error);
      emit(new LoginFailure(error instanceof LoginFailedError ? error.message : LOGIN_FAILED_MESSAGE));
      return;
    }
    if (response?.result !== true) {
      emit(new LoginFailure());
      return;
    }
    try {
      await this.deps.versionVariables.init();
      emit(new LoginSuccess());
    } catch (error) {
      logger.error('Reloading the remote configuration after login failed:', error);
      emit(new LoginFailure());
    }
  }

  private async onRequestPasswordPressed(
    event: LoginEventRequestPasswordPressed,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    emit(new LoginInitial(true));
    const response = await this.deps.authService.requestPassword(event.phoneNumber);
    emit(response.result ? new RequestPasswordSuccess(response.message) : new RequestPasswordFailure(response.message));
  }

  private async onShowAdsRequested(emit: Emitter<LoginState>): Promise<void> {
    const show = this.shouldShowAds();
    const links = [...this.deps.versionVariables.newAdsLinkList].reverse();
    if (!show || links.length === 0) return;
    this.adIndex += 1;
    if (this.adIndex >= 0 && this.adIndex < links.length) {
      emit(new LoginShowAdsSuccess(links, this.adIndex));
      return;
    }
    // The whole sequence was shown; the ads interval starts again from now.
    await this.deps.generalMetaStorage.setLastShowAds(new Date(this.clock.now()));
  }
}
