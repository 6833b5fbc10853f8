import { logger } from '../../core/logger.ts';
import type { AppNavigator } from '../../core/navigator.ts';
import { showDialog } from '../view/routeView.ts';
import { permissionDialogMessage, permissionDialogTitle, permissionSettingsButtonText } from './dialogTexts.ts';
import { SingleButtonDialog } from './SingleButtonDialog.tsx';

/**
 * Tells the driver the app cannot run without its permissions. The button
 * opens the app's page in the system settings and the dialog stays, so the
 * driver comes back to it.
 */
export function showNotEnoughPermissionDialog(
  navigator: AppNavigator,
  openAppSettings: () => unknown,
): Promise<unknown> {
  return showDialog(
    navigator,
    () => (
      <SingleButtonDialog
        title={permissionDialogTitle}
        message={permissionDialogMessage}
        buttonText={permissionSettingsButtonText}
        fullWidthButton
        action={() => {
          logger.debug('showNotEnoughPermissionDialog: open app settings');
          Promise.resolve()
            .then(openAppSettings)
            .catch((e: unknown) => logger.error('openAppSettings failed:', e));
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
