import { disposer, toDisposable, type Disposable } from '../../core/disposable.ts';
import { useContext, useEffect, type ReactNode } from 'react';
import type { AppNavigator } from '../../core/navigator.ts';
import { NavigatorContext } from '../view/NavigatorContext.ts';
import { dialogRoute } from '../view/routeView.ts';
import { showInTurn } from './dialogTurns.ts';
import type { DialogRequest } from './DialogRequest.ts';
import { DialogResponse } from './DialogResponse.ts';
import type { DialogService } from './DialogService.ts';
import { SingleButtonDialog } from './SingleButtonDialog.tsx';

/**
 * Shows one queued request as a non-dismissible one-button dialog and tells
 * the service how it closed: confirmed only through its button, so a dialog
 * taken away by anything else (a pop to the root, say) answers false.
 */
export function presentDialogRequest(
  navigator: AppNavigator,
  service: DialogService,
  request: DialogRequest,
): Disposable {
  const route = dialogRoute<boolean>(
    ({ close }) => <SingleButtonDialog message={request.errorMessage} action={() => close(true)} />,
    { barrierDismissible: false },
  );
  // It waits for a dialog already on screen (the agreement, a notice) to close.
  const turn = showInTurn(navigator, route);
  void turn.closed.then((result) => service.dialogComplete(new DialogResponse(result === true)));
  return toDisposable(() => turn.withdraw(false));
}

export interface SharedDialogWrapperProps {
  service: DialogService;
  /** Defaults to the navigator this wrapper is drawn in. */
  navigator?: AppNavigator;
  children?: ReactNode;
}

/** Installs itself as the dialog service's presenter and shows its child unchanged. */
export function SharedDialogWrapper({ service, navigator, children }: SharedDialogWrapperProps) {
  const contextNavigator = useContext(NavigatorContext);
  const target = navigator ?? contextNavigator;
  if (!target) throw new Error('SharedDialogWrapper needs a navigator');
  useEffect(
    () => disposer(service.setPresenter((request) => presentDialogRequest(target, service, request))),
    [service, target],
  );
  return <>{children}</>;
}
