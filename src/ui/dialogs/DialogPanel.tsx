import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import styles from './DialogPanel.module.css';

export interface DialogPanelProps {
  title: string;
  message: ReactNode;
  /** Stack the buttons instead of laying them side by side. */
  vertical?: boolean;
  children: ReactNode;
}

/** The standard dialog layout: title, divider, message, buttons. Draw it inside a dialog route. */
export function DialogPanel({ title, message, vertical = false, children }: DialogPanelProps) {
  return (
    <div className={styles.panel}>
      <Dialog.Title className={styles.title}>{title}</Dialog.Title>
      <hr className={styles.divider} />
      <div className={styles.body}>
        <Dialog.Description className={styles.message}>{message}</Dialog.Description>
      </div>
      <div className={vertical ? `${styles.buttons} ${styles.vertical}` : styles.buttons}>{children}</div>
    </div>
  );
}

export interface DialogButtonProps {
  onClick: () => void;
  children: ReactNode;
  /** How the button shares the row: alone at its own width, spanning the row, or half of two. */
  layout?: 'auto' | 'full' | 'split';
  primary?: boolean;
}

export function DialogButton({ onClick, children, layout = 'auto', primary = false }: DialogButtonProps) {
  const classes = [
    styles.button,
    primary ? styles.primary : '',
    layout === 'full' ? styles.fullWidth : layout === 'split' ? styles.split : '',
  ];
  return (
    <button type="button" className={classes.join(' ').trim()} onClick={onClick}>
      {children}
    </button>
  );
}
