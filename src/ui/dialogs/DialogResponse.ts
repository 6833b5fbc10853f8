/** How a queued dialog was closed: `confirmed` only through its button. */
export class DialogResponse {
  constructor(
    readonly confirmed: boolean,
    readonly pressedBtnData: unknown = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DialogResponse && other.confirmed === this.confirmed;
  }

  toString(): string {
    return `DialogResponse{confirmed: ${this.confirmed}, pressedBtnData: ${String(this.pressedBtnData)}}`;
  }
}
