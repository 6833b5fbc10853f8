// The web entry: builds the browser's adapters and starts the app.
import './appearance/global.css';
import { appMain } from './app/appMain.ts';
import { buildSettings } from './app/buildSettings.ts';
import { createWebPlatform, showStartupNotice } from './app/web/createWebPlatform.ts';
import { startWebApp } from './app/web/startWebApp.ts';
import { isSecureContextPage, pageOrigin } from './platform/web/webPage.ts';
import { registerServiceWorker } from './platform/web/webServiceWorker.ts';

void startWebApp({
  secureContext: isSecureContextPage,
  readSettings: () => buildSettings({ pageOrigin: pageOrigin() }),
  createPlatform: (settings) => createWebPlatform(settings, { development: settings.development }),
  appMain: (platform) => appMain(platform),
  showFailure: showStartupNotice,
});

registerServiceWorker();
