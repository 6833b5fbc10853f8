/*
 * Checks how the list is arranged around a selected row as new polls arrive. The hold keeps state
 * between calls, so each case first arranges a list to set what the driver saw, then arranges a
 * later one and compares the ids. The order of the calls is therefore part of each case.
 */
import { describe, expect, it } from 'vitest';
import { noSelectedOrderId } from '../../appearance/TextScaleModel.ts';
import { SelectedRowHold } from './selectedRowHold.ts';
import { testOrder } from './testing/rowOrderFixture.ts';

const list = (...ids: number[]) => ids.map((id) => testOrder(id));
const ids = (orders: readonly { id?: number | undefined }[]) => orders.map((o) => o.id);

describe('SelectedRowHold', () => {
  // Columns are the title, the list at the tap, the next poll and the expected rows, with 4
  // selected. In the last case 3 stays above 4, and 2, 6, 5, 1 follow in feed order.
  it.each([
    ['a nearer order joins below the selected row', [3, 4, 5], [1, 3, 4, 5], [3, 4, 1, 5]],
    ['an order above that leaves is not replaced', [3, 4, 5], [4, 5], [4, 5]],
    ['rows above keep their order when the feed reorders them', [3, 4, 5], [5, 4, 3], [3, 4, 5]],
    ['the rows below follow the feed', [3, 4, 5, 6], [2, 6, 3, 5, 4, 1], [3, 4, 2, 6, 5, 1]],
  ])('%s', (_, first, next, shown) => {
    const hold = new SelectedRowHold();
    hold.arrange(list(...first), 4);
    expect(ids(hold.arrange(list(...next), 4))).toEqual(shown);
  });

  it('holds from what the driver saw at the tap, and lets go when the row is cancelled or gone', () => {
    const hold = new SelectedRowHold();
    expect(ids(hold.arrange(list(3, 4, 5), noSelectedOrderId))).toEqual([3, 4, 5]);
    hold.arrange(list(3, 4, 5), 4);
    // A second row chosen while the first is held: its place on screen is what counts.
    hold.arrange(list(1, 3, 4, 5), 4);
    // The previous call showed 3, 4, 1, 5, so choosing 5 holds 3, 4 and 1 above it, and the new 0
    // goes below.
    expect(ids(hold.arrange(list(0, 1, 3, 4, 5), 5))).toEqual([3, 4, 1, 5, 0]);
    expect(ids(hold.arrange(list(0, 1, 3, 4, 5), noSelectedOrderId))).toEqual([0, 1, 3, 4, 5]);
    hold.arrange(list(3, 4, 5), 4);
    expect(ids(hold.arrange(list(1, 3, 5), 4))).toEqual([1, 3, 5]);
    // Back in the list later, it is held afresh from where it then stands.
    expect(ids(hold.arrange(list(1, 3, 4, 5), 4))).toEqual([1, 3, 4, 5]);
  });

  it('hands the feed list through untouched while nothing is selected', () => {
    const hold = new SelectedRowHold();
    const orders = list(1, 2);
    // toBe compares identity: the very same array must come back, not a copy.
    expect(hold.arrange(orders, noSelectedOrderId)).toBe(orders);
    expect(hold.shown).toBe(orders);
  });
});
