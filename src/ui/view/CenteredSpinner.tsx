import styles from './CenteredSpinner.module.css';
import { Spinner } from './Spinner.tsx';

/** A progress spinner in the middle of a page. */
export function CenteredSpinner() {
  return (
    <div className={styles.center}>
      <Spinner />
    </div>
  );
}
