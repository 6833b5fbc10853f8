import { useContext, type ReactNode } from 'react';
import styles from './AppBar.module.css';
import { RouteContext } from './NavigatorContext.ts';

export interface AppBarProps {
  title: string;
  /** Defaults to closing the page this bar is drawn in, when it is not the bottom page. */
  onBack?: () => void;
  actions?: ReactNode;
  /** False: no back button unless `onBack` is given. */
  automaticallyImplyLeading?: boolean;
}

/** The title bar of a page, with a back button. */
export function AppBar({ title, onBack, actions, automaticallyImplyLeading = true }: AppBarProps) {
  const route = useContext(RouteContext);
  const canGoBack =
    onBack !== undefined || (automaticallyImplyLeading && route !== null && route.navigator.routes[0] !== route.route);
  const back = onBack ?? (() => route?.close());
  return (
    <header className={styles.bar}>
      {canGoBack && (
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}
