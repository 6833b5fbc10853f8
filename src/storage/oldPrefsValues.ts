// The four values an earlier Android build kept in its preferences file.
export class OldPrefsValues {
  constructor(
    readonly memberId: string,
    readonly token: string,
    readonly userId: string,
    readonly userToken: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OldPrefsValues &&
      other.memberId === this.memberId &&
      other.token === this.token &&
      other.userId === this.userId &&
      other.userToken === this.userToken
    );
  }

  /**
   * Folds the same four fields that `equals` compares, so equal objects get equal hashes; a field
   * added to one belongs in the other. The order of the fields counts.
   */
  get hashCode(): number {
    let hash = 17;
    for (const field of [this.memberId, this.token, this.userId, this.userToken]) {
      hash = (Math.imul(hash, 31) + stringHash(field)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `OldPrefsValues{memberId: ${this.memberId}, token: ${this.token}, userId: ${this.userId}, userToken: ${this.userToken}}`;
  }
}

/**
 * `Math.imul` and `| 0` keep each step in signed 32 bits, so long texts wrap and the result can be
 * negative. "ab" gives 97 * 31 + 98 = 3105.
 */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
