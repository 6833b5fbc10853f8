/*
 * Fixes the title and button text of the one-button dialog; `action` is required, so the default
 * closing never applies.
 */
import { SingleButtonDialog } from './SingleButtonDialog.tsx';
import { upgradeButtonText, upgradeDialogTitle } from './dialogTexts.ts';

export function UpgradeAlertDialog({ message, action }: { message: string; action: () => void }) {
  return (
    <SingleButtonDialog title={upgradeDialogTitle} message={message} buttonText={upgradeButtonText} action={action} />
  );
}
