/*
 * Draws a title, a message and two buttons, cancel first and then the primary confirm. It keeps no
 * state and never reaches for the route, so the two callbacks must close the dialog when it should
 * go.
 */
import { DialogButton, DialogPanel } from './DialogPanel.tsx';
import { cancelButtonText, defaultButtonText } from './dialogTexts.ts';

export interface DualButtonDialogProps {
  title: string;
  message: string;
  /** Neither action closes the dialog by itself. */
  confirmAction: () => void;
  cancelAction: () => void;
}

export function DualButtonDialog({ title, message, confirmAction, cancelAction }: DualButtonDialogProps) {
  return (
    <DialogPanel title={title} message={message}>
      <DialogButton layout="split" onClick={cancelAction}>
        {cancelButtonText}
      </DialogButton>
      <DialogButton layout="split" primary onClick={confirmAction}>
        {defaultButtonText}
      </DialogButton>
    </DialogPanel>
  );
}
