import { BlinkOverlay } from '../../ui/view/BlinkOverlay.tsx';
import { distanceLine, creditParts } from './rowText.ts';
import type { RowOrder } from './homeTypes.ts';
import styles from './orderRow.module.css';

export interface RowColors {
  /** Palette colour 2: the middle column. */
  readonly middle: string;
  /** Palette colour 3: the requests and select rows. */
  readonly bar: string;
  /** Palette colour 6: normal text. */
  readonly text: string;
  /** The stripe beside an announced row's blink, at least 3:1 against the row. */
  readonly mark: string;
}

export interface MainRowProps {
  order: RowOrder;
  scale: number;
  colors: RowColors;
  /** The order is being announced: the row blinks. */
  speaking: boolean;
}

export function MainRow({ order, scale, colors, speaking }: MainRowProps) {
  const { plus, amount } = creditParts(order);
  const top = { fontSize: 6 * scale };
  const place = { fontSize: 10 * scale };
  const credit = { fontSize: 9 * scale };
  return (
    <div className={styles.main} style={{ color: colors.text }} data-testid="main-row">
      <div className={styles.column}>
        <div className={styles.topLine} style={top} data-testid="distance">
          {distanceLine(order)}
        </div>
        <div className={styles.place} style={place} data-testid="from">
          {order.fromLocation?.displayName ?? ''}
        </div>
      </div>
      <div className={`${styles.column} ${styles.middle}`} style={{ background: colors.middle }} data-testid="credit">
        {plus && <span style={credit}>+</span>}
        <span style={credit}>{amount}</span>
      </div>
      <div className={styles.column}>
        <div className={styles.topLine} style={top}>
          {'\u00a0'}
        </div>
        <div className={styles.place} style={place} data-testid="to">
          {order.toLocation?.displayName ?? ''}
        </div>
      </div>
      <BlinkOverlay enabled={speaking} mark={colors.mark} />
    </div>
  );
}
