/*
 * Draws a one-button dialog whose button runs `action` or, without one, closes the route it is
 * drawn in. A given `action` replaces the closing.
 */
import { useRoute } from '../view/NavigatorContext.ts';
import { DialogButton, DialogPanel } from './DialogPanel.tsx';
import { defaultButtonText, defaultDialogTitle } from './dialogTexts.ts';

export interface SingleButtonDialogProps {
  message: string;
  title?: string;
  buttonText?: string;
  /** Defaults to closing the dialog. */
  action?: () => void;
  fullWidthButton?: boolean;
}

export function SingleButtonDialog({
  message,
  title = defaultDialogTitle,
  buttonText = defaultButtonText,
  action,
  fullWidthButton = false,
}: SingleButtonDialogProps) {
  // Read on every render, as hooks must be, though only the fallback handler uses it.
  const route = useRoute();
  return (
    <DialogPanel title={title} message={message}>
      <DialogButton primary layout={fullWidthButton ? 'full' : 'auto'} onClick={action ?? (() => route.close())}>
        {buttonText}
      </DialogButton>
    </DialogPanel>
  );
}
