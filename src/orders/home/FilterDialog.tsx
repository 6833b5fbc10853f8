/*
 * Draws a menu with one button per filter and hands the chosen filter object itself to onChoose,
 * which leaves closing to the caller. The menu text doubles as the React key, so it must be unique
 * among the filters.
 */
import type { FilterChoice } from './homeTypes.ts';
import styles from './homeScreen.module.css';

export interface FilterDialogProps<F extends FilterChoice> {
  filters: readonly F[];
  onChoose(filter: F): void;
}

/** One button per filter, in menu order; only a choice closes it. */
export function FilterDialog<F extends FilterChoice>({ filters, onChoose }: FilterDialogProps<F>) {
  return (
    <div className={styles.filterDialog} role="menu" aria-label="篩選訂單">
      {filters.map((filter) => (
        <button
          key={filter.menuText}
          type="button"
          role="menuitem"
          className={styles.filterButton}
          onClick={() => onChoose(filter)}
        >
          {filter.menuText}
        </button>
      ))}
    </div>
  );
}
