// The screen's button actions that open dialogs, each throttled where it starts a request.
import { useMemo } from 'react';
import { CommonUtils } from '../core/commonUtils.ts';
import type { AppNavigator } from '../core/navigator.ts';
import type { AcceptedOrderController } from './acceptedOrderController.ts';
import { RELEASE_FAILED_MESSAGE } from './acceptedOrderController.ts';
import { openMapsSheet } from './NavigationAppsSheet.tsx';
import {
  defaultCancelTitle,
  showCallReminderDialog,
  showCancelOrderDialog,
  showDoneConfirmation,
  showReleaseConfirmation,
} from './tripDialogs.tsx';

export interface TripActions {
  openNavigation: () => void;
  call: () => void;
  release: () => void;
  cancel: () => void;
  done: () => void;
}

/** `scale` gives the driver's text scale at the moment of the tap. */
export function tripActions(
  controller: AcceptedOrderController,
  navigator: AppNavigator,
  scale: () => number,
): TripActions {
  const { deps } = controller;
  // A function rather than a value, so each event describes the order as it is when the event is
  // sent. An order without an id is reported as 0.
  const analytics = () => {
    const order = controller.currentOrder;
    return { order_id: order.id ?? 0, is_3p_order: order.isUber3p === true };
  };
  return {
    openNavigation: CommonUtils.throttle(() => {
      // Read at the tap, since the controller's order may have been replaced after these actions
      // were built.
      const order = controller.currentOrder;
      const from = order.fromLocation;
      const to = order.toLocation;
      // Both addresses are needed; if either is missing or empty the tap does nothing.
      if (from && to) void openMapsSheet(navigator, deps.mapLauncher, from, to, scale());
    }),
    call: CommonUtils.throttle(() => {
      // An order that is not Uber's is called at once. An Uber order first gets the reminder
      // dialog, and the call starts only from its top button.
      const order = controller.currentOrder;
      if (order.isUber3p !== true) {
        void deps.analytics.sendAnalyticsEvent('driverCallsRider', { ...analytics(), is_3p_order: false });
        controller.callPassenger();
        return;
      }
      void deps.analytics.sendAnalyticsEvent('callRiderAlertAppears', { order_id: order.id ?? 0 });
      // The button shows the number without the country code, "+85291234567" as "91234567". This
      // changes the label only; the call itself goes through the controller.
      void showCallReminderDialog(navigator, {
        registeredNumber: deps.registeredPhoneNumber(),
        shownNumber: (order.contactNumber ?? '').replaceAll('+852', ''),
        // The dialog runs this before closing itself, so it need not close anything here.
        onCall: () => {
          void deps.analytics.sendAnalyticsEvent('driverCalls3pRider', analytics());
          controller.callPassenger();
        },
        onCancel: () => void deps.analytics.sendAnalyticsEvent('driverDoesNotCallRider', analytics()),
      });
    }),
    release: CommonUtils.throttle(() => {
      // Without an id there is no order to release, so the driver gets the failure message instead
      // of a confirmation.
      if (controller.currentOrder.id === undefined) {
        void controller.showMessage(RELEASE_FAILED_MESSAGE);
        return;
      }
      // The confirmation stays open after "確定", so the button can be pressed again while the
      // release is running.
      void showReleaseConfirmation(navigator, controller.releaseAlertText, () => void controller.release());
    }),
    // Opening the dialog is not throttled, and an order without an id is passed over silently,
    // unlike in `release`. The title and reasons are read at each tap, so a changed server message
    // shows the next time.
    cancel: () => {
      if (controller.currentOrder.id === undefined) return;
      const title = deps.systemMessages()?.cancelAlert ?? defaultCancelTitle;
      void showCancelOrderDialog(navigator, {
        title,
        reasons: deps.cancelReasons(),
        // Choosing a reason doesn't close the dialog, and "其他情況" arrives here as a reason like the
        // others.
        onReason: (reason) => void controller.cancel(reason),
      });
    },
    // The controller decides whether to ask: undefined completes the order at once, and a text is
    // confirmed first. An empty string counts as a text and still opens the dialog.
    done: () => {
      const text = controller.doneConfirmation;
      if (text === undefined) void controller.handleCompleteOrder();
      else void showDoneConfirmation(navigator, text, () => void controller.handleCompleteOrder());
    },
  };
}

export function useTripActions(
  controller: AcceptedOrderController,
  navigator: AppNavigator,
  scale: () => number,
): TripActions {
  // Pass a `scale` function that keeps its identity between renders. One made anew on each render
  // would rebuild all the actions, throttled wrappers included, each time.
  return useMemo(() => tripActions(controller, navigator, scale), [controller, navigator, scale]);
}
