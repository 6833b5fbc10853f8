/*
 * Draws the bottom row of buttons and, while mounted, runs the automatic scrolling of the order
 * list. Scroll offsets, polls, spoken order ids and the driver's touch state go into
 * startHomeScrolling, which calls back to scroll to the top, by a page or to an order. Those
 * callbacks find a row through the position of its order and the row key kept for that position.
 * The page button uses the same scrollPage as the automatic scrolling.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { ObservableValue } from '../../core/observableValue.ts';
import type { HomeScrollSettings } from './homeTypes.ts';
import { startHomeScrolling } from './homeScrolling.ts';
import { scrollPage, scrollRowIntoView, scrollToTop } from './scrollActions.ts';
import type { OrdersScrollController } from './scrollController.ts';
import { ScrollPercentageWidget } from './ScrollPercentageWidget.tsx';
import styles from './homeScreen.module.css';

/** Identifies a row on screen: the element drawn at a list position, or null while none is. */
export interface RowKey {
  current: HTMLElement | null;
  /** The ref of the row's element; one function for the key's life, so React does not re-attach it. */
  readonly attach: (element: HTMLElement | null) => void;
}

export function createRowKey(): RowKey {
  // attach closes over key, so it works when passed on its own as a ref; React calls it with null
  // on unmount, which clears current.
  const key: RowKey = {
    current: null,
    attach: (element) => {
      key.current = element;
    },
  };
  return key;
}

export interface BottomBarProps {
  plateNumber: string | undefined;
  remainingCredit: number | undefined;
  scrollController: OrdersScrollController;
  isUserInteractingSubject: ObservableValue<boolean>;
  /**
   * Keyed by position in the shown list, not by order id.
   */
  orderRowKeys: ReadonlyMap<number, RowKey>;
  /** The filter cell's text: the menu text of the active filter. */
  filterText: string;
  /** "v1.4.2", or absent until known. */
  appVersionText: string | undefined;
  polls: Observable<unknown>;
  speakingOrderIds: Observable<readonly number[]>;
  settings: HomeScrollSettings;
  /** Position of the order with this id in the shown list; -1 when absent. */
  positionOfOrder(orderId: number): number;
  screenHeight(): number;
  openDrawer(): void;
  openCreditPage(): void;
  openFilterDialog(): void;
}

export function BottomBar(props: BottomBarProps) {
  const { scrollController, isUserInteractingSubject, orderRowKeys, polls, speakingOrderIds, settings } = props;
  // One object for the component's whole life, refilled on each render. The effect's callbacks
  // read the newest props through it, so changed props such as screenHeight or positionOfOrder
  // need not restart the scrolling.
  const [latest] = useState(() => ({ props }));
  latest.props = props;

  useEffect(() => {
    // Starts at 0 and holds that until the controller first reports a scroll.
    const scrollOffsetSubject = new BehaviorSubject(0);
    const scrolling = scrollController.addListener(() => {
      // The offset is read only while the controller has a client attached.
      if (scrollController.hasClients) scrollOffsetSubject.next(scrollController.offset);
    });
    const subscription = startHomeScrolling({
      polls,
      scrollOffsetSubject,
      isUserInteractingSubject,
      speakingOrderIds,
      settings: () => settings,
      scrollToTop: () => void scrollToTop(scrollController),
      scrollPage: () => void scrollPage(scrollController, latest.props.screenHeight()),
      scrollToOrder: (orderId) => {
        const position = latest.props.positionOfOrder(orderId);
        // The spoken order may not be in the shown list, for example when the filter leaves it
        // out; then nothing scrolls.
        if (position < 0) return;
        const row = orderRowKeys.get(position)?.current;
        // Covers a position without a key, a key without an element, and an element already taken
        // out of the page, whose offsetTop would be meaningless.
        if (!row?.isConnected) return;
        void scrollRowIntoView(scrollController, row.offsetTop);
      },
    });
    // Ends the scrolling logic first, so nothing reacts while the listener and the subject it
    // feeds are taken down.
    return () => {
      subscription.unsubscribe();
      scrolling.dispose();
      // A new identity for one of these tears the scrolling down and starts it again with the
      // offset back at 0, so callers should pass stable objects.
      scrollOffsetSubject.complete();
    };
  }, [scrollController, isUserInteractingSubject, orderRowKeys, polls, speakingOrderIds, settings, latest]);

  return (
    <nav className={styles.bottomBar} data-testid="bottom-bar">
      <button type="button" className={styles.cell} style={{ flex: 4 }} onClick={props.openDrawer}>
        <span className={styles.menuIcon} aria-hidden="true">
          ☰
        </span>
        功能
      </button>
      <button type="button" className={styles.cell} style={{ flex: 3 }} onClick={props.openDrawer}>
        <span className={styles.cellLine} data-testid="plate-number">
          {props.plateNumber ?? ''}
        </span>
        <span className={styles.cellLine}>{props.appVersionText ?? '-'}</span>
      </button>
      <button
        type="button"
        className={styles.cell}
        style={{ flex: 3 }}
        onClick={() => void scrollPage(scrollController, props.screenHeight())}
      >
        {/* Named by its words and the percentage shown, so the name holds what the driver reads. */}
        <span className={styles.visuallyHidden}>下一頁</span>
        <ScrollPercentageWidget scrollController={scrollController} />
      </button>
      <button type="button" className={styles.cell} style={{ flex: 3 }} onClick={props.openCreditPage}>
        <img src="assets/credit.png" alt="積分" width={24} />
        <span data-testid="remaining-credit">{props.remainingCredit ?? ''}</span>
      </button>
      <button
        type="button"
        className={styles.cell}
        style={{ flex: 4 }}
        onClick={props.openFilterDialog}
        data-testid="filter-cell"
      >
        {props.filterText}
      </button>
    </nav>
  );
}
