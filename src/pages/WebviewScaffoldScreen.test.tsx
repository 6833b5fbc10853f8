/*
 * Drives the web page screen through a real navigator and a fake web view, once with a title and
 * once without. The tests play the browser's part by calling the handlers registered on the view,
 * and the user's part by clicking. Results are read from the screen, the navigator's remaining
 * routes, the view's flags and the addresses the host publishes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator.ts';
import { FakeWebViewFactory } from '../platform/fake/fakeWebView.ts';
import { NavigatorView } from '../ui/view/NavigatorView.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import { WebviewScaffoldScreen } from './WebviewScaffoldScreen.tsx';
import { WebPageHost } from './webPageHost.ts';

afterEach(cleanup);
/**
 * Lets promise work and zero-delay timers queued by a click run, and applies the redraws they
 * cause, before the assertions.
 */
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Leaving out the title passes undefined to the screen, which is what decides whether it draws the
 * app bar for a page the host can watch.
 */
function open(title?: string) {
  const navigator = new AppNavigator();
  // A home route lies beneath, so a test can see that closing removes the web page and nothing
  // else.
  void navigator.push(pageRoute(() => <p>home</p>, { name: '/' }));
  const webViews = new FakeWebViewFactory();
  const completed: string[] = [];
  const host = new WebPageHost({ isWebviewScreenShowing: false, currentRouteName: '' });
  // Subscribed before the screen is pushed, so no address published during the test is missed.
  host.webUrlCompletedSubject.subscribe((url) => completed.push(url));
  void navigator.push(
    pageRoute(
      () => (
        <WebviewScaffoldScreen
          url="https://api.zorvo.test/p"
          title={title}
          host={host}
          processState={{ isWebviewScreenShowing: false }}
          loggedIn={new BehaviorSubject(true)}
          orders={{ clearCurrentOrder: () => {}, clearEpaymentUrl: () => {}, pollNow: () => {} }}
          tellDriver={() => {}}
          cancelAPICall={() => {}}
          urls={() => ({ checkIsInternalUrl: () => true, isServiceUrl: () => true })}
          ids={{ toMap: () => ({ driver_id: '1', driver_user_id: '2', token: 't', driver_user_token: 'u' }) }}
          globals={{ launchExternalLink: () => Promise.resolve() }}
          launcher={{ launch: () => Promise.resolve(true) }}
          webViews={webViews}
        />
      ),
      { name: '/home/webview-scaffold' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, webViews, completed };
}

describe('WebviewScaffoldScreen', () => {
  it('with a title: an app bar whose back arrow closes the host and publishes its address', async () => {
    const { webViews, completed, navigator } = open('使用說明');
    expect(screen.getByRole('heading', { name: '使用說明' })).toBeTruthy();
    expect(webViews.last.attached).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await nextTurn();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(completed).toEqual(['https://api.zorvo.test/p']);
    // Closing the route unmounts the screen, and its effect cleanup must release the view as well.
    expect(webViews.last.disposed).toBe(true);
  });

  it('without a title: no app bar, a spinner for the first load, "關閉" after a connection failure', async () => {
    const { webViews, navigator } = open();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const view = webViews.last;
    // The spinner follows the page events: it appears on start and goes on finish. Calling the
    // handlers inside `act` makes each redraw happen before the next check.
    act(() => view.handlers.onPageStarted?.('https://api.zorvo.test/p'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => view.handlers.onPageFinished?.('https://api.zorvo.test/p'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The error comes after the load has finished, so the button is tested with no spinner
    // showing. Without an app bar it is the way out that the screen itself offers.
    act(() => view.handlers.onWebResourceError?.({ kind: 'connection', description: '' }));
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    await nextTurn();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
