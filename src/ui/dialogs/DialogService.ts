import { toDisposable, type Disposable } from '../../core/disposable.ts';
import { GeneralQueue } from '../../core/generalQueue.ts';
import { logger } from '../../core/logger.ts';
import { ServiceLocator } from '../../core/serviceLocator.ts';
import { DialogBundle } from './DialogBundle.ts';
import type { DialogRequest } from './DialogRequest.ts';
import type { DialogResponse } from './DialogResponse.ts';

/**
 * Shows one request on screen; the screen answers through `dialogComplete`.
 * It may give back a handle whose disposal takes the dialog away again.
 */
export type DialogPresenter = (request: DialogRequest) => Disposable | void;

/**
 * Shows messages one at a time, in arrival order, and drops a message that
 * is already showing or waiting.
 */
export class DialogService {
  private presenter: DialogPresenter | null = null;
  private wipDialogBundle: DialogBundle | null = null;
  private wipPresented = false;
  private withdrawWip: Disposable | undefined;

  constructor(private readonly queue: GeneralQueue<DialogBundle> = new GeneralQueue()) {}

  static get shared(): DialogService {
    return ServiceLocator.getInstance(DialogService);
  }

  /** Installed by the dialog presenter of the root screen until the handle is disposed. */
  setPresenter(presenter: DialogPresenter): Disposable {
    this.presenter = presenter;
    // A request that came before any presenter would otherwise block the queue for good.
    if (this.wipDialogBundle && !this.wipPresented) this.present(this.wipDialogBundle);
    return toDisposable(() => {
      if (this.presenter === presenter) this.presenter = null;
    });
  }

  /** Null at once when the same message is already showing or queued. */
  showDialog(request: DialogRequest): Promise<DialogResponse | null> {
    const bundle = new DialogBundle(request);
    const wip = this.wipDialogBundle;
    if (
      (wip && wip.hasSameMessage(bundle)) ||
      this.queue.has(bundle, (queued, given) => queued.hasSameMessage(given))
    ) {
      return Promise.resolve(null);
    }
    this.queue.enqueue(bundle);
    if (!wip) this.showNext();
    return bundle.completion;
  }

  dialogComplete(response: DialogResponse): void {
    const bundle = this.wipDialogBundle;
    logger.debug(`dialogComplete: ${response.toString()}, wipDialogBundle: ${String(bundle)}`);
    // A stray answer with nothing showing must not start the next dialog early.
    if (!bundle) return;
    this.wipDialogBundle = null;
    this.withdrawWip = undefined;
    bundle.complete(response);
    this.showNext();
  }

  /**
   * Takes away the dialog of `message` when it is the one showing, because
   * what it reported is over (a network error whose call then succeeded). It
   * completes as not confirmed, and the next dialog shows.
   */
  dismiss(message: string): void {
    if (this.wipDialogBundle?.request.errorMessage !== message) return;
    logger.debug(`dismiss: ${message}`);
    this.withdrawWip?.dispose();
  }

  get isShowing(): boolean {
    return this.wipDialogBundle !== null;
  }

  private showNext(): void {
    const next = this.queue.dequeue();
    if (!next) return;
    this.wipDialogBundle = next;
    this.wipPresented = false;
    // Without a presenter the bundle stays marked as showing and later ones wait behind it.
    this.present(next);
  }

  private present(bundle: DialogBundle): void {
    if (!this.presenter) return;
    this.wipPresented = true;
    this.withdrawWip = this.presenter(bundle.request) ?? undefined;
  }
}
