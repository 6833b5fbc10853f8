// Start-up: prepares the platform, builds the services and shows the app.
// Every step waits for the one before it.
import { createElement } from 'react';
import { AudioPlayerService } from '../announce/audioPlayerService.ts';
import { EnableSoundPrompt } from '../announce/EnableSoundPrompt.tsx';
import { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { forgetThemeData } from '../appearance/theme.ts';
import { processState as defaultProcessState, type ProcessState } from '../core/appState.ts';
import { runInBackground } from '../core/background.ts';
import { Globals } from '../core/globals.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { permissionSettingsHelpRoute } from '../location/PermissionSettingsHelp.tsx';
import { createBoxStore } from '../storage/box/boxStore.ts';
import { LocalStorage } from '../storage/localStorage.ts';
import type { AppPlatform } from './appPlatform.ts';
import { appRouteTable } from './appScreens.tsx';
import { initializeForMobileApp } from './initializeForMobileApp.ts';
import { openSystemSettingsPage } from '../startup/systemSettingsPage.ts';
import { MyApp } from './MyApp.tsx';

export async function appMain(platform: AppPlatform, processState: ProcessState = defaultProcessState): Promise<void> {
  // A browser draws its map without a renderer choice, and has no Google services to ask.
  logger.info('Map renderer: nothing to choose on the web, continuing');

  // Without this a phone short of space may evict the boxes, which logs the driver out unasked.
  const persisted = await platform.persistStorage().catch((error: unknown) => {
    logger.error('Asking to keep the storage failed:', error);
    return false;
  });
  logger.info(`Storage kept under pressure: ${persisted}`);

  const boxStore = createBoxStore(platform.documents, platform.locks, platform.crypto, {
    // An entry that is not a box file is moved aside, so the driver starts with an empty box.
    reportNonFatal: (error, reason) => void platform.crash.recordError(error, { fatal: false, reason }),
  });
  // The unencrypted boxes of earlier builds are what the encrypted ones are moved from.
  const legacyBoxes = await LocalStorage.openLegacyBoxes(boxStore);

  // The browser applies the device's proxy itself and verifies certificates as usual; the
  // system UI style and the allowed orientations are the browser's too.
  logger.debug('HTTP proxy, system UI and orientations: left to the browser');

  await initializeForMobileApp(
    platform,
    { boxStore, legacyBoxes },
    { routeTable: appRouteTable(platform, processState), processState },
  );

  const recordNonFatal = (error: unknown, reason: string) =>
    void platform.crash.recordError(error, { fatal: false, reason });
  await platform.crash.setCollectionEnabled(true);
  platform.installErrorHooks(recordNonFatal);

  // Handed over, not waited for: a slow collector must not hold up the app.
  void platform.analytics.logAppOpen();

  const navigator = Globals.shared.navigatorKey;
  // Asking for the app's page in the system settings shows how to allow a permission for this site.
  platform.onAppSettingsRequested(() => openSystemSettingsPage(navigator, permissionSettingsHelpRoute));
  platform.onNamedRouteRequested?.((name) => runInBackground(navigator.pushNamed(name), `opening ${name}`));
  platform.onAppearanceRequested?.(({ dark, textScale }) => {
    // As after a start in that mode: the theme's swatch follows the palette.
    if (dark !== undefined) {
      forgetThemeData();
      AppColorsModel.shared.setDarkMode(dark);
    }
    if (textScale !== undefined) TextScaleModel.shared.setTextScale(textScale);
  });

  platform.runApp(
    createElement(MyApp, {
      navigator,
      colors: AppColorsModel.shared,
      lifecycle: platform.lifecycle,
      display: platform.display,
      processState,
      prompts: createElement(EnableSoundPrompt, { audio: ServiceLocator.getInstance(AudioPlayerService) }),
    }),
    recordNonFatal,
  );
}
