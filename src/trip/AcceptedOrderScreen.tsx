// The screen the driver works on from taking an order to the end of the trip.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppColorsModel } from '../appearance/AppColorsModel.ts';
import type { TextScaleModel } from '../appearance/TextScaleModel.ts';
import { disposer } from '../core/disposable.ts';
import { CommonUtils } from '../core/commonUtils.ts';
import { logger } from '../core/logger.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import { SpecialRequestsRow } from '../orders/home/SpecialRequestsRow.tsx';
import type { DisplayMetricsSource } from '../platform/display/display.ts';
import type { BackActionSource } from '../platform/lifecycle/lifecycle.ts';
import type { RouteMapLibrary } from '../platform/map/map.ts';
import { DrawerOverlay } from '../ui/view/DrawerOverlay.tsx';
import { useNavigator, useScreenContext } from '../ui/view/NavigatorContext.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import type { AcceptedOrderController } from './acceptedOrderController.ts';
import type { TripUi } from './acceptedOrderDeps.ts';
import { OrderDescription } from './OrderDescription.tsx';
import { RouteMap } from './RouteMap.tsx';
import { TripBottomBar } from './TripBottomBar.tsx';
import { directionsUrl, scaledFontSize } from './tripRules.ts';
import { useTripActions } from './useTripActions.ts';
import styles from './AcceptedOrderScreen.module.css';

export const ACCEPTED_ORDER_ROUTE = '/acceptedOrder';

/**
 * `controller`, `createUi` and `openExternal` should keep their identity between draws. A new
 * `createUi` or controller disposes and initialises the controller again, and a new `openExternal`
 * starts a fresh throttle.
 */
export interface AcceptedOrderScreenProps {
  controller: AcceptedOrderController;
  driverLocation: DriverLocation;
  display: DisplayMetricsSource;
  mapLibrary: RouteMapLibrary;
  colors: AppColorsModel;
  textScale: TextScaleModel;
  /** The system back; an open menu takes it to close itself. */
  backAction: BackActionSource;
  /** What the screen shows over itself, built for this screen's place on the stack. */
  createUi: (context: ReturnType<typeof useScreenContext>) => TripUi;
  openExternal: (url: string) => void;
  /**
   * Left out, the screen has no drawer overlay and the bottom bar gets no handler for opening one.
   */
  drawer?: () => ReactNode;
}

/**
 * Redraws the screen when the display changes, for example when the phone turns. `current()` must
 * return the same object while nothing has changed, because React compares snapshots by identity
 * and would otherwise keep drawing.
 */
function useDisplay(display: DisplayMetricsSource) {
  return useSyncExternalStore(
    (listener) => disposer(display.subscribe(listener)),
    () => display.current(),
  );
}

/**
 * Holds no trip state of its own beyond whether the drawer is open. The order lives in the
 * controller: taps go to it, directly or through `useTripActions`, and its notifications bring the
 * screen back here to read the order again.
 */
export function AcceptedOrderScreen(props: AcceptedOrderScreenProps) {
  const { controller, driverLocation, createUi, openExternal, textScale } = props;
  const navigator = useNavigator();
  const context = useScreenContext();
  // One UI for the screen's life: the navigator draws the screen again for every dialog over it,
  // and a new UI would start the screen over (the map's route, its 5-second refresh).
  const ui = useMemo(() => createUi(context), [createUi, context]);
  // Called only for the subscription. The order and the credit are read from the controller
  // further down on each draw.
  useNotifier(controller);
  const blink = useNotifier(driverLocation, (d) => d.shouldBlinkButton);
  const scale = useNotifier(textScale, (m) => m.textScale);
  const dark = useNotifier(props.colors, (c) => c.isDarkMode);
  const metrics = useDisplay(props.display);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Reads the scale when called, so an action started later gets the current value while the
  // function itself stays the same between draws.
  const scaleNow = useCallback(() => textScale.textScale, [textScale]);
  const actions = useTripActions(controller, navigator, scaleNow);

  // Starts the controller once the screen is mounted and disposes it on leaving. If the controller
  // or the UI changes, React runs the old cleanup before the new start, so the two never overlap.
  useEffect(() => {
    controller.initState(ui);
    return () => controller.dispose();
  }, [controller, ui]);

  // Read without a null check, so the controller must hold an order for as long as this screen is
  // drawn.
  const order = controller.currentOrder;
  logger.debug(`current order id ${String(order.id)}`);
  const from = order.fromLocation;
  const to = order.toLocation;
  // A square display counts as portrait.
  const landscape = metrics.width > metrics.height;
  const horizontalPadding = metrics.padding.left + metrics.padding.right;
  // In landscape the buttons share the width with the map: 851 wide with 24 of side padding leaves
  // halves of 413.5, and 0.9 of that is 372.15. Portrait uses 0.9 of the full width, 352.8 for
  // 392, and ignores side padding.
  const buttonWidth = landscape ? 0.9 * ((metrics.width - horizontalPadding) / 2) : 0.9 * metrics.width;
  const messageWidth = landscape ? (metrics.width - horizontalPadding) / 2 : 0.9 * metrics.width;
  // Memoised because the throttle has to remember the last call. A new wrapper on each draw would
  // forget it and let a quick second tap through. Both address icons share this one.
  const openDirections = useMemo(
    () => CommonUtils.throttle((address: string) => openExternal(directionsUrl(address))),
    [openExternal],
  );
  const buttonText = { fontSize: scaledFontSize(18, scale, 28) };
  const rowColors = useMemo(
    () => ({ middle: props.colors.cssColor(2), bar: 'transparent', text: props.colors.cssColor(6) }),
    // The palette follows the theme: `dark` is read so the colours are taken again when it turns.
    [props.colors, dark],
  );

  const navigationButton = (
    <button
      type="button"
      className={`${styles.tripButton} ${styles.navigation}`}
      style={{ width: buttonWidth, ...buttonText }}
      onClick={actions.openNavigation}
    >
      導航
    </button>
  );
  // The number is left off for an Uber order, where the tap first brings up the reminder about the
  // registered number. Only an exact true counts, so an order without the flag is treated as
  // ordinary.
  const callButton = (
    <button
      type="button"
      className={`${styles.tripButton} ${styles.callButton}`}
      style={{ width: buttonWidth, ...buttonText }}
      onClick={actions.call}
    >
      {order.isUber3p === true ? '致電乘客' : `致電乘客：${order.contactNumber ?? ''}`}
    </button>
  );
  // Drawn even when there is no message, as an empty paragraph, so the list of children stays the
  // same. In landscape it fills its whole half, while the buttons take 0.9 of it.
  const specialMessage = (
    <p
      className={styles.specialMessage}
      style={{ width: messageWidth, fontSize: scaledFontSize(18, scale, 30) }}
      data-testid="special-message"
    >
      {order.specialMessage ?? ''}
    </p>
  );
  const map = (
    <div className={styles.mapArea}>
      <RouteMap driverLocation={driverLocation} places={order} mapLibrary={props.mapLibrary} scale={scale} />
    </div>
  );

  // Release, cancel and done go through `actions`, while the two Uber steps call the controller
  // directly. Their promise is dropped because the outcome reaches the screen through the
  // controller's notifications.
  return (
    <div className={styles.screen} data-testid="accepted-order">
      <div className={styles.statusBar} />
      {props.drawer && (
        <DrawerOverlay open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          {props.drawer()}
        </DrawerOverlay>
      )}
      <div className={styles.body}>
        <OrderDescription
          pickup={from?.displayName ?? ''}
          destination={to?.displayName ?? ''}
          credit={controller.currentOrderCredit}
          scale={scale}
          openDirections={openDirections}
        />
        <SpecialRequestsRow order={order} selected={false} scale={scale} colors={rowColors} wide={landscape} />
        {/* One order of children in both orientations, so the map stays mounted when the phone turns. */}
        <div className={`${styles.trip} ${landscape ? styles.landscape : styles.portrait}`}>
          {navigationButton}
          {map}
          {callButton}
          {specialMessage}
        </div>
      </div>
      <TripBottomBar
        order={order}
        blink={blink}
        scale={scale}
        landscape={landscape}
        backAction={props.backAction}
        onOpenDrawer={props.drawer ? () => setDrawerOpen(true) : undefined}
        onLogout={() => controller.logout()}
        onRelease={actions.release}
        onCancel={actions.cancel}
        onArrived={() => void controller.step('arrived')}
        onBoarded={() => void controller.step('boarded')}
        onDone={actions.done}
      />
    </div>
  );
}
