import { useNotifier } from '../ui/view/useNotifier.ts';
import styles from './ShiftWarningBar.module.css';
import type { ShiftCheck } from './shiftCheck.ts';

/** A slim bar over the order list while a shift check line is red; a tap opens the check. */
export function ShiftWarningBar({ check, onOpen }: { check: ShiftCheck; onOpen: () => void }) {
  useNotifier(check);
  const red = check.redLines;
  const first = red[0];
  if (!first) return null;
  return (
    <button type="button" className={styles.bar} role="alert" onClick={onOpen}>
      <span aria-hidden="true">⚠</span> {first.label}：{first.detail}
      {red.length > 1 ? `（另有 ${red.length - 1} 項）` : ''}
    </button>
  );
}
