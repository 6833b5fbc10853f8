/*
 * Draws the second line of an order row: optional logo and payment cells, the requests text, a tip
 * cell and a badge. The texts and colours come from the helpers in rowText, so this component
 * decides just which cells appear and how large they are.
 */
import { argbToCss } from '../../appearance/color.ts';
import type { RowOrder } from './homeTypes.ts';
import type { RowColors } from './MainRow.tsx';
import { badgeColor, badgeText, hasTipCell, requestsText } from './rowText.ts';
import styles from './orderRow.module.css';

export interface SpecialRequestsRowProps {
  order: RowOrder;
  selected: boolean;
  scale: number;
  colors: Pick<RowColors, 'bar' | 'text'>;
  /** The screen is wider than high: the requests text takes more of the row. */
  wide: boolean;
}

/**
 * The logo and payment cells need a flag that is exactly true, so a missing flag draws nothing.
 * The badge depends on pickedDriver_id being present, so an id of 0 still shows it.
 */
export function SpecialRequestsRow({ order, selected, scale, colors, wide }: SpecialRequestsRowProps) {
  // Small cells grow with the text scale up to 16: scale 1.5 gives 12, and from scale 2 on the cap
  // holds. The requests text has its own cap of 24, reached at scale 2.4, while the image heights
  // have none.
  const badge = Math.min(16, 8 * scale);
  return (
    <div
      className={`${styles.requests} ${selected ? styles.selectedBorder : ''}`}
      style={{ background: colors.bar }}
      data-testid="requests-row"
    >
      {order.isUber3p === true && (
        <div className={`${styles.cell} ${styles.uber}`}>
          <img src="assets/Uber_Taxi_new_Logo-02.png" alt="Uber" style={{ height: 6.75 * scale }} />
        </div>
      )}
      {order.isEpayment === true && (
        <div className={`${styles.cell} ${styles.epayment}`} style={{ fontSize: badge }}>
          <img src="assets/epayment_icon.png" alt="" style={{ height: 12 * scale }} />
          電子收款
        </div>
      )}
      <div
        className={styles.requestsText}
        style={{ flex: `${wide ? 3 : 1} 1 0`, fontSize: Math.min(24, 10 * scale), color: colors.text }}
        data-testid="requests"
      >
        {requestsText(order)}
      </div>
      {hasTipCell(order) && (
        <div className={`${styles.cell} ${styles.tip}`} style={{ fontSize: badge }} data-testid="tip">
          小費${String(order.extraTips)}
        </div>
      )}
      {order.pickedDriver_id !== undefined && (
        <div
          className={`${styles.cell} ${styles.badge}`}
          style={{ fontSize: badge, background: argbToCss(badgeColor(order)) }}
          data-testid="badge"
        >
          {badgeText(order)}
        </div>
      )}
    </div>
  );
}
