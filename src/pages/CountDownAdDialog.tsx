import { noDisposable } from '../core/disposable.ts';
import { useEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../core/clock.ts';
import { logger } from '../core/logger.ts';
import type { AppNavigator } from '../core/navigator.ts';
import type { Route } from '../core/route.ts';
import type { WebViewFactory } from '../platform/webview/webview.ts';
import type { IdsMap } from '../storage/ids.ts';
import { useRoute } from '../ui/view/NavigatorContext.ts';
import { dialogRoute } from '../ui/view/routeView.ts';
import { adLayout, adNavigation, adPageUrl, type AdNavigationDeps, type AdScreen } from './countDownAd.ts';
import styles from './CountDownAdDialog.module.css';
import { CountDownAdDialogCloseButton } from './CountDownAdDialogCloseButton.tsx';

export interface AdDialogDeps extends Omit<AdNavigationDeps, 'closeSoon'> {
  webViews: WebViewFactory;
  ids: { toMap(): IdsMap };
  screen: () => AdScreen;
  clock?: Clock;
}

export interface CountDownAdDialogProps {
  adTime: number;
  adUrl: string;
  portrait: boolean;
  deps: AdDialogDeps;
}

/** One advertisement: its page in a box sized for the screen, and the counting close button. */
export function CountDownAdDialog({ adTime, adUrl, portrait, deps }: CountDownAdDialogProps) {
  const route = useRoute();
  const frameHost = useRef<HTMLDivElement>(null);
  // The page is told its size once; the box follows the screen when the dialog is drawn again.
  const layout = adLayout(portrait, deps.screen());
  // An ad on a third party's host gets no ids or tokens.
  const [url] = useState(() => {
    const ids = deps.urls().isServiceUrl(adUrl) ? deps.ids.toMap() : undefined;
    return adPageUrl(adUrl, portrait, layout, (deps.clock ?? systemClock).now(), ids);
  });

  useEffect(() => {
    let open = true;
    const closeSoon = () =>
      void setTimeout(() => {
        if (open) route.close();
      }, 0);
    const view = deps.webViews.create(
      {
        onNavigationRequest: (next) => adNavigation(next, { ...deps, closeSoon }),
        onWebResourceError: (error) => logger.debug(`ad page error (${error.kind})`),
      },
      { transparent: true },
    );
    const attached = frameHost.current ? view.attach(frameHost.current) : noDisposable;
    view.loadRequest(url);
    return () => {
      open = false;
      attached.dispose();
      view.dispose();
    };
  }, [deps, route, url]);

  return (
    <div className={styles.ad} data-testid="ad-dialog">
      {/* The button rides on the box's corner, so both stay together and on screen when the phone turns. */}
      <div
        className={styles.box}
        style={{
          left: layout.margin,
          top: layout.top,
          width: layout.boxWidth,
          height: layout.boxHeight,
          maxWidth: `calc(100% - ${String(2 * layout.margin)}px)`,
          maxHeight: `calc(100% - ${String(layout.top)}px)`,
        }}
      >
        <div ref={frameHost} className={styles.page} />
        <div className={styles.closeBox}>
          <CountDownAdDialogCloseButton seconds={adTime} onClose={() => route.close()} />
        </div>
      </div>
    </div>
  );
}

export type CountDownAd = Omit<CountDownAdDialogProps, 'deps'>;

/** One ad as a dialog route that only its own buttons close; `label` names it for a screen reader. */
export function countDownAdRoute(ad: CountDownAd, deps: AdDialogDeps, label = '廣告'): Route {
  return dialogRoute({ view: () => <CountDownAdDialog {...ad} deps={deps} />, label }, { barrierDismissible: false });
}

/** Shows one ad as a dialog that only its own buttons close; settles once it has closed. */
export function showCountDownAdDialog(navigator: AppNavigator, ad: CountDownAd, deps: AdDialogDeps): Promise<unknown> {
  return navigator.push(countDownAdRoute(ad, deps));
}
