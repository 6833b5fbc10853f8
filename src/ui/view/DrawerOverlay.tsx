import type { ReactNode } from 'react';
import styles from './DrawerOverlay.module.css';

export interface DrawerOverlayProps {
  open: boolean;
  onClose(): void;
  children: ReactNode;
}

/** A panel from the left edge over a dimmed screen; a tap on the dimmed part or Escape closes it. */
export function DrawerOverlay({ open, onClose, children }: DrawerOverlayProps) {
  if (!open) return null;
  return (
    <div className={styles.overlay} onKeyDown={(event) => event.key === 'Escape' && onClose()}>
      <div className={styles.scrim} data-testid="drawer-scrim" onClick={onClose} />
      <div className={styles.panel}>{children}</div>
    </div>
  );
}
