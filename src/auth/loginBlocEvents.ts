export abstract class LoginEvent {}

export class LoginEventLoginPressed extends LoginEvent {
  constructor(
    readonly phoneNumber: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `LoginEventLoginPressed{phoneNumber: ${this.phoneNumber}, password: ***}`;
  }
}

export class LoginEventRequestPasswordPressed extends LoginEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

export class LoginEventShowAdsRequested extends LoginEvent {}

export class LoginEventContactUsPressed extends LoginEvent {}

export class LoginEventPrefillPhonePassword extends LoginEvent {}
