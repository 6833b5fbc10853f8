// Failures nobody caught: script errors and rejected promises of the page.
export type ErrorReport = (error: unknown, reason: string) => void;

type ErrorWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Reports every uncaught error and unhandled rejection; returns a function that stops it. */
export function installErrorHooks(report: ErrorReport, win: ErrorWindow = window): () => void {
  const onError = (event: ErrorEvent) => report(event.error ?? event.message, 'uncaught error');
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason, 'unhandled rejection');
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
