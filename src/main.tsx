import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColorsModel } from './appearance/AppColorsModel.ts';
import './appearance/global.css';
import { MyApp } from './app/MyApp.tsx';
import { createRouteTable } from './app/routes.ts';
import { CenteredSpinner } from './app/view/CenteredSpinner.tsx';
import { createWebPlatform } from './app/web/createWebPlatform.ts';
import { processState } from './core/appState.ts';
import { AppNavigator } from './core/navigator.ts';
import { appRootElement } from './platform/web/webRoot.ts';

// The web entry. Until start-up and the root screen are wired, the root
// route shows the splash spinner over the default palette.
const platform = createWebPlatform();
const colors = new AppColorsModel({ enableDarkMode: true });
const navigator = new AppNavigator({ routeTable: createRouteTable({ root: () => <CenteredSpinner /> }) });

createRoot(appRootElement()).render(
  <StrictMode>
    <MyApp
      navigator={navigator}
      colors={colors}
      lifecycle={platform.lifecycle}
      display={platform.display}
      processState={processState}
    />
  </StrictMode>,
);
