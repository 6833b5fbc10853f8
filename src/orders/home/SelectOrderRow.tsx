import { useEffect, useMemo, useRef } from 'react';
import { CommonUtils } from '../../core/commonUtils.ts';
import type { RowOrder } from './homeTypes.ts';
import type { FirstRouteRequest } from './pickFlow.ts';
import type { RowColors } from './MainRow.tsx';
import styles from './orderRow.module.css';

/** The accepted-order map's state machine, as far as the pick flow feeds it. */
export interface RouteMapMachine {
  readonly isClosed: boolean;
  fetchFirstRoute(request: FirstRouteRequest): void;
  close(): void;
}

/** What the pick buttons do; one object for the whole list, so rows stay memoised. */
export interface RowActions<O extends RowOrder = RowOrder> {
  select(order: O): void;
  cancel(order: O): void;
  /** Runs the pick flow; `row` tells whether the row is still there and holds its map machine. */
  confirm(order: O, row: PickingRow): void;
}

/** The row that started a pick, as the pick flow sees it after the answer. */
export interface PickingRow {
  readonly mounted: boolean;
  /** The row's map machine, created on first use; absent once the row has gone. */
  routeMap(): RouteMapMachine | undefined;
}

export interface SelectOrderRowProps<O extends RowOrder> {
  order: O;
  colors: RowColors;
  actions: RowActions<O>;
  createRouteMap: () => RouteMapMachine;
}

export function SelectOrderRow<O extends RowOrder>({ order, colors, actions, createRouteMap }: SelectOrderRowProps<O>) {
  const map = useRef<RouteMapMachine | undefined>(undefined);
  const row = useMemo(() => {
    const handle = {
      mounted: true,
      routeMap: () => {
        if (!handle.mounted) return undefined;
        map.current ??= createRouteMap();
        return map.current;
      },
    };
    return handle;
  }, [createRouteMap]);
  useEffect(() => {
    row.mounted = true;
    return () => {
      row.mounted = false;
      map.current?.close();
      map.current = undefined;
    };
  }, [row]);

  // A row near the bottom edge (a phone on its side, large text) would hide its own buttons below it.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const orderRef = useRef(order);
  orderRef.current = order;
  // One throttle per row: three quick taps send one pick.
  const confirm = useMemo(() => CommonUtils.throttle(() => actions.confirm(orderRef.current, row)), [actions, row]);

  return (
    <div ref={box} className={styles.select} style={{ background: colors.bar }} data-testid="select-row">
      <button
        type="button"
        className={`${styles.selectButton} ${styles.cancel}`}
        onClick={(event) => {
          event.stopPropagation();
          actions.cancel(order);
        }}
      >
        取消
      </button>
      <button
        type="button"
        className={`${styles.selectButton} ${styles.confirm}`}
        onClick={(event) => {
          event.stopPropagation();
          confirm();
        }}
      >
        確認接單
      </button>
    </div>
  );
}
