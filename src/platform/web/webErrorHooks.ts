// Failures nobody caught: script errors and rejected promises of the page.
import { combinedDisposable, type Disposable } from '../../core/disposable.ts';
import { listen } from './listen.ts';

export type ErrorReport = (error: unknown, reason: string) => void;

type ErrorWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Reports every uncaught error and unhandled rejection until the handle is disposed. */
export function installErrorHooks(report: ErrorReport, win: ErrorWindow = window): Disposable {
  const onError = (event: ErrorEvent) => report(event.error ?? event.message, 'uncaught error');
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason, 'unhandled rejection');
  return combinedDisposable(listen(win, 'error', onError), listen(win, 'unhandledrejection', onRejection));
}
