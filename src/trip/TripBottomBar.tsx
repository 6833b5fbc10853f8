// The accepted-order screen's bottom bar: the "more" menu, release, cancel and
// the trip's next step.
import { useState } from 'react';
import { BlinkOverlay } from '../ui/view/BlinkOverlay.tsx';
import { defaultDoneButtonText, nextStep, shouldShowReleaseButton } from './tripRules.ts';
import type { TripOrder } from './tripOrder.ts';
import styles from './TripBottomBar.module.css';

export interface TripBottomBarProps {
  order: TripOrder;
  blink: boolean;
  onLogout: () => void;
  onRelease: () => void;
  onCancel: () => void;
  onArrived: () => void;
  onBoarded: () => void;
  onDone: () => void;
}

const stepColours = { arrived: '#3f51b5', boarded: '#9c27b0', done: '#157766' } as const;

export function TripBottomBar(props: TripBottomBarProps) {
  const { order, blink } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const step = nextStep(order);
  const label =
    step === 'arrived'
      ? '已到達乘客位置'
      : step === 'boarded'
        ? '乘客已經上車'
        : (order.doneButtonText ?? defaultDoneButtonText);
  const press = step === 'arrived' ? props.onArrived : step === 'boarded' ? props.onBoarded : props.onDone;
  return (
    <div className={styles.bar}>
      <div className={styles.moreWrap}>
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="#37474f" />
            <circle cx="12" cy="12" r="2" fill="#37474f" />
            <circle cx="12" cy="19" r="2" fill="#37474f" />
          </svg>
        </button>
        {menuOpen && (
          <div className={styles.menu} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                setMenuOpen(false);
                props.onLogout();
              }}
            >
              登出
            </button>
          </div>
        )}
      </div>
      {shouldShowReleaseButton(order) && (
        <button type="button" className={styles.button} onClick={props.onRelease}>
          放出
        </button>
      )}
      {order.isUber3p !== true && (
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={props.onCancel}>
          刪除
        </button>
      )}
      <button
        type="button"
        className={`${styles.button} ${styles.next}`}
        style={{ background: stepColours[step] }}
        onClick={press}
      >
        {label}
        {step !== 'done' && <BlinkOverlay enabled={blink} />}
      </button>
    </div>
  );
}
