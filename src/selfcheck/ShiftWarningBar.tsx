import { useNotifier } from '../ui/view/useNotifier.ts';
import styles from './ShiftWarningBar.module.css';
import type { CheckId } from './checks.ts';
import type { ShiftCheck } from './shiftCheck.ts';

export interface ShiftWarningBarProps {
  check: ShiftCheck;
  onOpen: () => void;
  /** A line that something else on the screen already says. */
  leaveOut?: CheckId;
}

/** A slim bar over the order list while a shift check line is red; a tap opens the check. */
export function ShiftWarningBar({ check, onOpen, leaveOut }: ShiftWarningBarProps) {
  useNotifier(check);
  const red = check.redLines.filter((line) => line.id !== leaveOut);
  const first = red[0];
  if (!first) return null;
  return (
    <button type="button" className={styles.bar} role="alert" onClick={onOpen}>
      <span aria-hidden="true">⚠</span> {first.label}：{first.detail}
      {red.length > 1 ? `（另有 ${red.length - 1} 項）` : ''}
    </button>
  );
}
