import { useNotifier } from '../../ui/view/useNotifier.ts';
import styles from './freshnessBar.module.css';
import type { ListFreshness } from './listFreshness.ts';

/** The slim bar over the order list that says how old the list is; redraws alone, once a second. */
export function FreshnessBar({ freshness }: { freshness: ListFreshness }) {
  const view = useNotifier(freshness, (f) => f.view);
  return (
    <div
      className={view.warn ? styles.warn : styles.bar}
      role="status"
      data-testid="freshness-bar"
      data-warn={view.warn}
    >
      {view.text}
    </div>
  );
}
