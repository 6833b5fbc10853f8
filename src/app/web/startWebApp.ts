// The web start: checks the page and the build settings before building the
// platform, so a failure at any step shows the start-up notice, never a blank page.
import { logger } from '../../core/logger.ts';
import { BoxLockedError } from '../../storage/box/errors.ts';
import type { AppPlatform } from '../appPlatform.ts';
import { BuildSettingsError, type BuildSettings } from '../buildSettings.ts';
import { startupTexts } from '../StartupFailure.tsx';

export interface WebStartDeps {
  secureContext: () => boolean;
  readSettings: () => BuildSettings;
  createPlatform: (settings: BuildSettings) => AppPlatform;
  appMain: (platform: AppPlatform) => Promise<void>;
  /** Draws the start-up notice without a platform (settings or page unusable). */
  showFailure: (message: string) => void;
}

/** The notice for a failure of start-up itself. */
export function startupFailureText(error: unknown): string {
  // The storage lock is held by another tab of the app: one app per browser.
  if (error instanceof BoxLockedError) return startupTexts.otherTab;
  if (error instanceof BuildSettingsError) return startupTexts.badBuild;
  return startupTexts.failed;
}

export async function startWebApp(deps: WebStartDeps): Promise<void> {
  if (!deps.secureContext()) {
    logger.error('Start-up stopped: the page is not a secure context');
    deps.showFailure(startupTexts.insecure);
    return;
  }
  let platform: AppPlatform;
  try {
    platform = deps.createPlatform(deps.readSettings());
  } catch (error) {
    logger.error('Start-up failed before the platform was built:', error);
    deps.showFailure(startupFailureText(error));
    return;
  }
  try {
    await deps.appMain(platform);
  } catch (error) {
    logger.error('Start-up failed:', error);
    void platform.crash.recordError(error, { fatal: true, reason: 'start-up' });
    platform.showStartupFailure(startupFailureText(error));
  }
}
