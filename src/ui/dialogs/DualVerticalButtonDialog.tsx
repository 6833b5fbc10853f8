/*
 * Draws a message under the fixed default title, with the caller's primary button above cancel.
 * Only the top label can be chosen. Nothing here reaches the route, so a callback that should end
 * the dialog must close it.
 */
import { DialogButton, DialogPanel } from './DialogPanel.tsx';
import { cancelButtonText, defaultDialogTitle } from './dialogTexts.ts';

export interface DualVerticalButtonDialogProps {
  message: string;
  topButtonText: string;
  /** Neither action closes the dialog by itself. */
  topAction: () => void;
  cancelAction: () => void;
}

export function DualVerticalButtonDialog({
  message,
  topButtonText,
  topAction,
  cancelAction,
}: DualVerticalButtonDialogProps) {
  return (
    <DialogPanel title={defaultDialogTitle} message={message} vertical>
      <DialogButton layout="full" primary onClick={topAction}>
        {topButtonText}
      </DialogButton>
      <DialogButton layout="full" onClick={cancelAction}>
        {cancelButtonText}
      </DialogButton>
    </DialogPanel>
  );
}
