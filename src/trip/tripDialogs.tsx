// The dialogs and the sheet the accepted-order screen opens over itself.
import type { AppNavigator } from '../core/navigator.ts';
import { DialogButton, DialogPanel } from '../ui/dialogs/DialogPanel.tsx';
import { DualButtonDialog } from '../ui/dialogs/DualButtonDialog.tsx';
import { DualVerticalButtonDialog } from '../ui/dialogs/DualVerticalButtonDialog.tsx';
import { showDialog } from '../ui/view/routeView.ts';
import styles from './tripDialogs.module.css';

export const defaultCancelTitle = '我認為此訂單有問題，\n原因是：';
export const OTHER_REASON = '其他情況';

/** The reasons, then "其他情況", then "我不刪除了"; only the last closes the dialog by itself. */
export function showCancelOrderDialog(
  navigator: AppNavigator,
  options: { title: string; reasons: readonly string[]; onReason: (reason: string) => void },
): Promise<unknown> {
  return showDialog(
    navigator,
    ({ close }) => (
      <DialogPanel
        title={options.title}
        message={
          // The reasons scroll with the message, so "我不刪除了" stays in reach on a phone on its side.
          <span className={styles.reasons}>
            {[...options.reasons, OTHER_REASON].map((reason) => (
              <DialogButton key={reason} layout="full" onClick={() => options.onReason(reason)}>
                {reason}
              </DialogButton>
            ))}
          </span>
        }
        vertical
      >
        <DialogButton layout="full" primary onClick={() => close()}>
          我不刪除了
        </DialogButton>
      </DialogPanel>
    ),
    { barrierDismissible: false },
  );
}

/** "確定" runs `onConfirm` and leaves the dialog open (success leaves the screen; a failure shows over it). */
export function showReleaseConfirmation(
  navigator: AppNavigator,
  text: string,
  onConfirm: () => void,
): Promise<unknown> {
  return showDialog(
    navigator,
    ({ close }) => (
      <DualButtonDialog title="注意" message={text} confirmAction={onConfirm} cancelAction={() => close()} />
    ),
    { barrierDismissible: false },
  );
}

/** "確定" closes the dialog and completes the order. */
export function showDoneConfirmation(navigator: AppNavigator, text: string, onConfirm: () => void): Promise<unknown> {
  return showDialog(
    navigator,
    ({ close }) => (
      <DualButtonDialog
        title="注意"
        message={text}
        confirmAction={() => {
          close();
          onConfirm();
        }}
        cancelAction={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
}

/** Reminds an Uber order's driver to call from the registered number; a tap outside closes it. */
export function showCallReminderDialog(
  navigator: AppNavigator,
  options: { registeredNumber: string; shownNumber: string; onCall: () => void; onCancel: () => void },
): Promise<unknown> {
  const message = `請使用登記的電話號碼(${options.registeredNumber})與乘客聯絡。\n使用其他電話號碼將無法致電乘客。`;
  return showDialog(navigator, ({ close }) => (
    <DualVerticalButtonDialog
      message={message}
      topButtonText={`致電乘客: ${options.shownNumber}`}
      topAction={() => {
        options.onCall();
        close();
      }}
      cancelAction={() => {
        options.onCancel();
        close();
      }}
    />
  ));
}
