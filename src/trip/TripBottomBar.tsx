// The accepted-order screen's bottom bar: the drawer and the "more" menu, cancel
// and release, and the trip's state beside its next step. Cancel sits apart from
// the step button, so a hurried tap on the step never lands on it.
import type { CSSProperties } from 'react';
import type { BackActionSource } from '../platform/lifecycle/lifecycle.ts';
import { BlinkOverlay } from '../ui/view/BlinkOverlay.tsx';
import { MenuButton } from '../ui/view/MenuButton.tsx';
import {
  defaultDoneButtonText,
  nextStep,
  scaledFontSize,
  shouldShowReleaseButton,
  tripStateText,
} from './tripRules.ts';
import type { TripOrder } from './tripOrder.ts';
import styles from './TripBottomBar.module.css';

export interface TripBottomBarProps {
  order: TripOrder;
  blink: boolean;
  /** The driver's text scale. */
  scale: number;
  /** Wider than high: one row; otherwise the step has a row of its own. */
  landscape: boolean;
  backAction: BackActionSource;
  /** Opens the side drawer; without it the bar has no "功能". */
  onOpenDrawer?: (() => void) | undefined;
  onLogout: () => void;
  onRelease: () => void;
  onCancel: () => void;
  onArrived: () => void;
  onBoarded: () => void;
  onDone: () => void;
}

const stepColours = { arrived: '#3f51b5', boarded: '#9c27b0', done: '#157766' } as const;

export function TripBottomBar(props: TripBottomBarProps) {
  const { order, blink, scale } = props;
  const step = nextStep(order);
  const label =
    step === 'arrived'
      ? '已到達乘客位置'
      : step === 'boarded'
        ? '乘客已經上車'
        : (order.doneButtonText ?? defaultDoneButtonText);
  const press = step === 'arrived' ? props.onArrived : step === 'boarded' ? props.onBoarded : props.onDone;
  const state = tripStateText(order);
  const text = { fontSize: scaledFontSize(17, scale, 26) };
  const small = { fontSize: scaledFontSize(15, scale, 24) };
  return (
    <div
      className={`${styles.bar} ${props.landscape ? styles.oneRow : styles.twoRows}`}
      // The menu's items take the bar's text size.
      style={{ '--menu-font-size': `${text.fontSize}px` } as CSSProperties}
      data-testid="trip-bar"
    >
      <div className={styles.tools}>
        {props.onOpenDrawer && (
          <button type="button" className={styles.tool} style={small} onClick={props.onOpenDrawer}>
            <span aria-hidden="true">☰</span>
            功能
          </button>
        )}
        <MenuButton
          label="更多"
          items={[{ label: '登出', onSelect: props.onLogout }]}
          placement="above"
          backAction={props.backAction}
          buttonClassName={styles.more}
          menuClassName={styles.menu}
          itemClassName={styles.menuItem}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="currentColor" />
            <circle cx="12" cy="12" r="2" fill="currentColor" />
            <circle cx="12" cy="19" r="2" fill="currentColor" />
          </svg>
        </MenuButton>
        {order.isUber3p !== true && (
          <button type="button" className={`${styles.button} ${styles.cancel}`} style={text} onClick={props.onCancel}>
            刪除
          </button>
        )}
        {shouldShowReleaseButton(order) && (
          <button type="button" className={styles.button} style={text} onClick={props.onRelease}>
            放出
          </button>
        )}
      </div>
      <div className={styles.step}>
        {state !== undefined && (
          <span className={styles.state} style={small} data-testid="trip-state">
            {state}
          </span>
        )}
        <button
          type="button"
          className={`${styles.button} ${styles.next}`}
          style={{ fontSize: scaledFontSize(17, scale, 24), background: stepColours[step] }}
          onClick={press}
        >
          {label}
          {step !== 'done' && <BlinkOverlay enabled={blink} />}
        </button>
      </div>
    </div>
  );
}
