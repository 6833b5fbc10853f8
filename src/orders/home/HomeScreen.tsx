// The screen of a driver on duty: the open orders, the bar of fares still to
// submit, the drawer, and the bottom bar that also drives the list's
// automatic scrolling.
import { disposer } from '../../core/disposable.ts';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SizeConfig } from '../../appearance/SizeConfig.ts';
import { LoadingOverlay } from '../../ui/dialogs/LoadingOverlay.tsx';
import { DrawerOverlay } from '../../ui/view/DrawerOverlay.tsx';
import { useNavigator, useScreenContext } from '../../ui/view/NavigatorContext.ts';
import { showDialog } from '../../ui/view/routeView.ts';
import { useNotifier } from '../../ui/view/useNotifier.ts';
import { BottomBar, type RowKey } from './BottomBar.tsx';
import { FilterDialog } from './FilterDialog.tsx';
import type { HomeScreenDeps } from './homeScreenDeps.ts';
import { OutstandingEpaymentBar } from './homeWidgets.tsx';
import type { FilterChoice, RowOrder } from './homeTypes.ts';
import { OrderList } from './OrderList.tsx';
import { createRowActions } from './rowActions.ts';
import { scrollToTop } from './scrollActions.ts';
import { SelectedRowHold } from './selectedRowHold.ts';
import { submitFareTitle, webviewRouteName } from './pickFlow.ts';
import { useHomeVisibility } from './useHomeVisibility.ts';
import styles from './homeScreen.module.css';

export const creditPageTitle = '我的積分';

/**
 * Connects the models in deps to the visible parts. The row keys and the hold are created here
 * because two children share them: OrderList fills them while it draws, and BottomBar receives
 * them, through orderRowKeys and positionOfOrder, to find the row of an order.
 */
export function HomeScreen<O extends RowOrder, F extends FilterChoice>({ deps }: { deps: HomeScreenDeps<O, F> }) {
  const { orders, process, textScale } = deps;
  const navigator = useNavigator();
  const screen = useScreenContext();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // The drawer is local state and not a route on the navigator, so its flag is passed in for the
  // announcer to pause under it.
  useHomeVisibility(deps.announcer, deps.lifecycle, drawerOpen);

  const scale = useNotifier(textScale, (m) => m.textScale);
  const extraData = useNotifier(orders, (o) => o.extraData);
  const activeFilter = useNotifier(orders, (o) => o.activeFilter);
  const info = useNotifier(deps.driverInfo, (v) => v.systemInfo);
  const [appVersion, setAppVersion] = useState<string | undefined>(undefined);
  // The actions must keep their identity between renders. Rows compare them by reference, so a new
  // object would redraw the whole list, and the throttle of a selected row is rebuilt with them,
  // which would let a second quick tap send another pick.
  const rowActions = useMemo(
    () => createRowActions(deps, textScale, LoadingOverlay.shared, screen),
    [deps, textScale, screen],
  );

  // The version arrives later, perhaps after the screen has gone or deps has changed. The cleanup
  // clears `live`, and a late text is then dropped; a failure is recorded either way and leaves
  // the version undefined.
  useEffect(() => {
    let live = true;
    deps.appVersionText().then(
      (text) => live && setAppVersion(text),
      (error: unknown) => deps.recordError(error, 'app version text'),
    );
    return () => {
      live = false;
    };
  }, [deps]);
  useEffect(() => {
    // startAds is optional. Without it the effect returns undefined, so there is nothing to clean
    // up; with it the handle is disposed on unmount or when deps changes.
    const ads = deps.startAds?.();
    return ads && disposer(ads);
  }, [deps]);

  // orderRowKeys start empty with every new home screen.
  const orderRowKeys = useMemo(() => new Map<number, RowKey>(), []);
  // Kept for the life of the screen, because the hold carries the shown arrangement from one poll
  // to the next.
  const hold = useMemo(() => new SelectedRowHold<O>(), []);

  const openPage = (page: 'orderHistoryDetails' | 'achievements', title: string) => {
    // A tap while the web page is already the current route is ignored, so quick taps don't stack
    // a second page.
    if (deps.currentRouteName() === webviewRouteName) return;
    // Building the address is inside the try as well, so a failure there is recorded and doesn't
    // escape from the tap handler.
    try {
      deps.openWebPage({ url: deps.pageAddress(page), title });
    } catch (error) {
      deps.recordError(error, `open ${page}`);
    }
  };

  // Shows the filter menu and applies the choice. The barrier doesn't dismiss the dialog. On a
  // choice the new filter is stored first, then the list is filtered with it and scrolled to the
  // top, and the dialog closes without waiting for the scroll to end.
  const openFilterDialog = () =>
    void showDialog(
      navigator,
      {
        label: '篩選訂單',
        view: ({ close }) => (
          <FilterDialog
            filters={deps.filters}
            onChoose={(filter) => {
              void deps.analytics.sendAnalyticsEvent('activeFilter', { active_filter: filter.menuText });
              orders.handleFilterChange(filter);
              orders.filterOrderList();
              void scrollToTop(process.ordersScrollController);
              close();
            }}
          />
        ),
      },
      { barrierDismissible: false },
    );

  // Runs on pointer down, up and cancel over the bars and the list. A finger going down stops a
  // running scroll animation, so the list doesn't move against it. A press that the browser
  // cancels gets no pointer up, so cancel must also clear the flag, or automatic scrolling would
  // take the driver to be still touching.
  const touch = (down: boolean) => {
    if (down) process.ordersScrollController.stopAnimation();
    process.userInteraction.touch(down);
  };

  // The fare bar tests for undefined and not for truth, so a count of 0 is drawn. positionOfOrder
  // searches the arrangement on screen, not the feed's own list, since orderRowKeys is filled by
  // the same positions; an order that isn't shown gives -1.
  return (
    <div className={styles.screen} data-testid="home" style={{ background: deps.colors.cssColor(1) }}>
      <div className={styles.statusBar} />
      <div
        className={styles.body}
        onPointerDown={() => touch(true)}
        onPointerUp={() => touch(false)}
        onPointerCancel={() => touch(false)}
      >
        <div className={styles.bars} data-testid="home-bars">
          {deps.topBars?.()}
          {extraData?.numOfOutstandingEpaymentOrder !== undefined && (
            <OutstandingEpaymentBar
              count={extraData.numOfOutstandingEpaymentOrder}
              scale={scale}
              onTap={() => openPage('orderHistoryDetails', submitFareTitle)}
            />
          )}
        </div>
        <OrderList deps={deps} scale={scale} rowActions={rowActions} orderRowKeys={orderRowKeys} hold={hold} />
      </div>
      <BottomBar
        plateNumber={info?.plateNumber}
        remainingCredit={info?.remainingCredit}
        scrollController={process.ordersScrollController}
        isUserInteractingSubject={process.userInteraction.isUserInteractingSubject}
        orderRowKeys={orderRowKeys}
        filterText={activeFilter.menuText}
        appVersionText={appVersion}
        polls={orders.outstandingOrdersSubject}
        speakingOrderIds={deps.announcer.speakingOrderIdsSubject}
        settings={deps.settings}
        positionOfOrder={(id) => hold.shown.findIndex((order) => order.id === id)}
        screenHeight={() => SizeConfig.screenHeight}
        openDrawer={() => setDrawerOpen(true)}
        openCreditPage={() => openPage('achievements', creditPageTitle)}
        openFilterDialog={openFilterDialog}
      />
      <DrawerOverlay open={drawerOpen} onClose={closeDrawer}>
        {deps.drawer()}
      </DrawerOverlay>
    </div>
  );
}
