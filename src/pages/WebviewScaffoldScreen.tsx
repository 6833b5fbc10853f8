import { noDisposable } from '../core/disposable.ts';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../ui/view/AppBar.tsx';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import { useRoute } from '../ui/view/NavigatorContext.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { WebviewScaffold, type WebviewScaffoldDeps } from './webviewScaffold.ts';
import styles from './WebviewScaffoldScreen.module.css';

/** The app's bar over a page the host cannot watch, opened without a title of its own. */
export const OWN_BAR_TITLE = 'Zorvo';

export type WebviewScaffoldScreenProps = Omit<WebviewScaffoldDeps, 'close' | 'popToFirst'> & {
  /** The page's background (the theme's primary colour). */
  background?: string;
};

/**
 * A service web page; with a title under an app bar whose back arrow closes it, without one filling its
 * route, unless the host cannot watch the page: then the app's bar is always there.
 */
export function WebviewScaffoldScreen({ background, ...deps }: WebviewScaffoldScreenProps) {
  const route = useRoute();
  const frameHost = useRef<HTMLDivElement>(null);
  const [host] = useState(
    () =>
      new WebviewScaffold({
        ...deps,
        close: () => route.close(),
        popToFirst: () => route.navigator.popUntil((r) => r === route.navigator.routes[0]),
      }),
  );
  useNotifier(host);

  useEffect(() => {
    const view = host.mount();
    const attached = frameHost.current ? view.attach(frameHost.current) : noDisposable;
    return () => {
      attached.dispose();
      host.unmount();
    };
  }, [host]);

  return (
    <div className={styles.page} style={background ? { background } : undefined} data-testid="webview-scaffold">
      {(deps.title !== undefined || host.ownBar) && (
        <AppBar title={deps.title ?? OWN_BAR_TITLE} onBack={() => route.close()} />
      )}
      <div className={styles.body}>
        <div ref={frameHost} className={styles.frame} />
        {host.pageLoading === true && (
          <div className={styles.loading}>
            <CenteredSpinner />
          </div>
        )}
        {host.showCloseButton && (
          <button type="button" className={styles.close} onClick={() => host.closeSoon()}>
            關閉
          </button>
        )}
      </div>
    </div>
  );
}
