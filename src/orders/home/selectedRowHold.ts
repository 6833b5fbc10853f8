// While the driver has a row selected, the rows above it stay where they
// were, so a nearer new order cannot push "確認接單" away from the finger
// between two polls: new orders join below the selected row. Once the row is
// let go (cancelled, taken, or gone from the list) the list is in its own
// order again.
import { noSelectedOrderId } from '../../appearance/TextScaleModel.ts';
import type { RowOrder } from './homeTypes.ts';

export class SelectedRowHold<O extends RowOrder> {
  private heldId = noSelectedOrderId;
  /** Ids of the rows above the selected one, top first, as the driver saw them at the tap. */
  private above: readonly number[] = [];
  private lastShown: readonly O[] = [];

  /** The rows as last arranged, top first. */
  get shown(): readonly O[] {
    return this.lastShown;
  }

  /** The rows to show for `list` (in the feed's order) while `selectedId` is selected. */
  arrange(list: readonly O[], selectedId: number): readonly O[] {
    const selected = selectedId === noSelectedOrderId ? undefined : list.find((o) => o.id === selectedId);
    if (!selected) {
      this.heldId = noSelectedOrderId;
      this.above = [];
      this.lastShown = list;
      return list;
    }
    if (selectedId !== this.heldId) {
      // Held from what is on screen at the tap, which may itself be a held arrangement.
      const seen = this.lastShown.some((o) => o.id === selectedId) ? this.lastShown : list;
      const at = seen.findIndex((o) => o.id === selectedId);
      this.above = seen.slice(0, at).flatMap((o) => (o.id === undefined ? [] : [o.id]));
      this.heldId = selectedId;
    }
    const byId = new Map(list.map((o) => [o.id, o]));
    const top = this.above.flatMap((id) => byId.get(id) ?? []);
    const placed = new Set<number | undefined>([...this.above, selectedId]);
    this.lastShown = [...top, selected, ...list.filter((o) => !placed.has(o.id))];
    return this.lastShown;
  }
}
