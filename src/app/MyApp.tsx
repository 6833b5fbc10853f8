import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { ProcessState } from '../core/appState.ts';
import type { AppNavigator } from '../core/navigator.ts';
import type { DisplayMetricsSource } from '../platform/display/display.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import type { AppColorsModel } from '../appearance/AppColorsModel.ts';
import { getThemeData, pageTextColors, themeCssVariables } from '../appearance/theme.ts';
import { AppLifecycleStateWrapper } from '../startup/AppLifecycleStateWrapper.tsx';
import styles from './MyApp.module.css';
import { rootRouteName } from './routes.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { useNotifier } from '../ui/view/useNotifier.ts';

export const appTitle = 'Zorvo Driver';

export interface MyAppProps {
  /** The app's navigator, built with the named routes table (see createRouteTable). */
  navigator: AppNavigator;
  colors: AppColorsModel;
  lifecycle: AppLifecycleSource;
  display: DisplayMetricsSource;
  processState: Pick<ProcessState, 'reportLifecycleState' | 'reportDisplay'>;
  /** Prompts that must not wait for a screen: drawn above every route, in room of their own, so they hide no control. */
  prompts?: ReactNode;
}

/** The application root: theme, lifecycle reporting and the navigator, starting at "/". */
export function MyApp({ navigator, colors, lifecycle, display, processState, prompts }: MyAppProps) {
  const theme = getThemeData(colors);
  const background = useNotifier(colors, (c) => c.cssColor(1));
  const foreground = useNotifier(colors, (c) => c.cssColor(7));
  const dark = useNotifier(colors, (c) => c.isDarkMode);

  useLayoutEffect(() => {
    if (navigator.routes.length === 0) void navigator.pushNamed(rootRouteName);
  }, [navigator]);

  const style = {
    ...themeCssVariables(theme),
    ...pageTextColors(dark),
    '--app-background': background,
    '--app-foreground': foreground,
  } as CSSProperties;
  return (
    <AppLifecycleStateWrapper lifecycle={lifecycle} display={display} state={processState}>
      <title>{appTitle}</title>
      <div className={styles.app} style={style}>
        {prompts}
        <NavigatorView navigator={navigator} look={dark} />
      </div>
    </AppLifecycleStateWrapper>
  );
}
