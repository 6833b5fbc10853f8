// Route "/user/delete-account": re-login when needed, the request page with
// the one-time password, and the success page whose button logs out.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assertNever } from '../core/assertNever.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import type { DialogService } from '../ui/dialogs/DialogService.ts';
import { AppBar } from '../ui/view/AppBar.tsx';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import { useNavigator } from '../ui/view/NavigatorContext.ts';
import type { CountdownBloc } from './countdownBloc.ts';
import type { DeleteAccountBloc } from './deleteAccountBloc.ts';
import { DeleteAccountRequestPage } from './DeleteAccountRequestPage.tsx';
import { DeleteAccountEventDeleteRequested, type DeleteAccountState } from './deleteAccountStates.ts';
import { DeleteAccountSuccessPage } from './DeleteAccountSuccessPage.tsx';
import styles from './DeleteAccountScreen.module.css';

export interface DeleteAccountScreenProps {
  createBloc: () => DeleteAccountBloc;
  createCountdown: () => CountdownBloc;
  dialogs: Pick<DialogService, 'showDialog'>;
  /** The re-login form; `onLoginSuccess` asks the server again. */
  simpleLogin: (onLoginSuccess: () => void) => ReactNode;
  /** Logs out and clears the saved login; not waited for. */
  logout: () => void;
}

/** The page a state shows; a failure keeps the request page. */
function shownState(state: DeleteAccountState, previous: DeleteAccountState): DeleteAccountState {
  return state.kind === 'DeleteAccountConfirmFailure' ? previous : state;
}

export function DeleteAccountScreen({
  createBloc,
  createCountdown,
  dialogs,
  simpleLogin,
  logout,
}: DeleteAccountScreenProps) {
  const navigator = useNavigator();
  const [bloc, setBloc] = useState<DeleteAccountBloc | null>(null);
  const [shown, setShown] = useState<DeleteAccountState | null>(null);

  // The bloc lives as long as the screen, whatever props later renders hand over.
  const latest = useRef({ createBloc, dialogs });
  latest.current = { createBloc, dialogs };

  useEffect(() => {
    const deleteBloc = latest.current.createBloc();
    setBloc(deleteBloc);
    const subscription = deleteBloc.state$.subscribe((state) => {
      setShown((previous) => (previous ? shownState(state, previous) : state));
      const message =
        state.kind === 'DeleteAccountConfirmFailure' || state.kind === 'DeleteAccountLoadedSuccess'
          ? state.errorMessage
          : undefined;
      if (message) void latest.current.dialogs.showDialog(new DialogRequest(message));
    });
    deleteBloc.add(new DeleteAccountEventDeleteRequested());
    return () => {
      subscription.unsubscribe();
      void deleteBloc.close();
    };
  }, []);

  const toFirstRoute = () => navigator.popUntil((route) => route === navigator.routes[0]);
  let content: ReactNode = (
    <>
      <AppBar title="刪除帳號" />
      <CenteredSpinner />
    </>
  );
  switch (shown?.kind) {
    case undefined:
      break;
    case 'DeleteAccountShowSimpleLogin':
      if (bloc) {
        content = simpleLogin(() => {
          if (!bloc.isClosed) bloc.add(new DeleteAccountEventDeleteRequested());
        });
      }
      break;
    case 'DeleteAccountLoadedSuccess':
      if (bloc) {
        content = (
          <DeleteAccountRequestPage
            bloc={bloc}
            state={shown}
            createCountdown={createCountdown}
            onNotNow={toFirstRoute}
          />
        );
      }
      break;
    case 'DeleteAccountConfirmSuccess':
      content = (
        <DeleteAccountSuccessPage
          data={shown.data}
          onFinish={() => {
            logout();
            toFirstRoute();
          }}
        />
      );
      break;
    // The spinner until the server answers; a failure is never shown (it keeps the page before it).
    case 'DeleteAccountInitial':
    case 'DeleteAccountConfirmFailure':
      break;
    default:
      assertNever(shown);
  }
  return <div className={styles.screen}>{content}</div>;
}
