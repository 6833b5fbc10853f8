// Sends the verification and tells the driver how it went.
import type { SimpleResult } from '../api/apiErrors.ts';
import { logger } from '../core/logger.ts';
import type { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { SingleButtonDialog } from '../ui/dialogs/SingleButtonDialog.tsx';
import type { ScreenContext } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';
import type { VerificationInfo } from './accountEndpoints.ts';

export const VERIFY_SUCCESS_TITLE = '已提交驗證';
export const VERIFY_SUCCESS_MESSAGE =
  '成功提交認證，我們需要大約五個工作天審批您的申請。請確保您所提交的司機證上清楚顯示了所有資料，不要遮掩司機證編號及姓名。';
export const VERIFY_FAILURE_MESSAGE = '提交驗證失敗，請填妥所有選項再次上載。';

export interface VerifySubmissionDeps {
  context: ScreenContext;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  submit: (info: VerificationInfo) => Promise<SimpleResult>;
}

/**
 * Never rejects because of a failed submit: the error is logged, result stays undefined, and the
 * flow ends in the failure dialog with the default message.
 */
export async function submitVerification(deps: VerifySubmissionDeps, info: VerificationInfo): Promise<void> {
  const { context, loadingOverlay } = deps;
  const { navigator } = context;
  loadingOverlay.show(context);
  let result: SimpleResult | undefined;
  try {
    result = await deps.submit(info);
  } catch (error) {
    logger.error('submitVerificationInfo failed:', error);
  } finally {
    // Runs on success and failure alike, and before the mounted check, so the overlay goes away
    // even if the driver has left the screen.
    loadingOverlay.hide();
  }
  // The screen may have been closed during the request; no dialog is opened for it then.
  if (!context.mounted) return;
  if (result?.result === true) {
    // Uses || rather than ??, so an empty server message also falls back to the default text.
    const message = result.message || VERIFY_SUCCESS_MESSAGE;
    // Not awaited: the function returns while the dialog is still open. Its button pops routes
    // back to "/", and a tap on the barrier does not close it.
    void showDialog(
      navigator,
      () => (
        <SingleButtonDialog
          title={VERIFY_SUCCESS_TITLE}
          message={message}
          action={() => navigator.popUntil((route) => route.name === '/')}
        />
      ),
      { barrierDismissible: false },
    );
    return;
  }
  // Every choice and photo stays, so the driver can fix what the server named.
  const message = result?.error?.message || VERIFY_FAILURE_MESSAGE;
  void showDialog(navigator, () => <SingleButtonDialog message={message} />, { barrierDismissible: false });
}
