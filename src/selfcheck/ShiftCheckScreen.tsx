/*
 * Shows the result of a `ShiftCheck` line by line and runs the check when the screen opens or the
 * driver asks again. The screen keeps no results of its own: `runAll` changes the check, the
 * notifier causes a new render, and the lines, the red count and the running state are read from
 * the check again.
 */
import { useEffect } from 'react';
import { AppBar } from '../ui/view/AppBar.tsx';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { SHIFT_CHECK_TITLE, type CheckLine } from './checks.ts';
import styles from './ShiftCheckScreen.module.css';
import type { ShiftCheck } from './shiftCheck.ts';

export const SHIFT_CHECK_ROUTE = '/home/shiftCheck';

/**
 * The mark is hidden from screen readers because the label already says in words whether the line
 * passed.
 */
function Line({ line }: { line: CheckLine }) {
  return (
    <li className={line.ok ? styles.good : styles.bad} data-check={line.id} data-ok={line.ok}>
      <span className={styles.mark} aria-hidden="true">
        {line.ok ? '✓' : '✕'}
      </span>
      <div className={styles.text}>
        <div className={styles.label}>
          {line.label}：{line.ok ? '正常' : '有問題'}
        </div>
        <div className={styles.detail}>{line.detail}</div>
        {line.advice && <div className={styles.advice}>{line.advice}</div>}
      </div>
    </li>
  );
}

/** Every link from a new order to the driver's ear, each green or red with what to do. */
export function ShiftCheckScreen({ check }: { check: ShiftCheck }) {
  // Needed although its result is unused: without this subscription the screen would not redraw as
  // results come in.
  useNotifier(check);
  useEffect(() => {
    void check.runAll();
  }, [check]);
  const lines = check.lines;
  const red = check.redLines.length;
  // The waiting text shows only while a run has no lines yet; once there are some, the summary
  // counts the red ones even if the run is still going.
  return (
    <div className={styles.screen}>
      <AppBar title={SHIFT_CHECK_TITLE} />
      <div className={styles.content}>
        <p className={styles.summary} role="status">
          {check.isRunning && lines.length === 0
            ? '檢查中…'
            : red === 0
              ? '一切正常，可以開工。'
              : `有 ${red} 項需要處理，否則可能收不到新訂單。`}
        </p>
        <ul className={styles.lines}>
          {lines.map((line) => (
            <Line key={line.id} line={line} />
          ))}
        </ul>
        <button type="button" className={styles.again} disabled={check.isRunning} onClick={() => void check.runAll()}>
          {check.isRunning ? '檢查中…' : '再檢查一次'}
        </button>
      </div>
    </div>
  );
}
