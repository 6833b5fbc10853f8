/*
 * Draws one order as a main line, a line of requests and, while it is selected, the pick buttons,
 * and decides when that work can be skipped. A tap on the row passes the order to the shared
 * actions. The exported widget is the memoised row, with sameRow comparing old and new props.
 */
import { memo } from 'react';
import type { RowOrder } from './homeTypes.ts';
import { sameRowOrder } from './rowText.ts';
import { MainRow, type RowColors } from './MainRow.tsx';
import { SelectOrderRow, type RouteMapMachine, type RowActions } from './SelectOrderRow.tsx';
import { SpecialRequestsRow } from './SpecialRequestsRow.tsx';
import styles from './orderRow.module.css';

export interface OrderRowWidgetProps<O extends RowOrder = RowOrder> {
  order: O;
  scale: number;
  selectedOrderId: number;
  speaking: boolean;
  wide: boolean;
  colors: RowColors;
  actions: RowActions<O>;
  createRouteMap: () => RouteMapMachine;
  /** Told the row's element, so the list can scroll to it. */
  rowRef?: (element: HTMLElement | null) => void;
}

function OrderRow<O extends RowOrder>(props: OrderRowWidgetProps<O>) {
  const { order, scale, selectedOrderId, speaking, wide, colors, actions, createRouteMap, rowRef } = props;
  // An order without an id can't be selected.
  const selected = order.id !== undefined && order.id === selectedOrderId;
  // data-selected becomes undefined when the row isn't selected, which removes the attribute
  // altogether. The pick buttons stop their clicks from bubbling, so cancelling doesn't select the
  // row again through this onClick.
  return (
    <div
      ref={rowRef}
      className={styles.row}
      data-testid="order-row"
      data-order-id={order.id}
      data-selected={selected || undefined}
      onClick={() => actions.select(order)}
    >
      <MainRow order={order} scale={scale} colors={colors} speaking={speaking} />
      <SpecialRequestsRow order={order} selected={selected} scale={scale} colors={colors} wide={wide} />
      {selected && <SelectOrderRow order={order} colors={colors} actions={actions} createRouteMap={createRouteMap} />}
    </div>
  );
}

/**
 * Must follow the same rule as `selected` in OrderRow, or a row could miss the redraw that shows
 * or hides its buttons.
 */
function isSelected(props: OrderRowWidgetProps): boolean {
  return props.order.id !== undefined && props.order.id === props.selectedOrderId;
}

/** A poll that brings the same order again leaves its row alone; so does a selection elsewhere. */
export function sameRow(a: OrderRowWidgetProps, b: OrderRowWidgetProps): boolean {
  // Compares the outcome of the selection and not the id: when it goes from 5 to 6, rows 5 and 6
  // redraw and row 7 doesn't. A true result keeps the old click handler with the old order, so
  // whatever a row newly draws or passes on must be compared here too.
  return (
    sameRowOrder(a.order, b.order) &&
    a.scale === b.scale &&
    isSelected(a) === isSelected(b) &&
    a.speaking === b.speaking &&
    a.wide === b.wide &&
    a.colors === b.colors &&
    a.actions === b.actions &&
    a.createRouteMap === b.createRouteMap &&
    a.rowRef === b.rowRef
  );
}

/**
 * memo loses the type parameter of OrderRow, and the cast brings it back so that order and actions
 * stay tied to the same order type.
 */
export const OrderRowWidget = memo(OrderRow, sameRow) as <O extends RowOrder>(
  props: OrderRowWidgetProps<O>,
) => ReturnType<typeof OrderRow>;
