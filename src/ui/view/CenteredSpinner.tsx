import styles from './CenteredSpinner.module.css';
import { Spinner } from './Spinner.tsx';

/** A progress spinner in the middle of a page, with a line under it when there is something to say. */
export function CenteredSpinner({ label }: { label?: string | undefined }) {
  return (
    <div className={styles.center}>
      <Spinner />
      {label ? (
        <p className={styles.label} role="status">
          {label}
        </p>
      ) : null}
    </div>
  );
}
