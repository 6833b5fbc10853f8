/** Every event of `LoginBloc`. */
export type LoginEvent =
  | LoginEventLoginPressed
  | LoginEventRequestPasswordPressed
  | LoginEventShowAdsRequested
  | LoginEventContactUsPressed
  | LoginEventPrefillPhonePassword;

export class LoginEventLoginPressed {
  /**
   * LoginBloc registers its handler under this same string, so the two must change together.
   */
  readonly kind = 'LoginEventLoginPressed';
  /**
   * The password may be the masked text of a prefill; LoginBloc then swaps in the saved one.
   */
  constructor(
    readonly phoneNumber: string,
    readonly password: string,
  ) {}

  /**
   * Masks the password so that printing the event does not reveal it; the phone number stays
   * readable.
   */
  toString(): string {
    return `LoginEventLoginPressed{phoneNumber: ${this.phoneNumber}, password: ***}`;
  }
}

export class LoginEventRequestPasswordPressed {
  readonly kind = 'LoginEventRequestPasswordPressed';
  constructor(readonly phoneNumber: string) {}
}

export class LoginEventShowAdsRequested {
  readonly kind = 'LoginEventShowAdsRequested';
}

export class LoginEventContactUsPressed {
  readonly kind = 'LoginEventContactUsPressed';
}

export class LoginEventPrefillPhonePassword {
  readonly kind = 'LoginEventPrefillPhonePassword';
}
