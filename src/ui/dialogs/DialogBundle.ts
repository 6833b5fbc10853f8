/*
 * Ties a request to a promise that its caller can hold while the dialog waits its turn, and that
 * `complete` later settles from outside.
 */
import type { DialogRequest } from './DialogRequest.ts';
import type { DialogResponse } from './DialogResponse.ts';

/** A queued request and the one-shot answer its caller waits for. */
export class DialogBundle {
  readonly completion: Promise<DialogResponse>;
  /**
   * The promise runs its executor synchronously, so this is set before the constructor returns.
   */
  private resolve!: (response: DialogResponse) => void;
  private completed = false;

  constructor(readonly request: DialogRequest) {
    this.completion = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes once; later calls are ignored. */
  complete(response: DialogResponse): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(response);
  }

  /**
   * Compares the text exactly; two different request objects with equal text match.
   */
  hasSameMessage(other: DialogBundle): boolean {
    return this.request.errorMessage === other.request.errorMessage;
  }

  toString(): string {
    return `DialogBundle{errorMessage: ${this.request.errorMessage}}`;
  }
}
