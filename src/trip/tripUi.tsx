// The accepted-order screen's overlays and dialogs over the navigator.
import type { DialogService } from '../ui/dialogs/DialogService.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import type { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { SingleButtonDialog } from '../ui/dialogs/SingleButtonDialog.tsx';
import type { ScreenContext } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';
import type { TripUi } from './acceptedOrderDeps.ts';

export interface TripUiDeps {
  dialogs: Pick<DialogService, 'showDialog'>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  openFarePage: (url: string) => void;
}

/**
 * Binds the overlays to one screen: `context` supplies the navigator for dialogs and pops, and the
 * loading overlay is shown over that same context.
 */
export function createTripUi(context: ScreenContext, deps: TripUiDeps): TripUi {
  const { navigator } = context;
  return {
    showLoading: () => deps.loadingOverlay.show(context),
    hideLoading: () => deps.loadingOverlay.hide(),
    // Goes through the dialog service rather than straight to the navigator, and the answer is
    // dropped, so the caller doesn't learn when it closes.
    showErrorMessage: (message) => void deps.dialogs.showDialog(new DialogRequest(message)),
    // Opens directly on the navigator, and a tap outside doesn't close it. A given `onPress` runs
    // in place of `close()`, not in addition to it.
    showMessage: (message, onPress) =>
      void showDialog(
        navigator,
        ({ close }) => <SingleButtonDialog message={message} action={onPress ?? (() => close())} />,
        { barrierDismissible: false },
      ),
    popToRoot: () => navigator.popUntil((route) => route.name === '/'),
    closeScreen: () => void navigator.pop(),
    openFarePage: deps.openFarePage,
  };
}
