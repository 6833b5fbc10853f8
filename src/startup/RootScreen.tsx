// Route "/": creates the application state machine and shows what its
// display states say (splash, permission tutorial, login, home); everything
// else it shows goes over it as dialogs, overlays and pages.
import { disposer } from '../core/disposable.ts';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { of } from 'rxjs';
import { SizeConfig } from '../appearance/SizeConfig.ts';
import { assertNever } from '../core/assertNever.ts';
import { logger } from '../core/logger.ts';
import type { BackActionSource } from '../platform/lifecycle/lifecycle.ts';
import { useDisplayMetrics } from './AppLifecycleStateWrapper.tsx';
import type { AppBloc } from './appBloc.ts';
import { AppEventInitApp } from './appBlocEvents.ts';
import type { AppState } from './appBlocStates.ts';
import type { DialogService } from '../ui/dialogs/DialogService.ts';
import { SharedDialogWrapper } from '../ui/dialogs/SharedDialogWrapper.tsx';
import type { RootScreenActions } from './rootScreenActions.tsx';
import styles from './RootScreen.module.css';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import { useScreenContext, type ScreenContext } from '../ui/view/NavigatorContext.ts';
import { useObservable } from '../ui/view/useObservable.ts';

export type RootContent = 'splash' | 'permission' | 'login' | 'home';

const NO_NOTICE = of(undefined);

/** The content a display state shows; none for the states that only trigger actions, which leave it as it is. */
export function contentOf(state: AppState): RootContent | undefined {
  switch (state.kind) {
    case 'AppInitial':
      return 'splash';
    case 'AppDisplayPermissionScreen':
      return 'permission';
    case 'AppDisplayLoginScreen':
      return 'login';
    case 'AppDisplayHomeScreen':
      return 'home';
    case 'AppNoInternetDialogUpdated':
    case 'AppHandleCurrentOrderNavigation':
    case 'AppShowAgreementDialog':
    case 'AppShowAskCarPlateWebView':
    case 'AppShowAPIErrorDialog':
    case 'AppShowSystemMessageOrWebView':
    case 'AppShowUpgradeAlert':
    case 'AppShowLoading':
      return undefined;
    default:
      return assertNever(state);
  }
}

export interface RootScreenProps {
  createAppBloc: () => AppBloc;
  createActions: (bloc: AppBloc, context: ScreenContext) => RootScreenActions;
  dialogService: DialogService;
  backAction: BackActionSource;
  home: () => ReactNode;
  login: () => ReactNode;
  /** The permission tutorial; `onNext` hands back to the state machine. */
  permission: (onNext: () => void) => ReactNode;
  /** Starts the push message intake with this screen's reactions (once per process). */
  startPushMessages?: (context: ScreenContext) => void;
}

export function RootScreen(props: RootScreenProps) {
  const { createAppBloc, createActions, dialogService, backAction, startPushMessages } = props;
  const metrics = useDisplayMetrics();
  SizeConfig.init(metrics);
  logger.debug(`SplashScreen build: ${useId()}`);

  const context = useScreenContext();
  const [bloc, setBloc] = useState<AppBloc | null>(null);
  const [content, setContent] = useState<RootContent>('splash');

  // Pages close through their own controls; the system back action never pops or leaves the app.
  useEffect(() => disposer(backAction.intercept(() => logger.debug('RootScreen: back action consumed'))), [backAction]);

  useEffect(() => startPushMessages?.(context), [startPushMessages, context]);

  useEffect(() => {
    const appBloc = createAppBloc();
    const actions = createActions(appBloc, context);
    const subscription = appBloc.state$.subscribe((state) => {
      actions.handle(state);
      const shown = contentOf(state);
      if (shown) setContent(shown);
    });
    setBloc(appBloc);
    appBloc.add(new AppEventInitApp());
    return () => {
      subscription.unsubscribe();
      void appBloc.close();
    };
  }, [createAppBloc, createActions, context]);

  const next = useCallback(() => {
    if (bloc && !bloc.isClosed) bloc.add(new AppEventInitApp());
  }, [bloc]);

  const notice = useObservable(bloc?.splashNotice.text$ ?? NO_NOTICE);
  let shown: ReactNode = <CenteredSpinner label={notice} />;
  if (bloc && content === 'home') shown = props.home();
  else if (bloc && content === 'login') shown = props.login();
  else if (bloc && content === 'permission') shown = props.permission(next);
  return (
    <SharedDialogWrapper service={dialogService}>
      <div className={styles.root}>{shown}</div>
    </SharedDialogWrapper>
  );
}
