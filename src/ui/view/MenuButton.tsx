// A button that opens a short menu below (or above) it, with the keys and roles screen
// readers expect of a menu button: arrows move among the items, Enter or Space
// chooses, Escape and Tab close, a tap elsewhere or the system back closes.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BackActionSource } from '../../platform/lifecycle/lifecycle.ts';
import styles from './MenuButton.module.css';

export interface MenuItem {
  readonly label: string;
  readonly onSelect: () => void;
}

export interface MenuButtonProps {
  /** The button's accessible name. */
  label: string;
  /** What the button shows (an icon). */
  children: ReactNode;
  items: readonly MenuItem[];
  buttonClassName?: string;
  menuClassName?: string;
  itemClassName?: string;
  /** Where the menu opens: below the button, or above it (a button in a bottom bar). */
  placement?: 'below' | 'above';
  /** While the menu is open, the system back closes it instead of reaching the screen. */
  backAction?: BackActionSource;
}

export function MenuButton(props: MenuButtonProps) {
  const { label, children, items, buttonClassName, menuClassName, itemClassName, backAction } = props;
  const id = useId();
  const [open, setOpen] = useState(false);
  // Which item takes the focus when the menu opens: the first, or the last for ArrowUp.
  const [focusAt, setFocusAt] = useState<'first' | 'last' | undefined>(undefined);
  const root = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  const itemElements = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  useEffect(() => {
    if (!open) return undefined;
    const elements = itemElements();
    (focusAt === 'last' ? elements.at(-1) : elements[0])?.focus();
    // The page this menu is drawn in, reached through the element React gave us.
    const page = root.current?.ownerDocument;
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    page?.addEventListener('pointerdown', outside, true);
    const releaseBack = backAction?.intercept(() => close(true));
    return () => {
      page?.removeEventListener('pointerdown', outside, true);
      releaseBack?.dispose();
    };
  }, [open, focusAt, backAction]);

  const openAt = (at: 'first' | 'last') => {
    setFocusAt(at);
    setOpen(true);
  };

  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      openAt(event.key === 'ArrowUp' ? 'last' : 'first');
    }
  };

  const onMenuKey = (event: KeyboardEvent) => {
    const elements = itemElements();
    const at = elements.indexOf(event.currentTarget.ownerDocument.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      elements[Math.max(0, Math.min(elements.length - 1, to))]?.focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(elements.length - 1);
    else if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Tab') close(false);
  };

  const choose = (item: MenuItem) => {
    close(true);
    item.onSelect();
  };

  return (
    <span className={styles.anchor} ref={root}>
      <button
        ref={button}
        type="button"
        className={buttonClassName}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        id={`${id}-button`}
        onClick={() => (open ? close(false) : openAt('first'))}
        onKeyDown={onButtonKey}
      >
        {children}
      </button>
      {open && (
        <div
          ref={menu}
          id={id}
          role="menu"
          aria-labelledby={`${id}-button`}
          className={`${styles.menu} ${props.placement === 'above' ? styles.above : styles.below} ${menuClassName ?? ''}`}
          onKeyDown={onMenuKey}
        >
          {items.map((item) => (
            <div
              key={item.label}
              role="menuitem"
              tabIndex={-1}
              className={itemClassName}
              onClick={() => choose(item)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  choose(item);
                }
              }}
            >
              {item.label}
            </div>
          ))}
        </div>
      )}
    </span>
  );
}
