/*
 * Draws a progressbar without aria-valuenow, which tells screen readers progress is indeterminate.
 */
import styles from './Spinner.module.css';

/** An indeterminate progress spinner. */
export function Spinner({ label = '載入中' }: { label?: string }) {
  return <div className={styles.spinner} role="progressbar" aria-label={label} />;
}
