// A minimal stand-in for the in-app web page host: the page in a frame under
// a title bar whose back button closes it. It keeps the process-wide page
// flags and the closed-page stream that the rest of the app reads, so the
// real host can take its place without changes around it.
import { useEffect } from 'react';
import { ReplaySubject } from 'rxjs';
import type { ProcessState } from '../../core/appState.ts';
import { WEBVIEW_ROUTE } from '../../core/customRouteObserver.ts';
import type { AppNavigator } from '../../core/navigator.ts';
import { AppBar } from '../../ui/view/AppBar.tsx';
import { useRoute } from '../../ui/view/NavigatorContext.ts';
import { pageRoute } from '../../ui/view/routeView.ts';
import type { WebPageOptions } from '../../pages/webPageOptions.ts';
import styles from './WebPageHost.module.css';

export class StandInWebPageHost {
  /** The address of every page that closes; replays the latest. */
  readonly webUrlCompletedSubject = new ReplaySubject<string>(1);
  /** The address of the page now open; "" when none is. */
  currentWebUrl = '';

  constructor(private readonly state: ProcessState) {}

  /** Opens the page as route "/home/webview-scaffold"; settles when it has closed. */
  open(navigator: AppNavigator, options: WebPageOptions): Promise<unknown> {
    return navigator.push(pageRoute(() => <WebPageScaffold host={this} {...options} />, { name: WEBVIEW_ROUTE }));
  }

  didOpen(url: string): void {
    this.state.isWebviewScreenShowing = true;
    this.currentWebUrl = url;
  }

  didClose(url: string): void {
    this.state.isWebviewScreenShowing = false;
    this.currentWebUrl = '';
    this.webUrlCompletedSubject.next(url);
  }
}

function WebPageScaffold({ host, url, title }: WebPageOptions & { host: StandInWebPageHost }) {
  const route = useRoute();
  useEffect(() => {
    host.didOpen(url);
    return () => host.didClose(url);
  }, [host, url]);
  return (
    <div className={styles.page}>
      <AppBar title={title ?? ''} onBack={() => route.close()} />
      <iframe className={styles.frame} src={url} title={title ?? '網頁'} referrerPolicy="no-referrer" />
    </div>
  );
}
