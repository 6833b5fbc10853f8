/** Saved credentials offered for prefill; both texts are non-empty. */
export class AutoLoginInfo {
  constructor(
    readonly phoneNumber: string,
    readonly password: string,
  ) {
    if (phoneNumber === '' || password === '') throw new Error('AutoLoginInfo needs a phone number and a password');
  }

  /** One "*" per character, so the field shows the password's length and nothing else. */
  get maskedPassword(): string {
    return this.password.replace(/./gs, '*');
  }

  toString(): string {
    return `AutoLoginInfo{phoneNumber: ${this.phoneNumber}, password: ***}`;
  }

  toJSON(): Record<string, string> {
    return { phoneNumber: this.phoneNumber, password: '***' };
  }
}
