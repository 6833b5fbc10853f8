/*
 * Draws the open orders as rows, or a waiting text when there are none. The feed's list and the
 * selected id pass through the hold, which decides the order on screen, and the result yields the
 * React keys and the positions under which row elements are registered. The objects handed to the
 * rows are memoised, because each row compares them by reference to decide whether to redraw. The
 * scroll controller is attached to the list element in both states, so scrolling code outside can
 * reach it.
 */
import { useCallback, useMemo } from 'react';
import { SizeConfig } from '../../appearance/SizeConfig.ts';
import { useNotifier } from '../../ui/view/useNotifier.ts';
import { useObservable } from '../../ui/view/useObservable.ts';
import { createRowKey, type RowKey } from './BottomBar.tsx';
import type { HomeScreenDeps } from './homeScreenDeps.ts';
import type { FilterChoice, RowOrder } from './homeTypes.ts';
import { EmptyOrderList, NoOrdersWidget } from './homeWidgets.tsx';
import type { RowColors } from './MainRow.tsx';
import { OrderRowWidget } from './OrderRowWidget.tsx';
import type { RowActions } from './SelectOrderRow.tsx';
import type { SelectedRowHold } from './selectedRowHold.ts';
import styles from './homeScreen.module.css';

/**
 * One shared array, so useObservable is given the same starting value on each render and not a
 * fresh literal.
 */
const noIds: readonly number[] = [];

/** Yellow on the dark row (12:1), dark amber on the light grey one (4.6:1). */
export const announcedMark = { dark: '#ffeb3b', light: '#6d4c00' } as const;

/** React keys that follow the order, not the position, so a reordered list moves rows instead of redrawing them. */
export function rowKeysOf(orders: readonly RowOrder[]): (string | number)[] {
  // Keys already handed out. For ids 7, 7 and undefined the result is 7, "at-1", "at-2": the first
  // 7 keeps its id, the repeat falls back to its position, and the missing id starts from the
  // position.
  const seen = new Set<string | number>();
  return orders.map((order, position) => {
    // A repeated or missing id falls back to the position, which is unique.
    const key = order.id ?? `at-${String(position)}`;
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    // Reached by the second and later orders with the same id. React needs unique keys among
    // siblings, or it may drop or duplicate rows.
    const fallback = `at-${String(position)}`;
    seen.add(fallback);
    return fallback;
  });
}

/**
 * The map in orderRowKeys goes by position on screen, not by order id, so a lookup has to turn an
 * id into a position first.
 */
export interface OrderListProps<O extends RowOrder, F extends FilterChoice> {
  deps: HomeScreenDeps<O, F>;
  scale: number;
  rowActions: RowActions<O>;
  orderRowKeys: Map<number, RowKey>;
  /** Keeps the rows above a selected one in place. */
  hold: SelectedRowHold<O>;
}

/**
 * Subscribes to the order list, the selection, the dark mode and the spoken ids, so a change in
 * one of them redraws the list, while unchanged rows are skipped by their own comparison.
 */
export function OrderList<O extends RowOrder, F extends FilterChoice>(props: OrderListProps<O, F>) {
  const { deps, scale, rowActions, orderRowKeys, hold } = props;
  const controller = deps.process.ordersScrollController;
  const orderList = useNotifier(deps.orders, (o) => o.orderList);
  const selectedOrderId = useNotifier(deps.textScale, (m) => m.selectedOrderId);
  const dark = useNotifier(deps.colors, (c) => c.isDarkMode);
  const speakingIds = useObservable(deps.announcer.speakingOrderIdsSubject, noIds);
  const speaking = useMemo(() => new Set(speakingIds), [speakingIds]);
  // Rows compare this object by reference, so it is rebuilt only when the palette or the dark mode
  // changes. Built on each render, it would redraw every row at every poll.
  const colors = useMemo<RowColors>(
    () => ({
      middle: deps.colors.cssColor(2),
      bar: deps.colors.cssColor(3),
      text: deps.colors.cssColor(6),
      mark: dark ? announcedMark.dark : announcedMark.light,
    }),
    // The palette answers from the dark-mode flag.
    [deps.colors, dark],
  );
  // Equal width and height count as not wide.
  const wide = SizeConfig.screenWidth > SizeConfig.screenHeight;
  // The hold keeps state between calls, so arrange runs when the list or the selection changes and
  // not on renders caused by, say, a spoken id.
  const shown = useMemo(() => hold.arrange(orderList, selectedOrderId), [hold, orderList, selectedOrderId]);
  const keys = useMemo(() => rowKeysOf(shown), [shown]);
  // React calls a ref callback with null and then with the element whenever its identity changes.
  // Keeping it stable avoids detaching the controller on each render.
  const attach = useCallback((element: HTMLDivElement | null) => controller.attach(element), [controller]);

  // Tests the arranged list, not the feed's. With a freshness model the empty text can also say
  // how old the list is; without one the plain waiting text is used.
  if (shown.length === 0) {
    return (
      <div className={styles.list} ref={attach}>
        {deps.freshness ? (
          <EmptyOrderList scale={scale} color={deps.colors.cssColor(6)} freshness={deps.freshness} />
        ) : (
          <NoOrdersWidget scale={scale} color={deps.colors.cssColor(6)} />
        )}
      </div>
    );
  }
  return (
    <div className={styles.list} ref={attach} onScroll={() => controller.notify()} data-testid="order-list">
      {shown.map((order, position) => {
        // The key of a position is created on first use and then reused, which keeps rowRef the
        // same for a row that stays in place. An order that moves to another position gets that
        // position's key, and React hands the element over.
        let rowKey = orderRowKeys.get(position);
        if (!rowKey) {
          rowKey = createRowKey();
          orderRowKeys.set(position, rowKey);
        }
        return (
          <OrderRowWidget
            key={keys[position]}
            order={order}
            scale={scale}
            selectedOrderId={selectedOrderId}
            speaking={order.id !== undefined && speaking.has(order.id)}
            wide={wide}
            colors={colors}
            actions={rowActions}
            createRouteMap={deps.createRouteMap}
            rowRef={rowKey.attach}
          />
        );
      })}
    </div>
  );
}
