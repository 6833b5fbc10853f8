// The web entry: builds the browser's adapters and starts the app.
import './appearance/global.css';
import { appMain } from './app/appMain.ts';
import { buildSettings } from './app/buildSettings.ts';
import { createWebPlatform } from './app/web/createWebPlatform.ts';
import { registerServiceWorker } from './platform/web/webServiceWorker.ts';
import { startupTexts } from './app/StartupFailure.tsx';
import { logger } from './core/logger.ts';
import { BoxLockedError } from './storage/box/errors.ts';

const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE ?? 'production';
const platform = createWebPlatform(buildSettings(), { development: mode !== 'production' });

appMain(platform).catch((error: unknown) => {
  logger.error('Start-up failed:', error);
  void platform.crash.recordError(error, { fatal: true, reason: 'start-up' });
  // The storage lock is held by another tab of the app: one app per browser.
  platform.showStartupFailure(error instanceof BoxLockedError ? startupTexts.otherTab : startupTexts.failed);
});

registerServiceWorker();
