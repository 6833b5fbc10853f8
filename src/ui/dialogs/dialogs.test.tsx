/*
 * Exercises the dialogs and the loading overlay on a real navigator drawn by `NavigatorView`,
 * checking both the DOM and how the promises settle. In the presenter tests a request goes from
 * `DialogService` through `SharedDialogWrapper` to a route, and the way that route closes comes
 * back as the response. Turns pass from one dialog to the next in promise callbacks, so those
 * tests flush before they look for the next dialog. Navigators and services are made fresh for
 * each test; `LoadingOverlay.shared` outlives them, so the test that shows it also hides it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger.ts';
import { AppNavigator } from '../../core/navigator.ts';
import { Route } from '../../core/route.ts';
import { NavigatorView } from '../view/NavigatorView.tsx';
import { dialogRoute, pageRoute, showDialog } from '../view/routeView.ts';
import { DialogRequest } from './DialogRequest.ts';
import { DialogService } from './DialogService.ts';
import { DualButtonDialog } from './DualButtonDialog.tsx';
import { DualVerticalButtonDialog } from './DualVerticalButtonDialog.tsx';
import { LoadingOverlay } from './LoadingOverlay.tsx';
import { SharedDialogWrapper } from './SharedDialogWrapper.tsx';
import { showNotEnoughPermissionDialog } from './showNotEnoughPermissionDialog.tsx';
import { SingleButtonDialog } from './SingleButtonDialog.tsx';
import { UpgradeAlertDialog } from './UpgradeAlertDialog.tsx';

// The service logs every `dialogComplete` and each matching `dismiss`; an empty sink keeps that
// out of the test output.
beforeAll(() => logger.setSink(() => {}));
// `screen` searches the whole document, so a dialog left from one test would be counted in the
// next.
afterEach(cleanup);

/** A navigator whose root page holds the dialog presenter, drawn. */
function renderApp() {
  const navigator = new AppNavigator();
  const service = new DialogService();
  // The wrapper lives in the bottom page, so its effect installs the presenter when the page is
  // drawn, and popping down to '/' leaves it installed. The push is not awaited, since the page
  // stays open.
  void navigator.push(
    pageRoute(
      () => (
        <SharedDialogWrapper service={service}>
          <p>root</p>
        </SharedDialogWrapper>
      ),
      { name: '/' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, service };
}

const dialogs = () => screen.queryAllByRole('dialog');
/**
 * An empty async `act` lets pending promise callbacks run and applies the renders they cause.
 */
const flush = () => act(async () => {});

describe('dialog presenter', () => {
  it('shows queued messages one after another, answering each caller through its button', async () => {
    const { service } = renderApp();
    let first, second, third;
    act(() => {
      first = service.showDialog(new DialogRequest('第一'));
      second = service.showDialog(new DialogRequest('第二'));
      // Same text as the first request, which is already showing, so this call gets null and takes
      // no place in the queue. Only the second request is waiting.
      third = service.showDialog(new DialogRequest('第一'));
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '注意' }).textContent).toContain('第一');
    await expect(third).resolves.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await expect(first).resolves.toMatchObject({ confirmed: true });
    // `first` settles before the second dialog is on screen. When `dialogComplete` asks for the
    // next one, the closed dialog's `finally` has not run yet, so `open` is still 1 and
    // `showInTurn` takes the waiting branch.
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('第二');
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await expect(second).resolves.toMatchObject({ confirmed: true });
    await flush();
    expect(dialogs()).toHaveLength(0);
  });

  it('waits for a dialog already on screen instead of opening over it', async () => {
    const { navigator, service } = renderApp();
    let agreement: Promise<unknown> | undefined;
    act(() => {
      // Pushed straight to the navigator, so no turn counts it: `open` is still 0 when the error
      // arrives, and only the `hasDialog` check makes the error wait.
      agreement = navigator.push(dialogRoute(() => <SingleButtonDialog title="條款" message="請細閱" />));
    });
    let error: Promise<unknown> | undefined;
    // `void` keeps the callback from returning the promise. `act` would otherwise turn async and
    // wait for an answer that comes only at the end of the test.
    act(() => void (error = service.showDialog(new DialogRequest('網路錯誤，請重試'))));
    await flush();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('請細閱');
    // The pop leaves no dialog route, which is what `whenNoDialog` is watching for before it lets
    // the error be pushed.
    act(() => navigator.pop());
    await agreement;
    await flush();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('網路錯誤');
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await expect(error).resolves.toMatchObject({ confirmed: true });
  });

  it('takes a dialog away when what it reported is over, and shows the next', async () => {
    const { service } = renderApp();
    let stale: Promise<unknown> | undefined;
    act(() => {
      stale = service.showDialog(new DialogRequest('網路錯誤，請重試'));
      void service.showDialog(new DialogRequest('訂單已被接'));
    });
    // `dismiss` compares its text with the showing dialog alone, so a different message changes
    // nothing, and a text still in the queue would not be removed either.
    act(() => service.dismiss('另一個訊息'));
    expect(screen.getByRole('dialog').textContent).toContain('網路錯誤');
    // The text matches, so the handle withdraws the route with the result false. That comes back
    // through `closed` as not confirmed, and completing it brings up the queued message.
    act(() => service.dismiss('網路錯誤，請重試'));
    await expect(stale).resolves.toMatchObject({ confirmed: false });
    await flush();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('訂單已被接');
  });

  it('answers false for a dialog closed another way and shows the next', async () => {
    const { navigator, service } = renderApp();
    let first, second;
    act(() => {
      first = service.showDialog(new DialogRequest('一'));
      second = service.showDialog(new DialogRequest('二'));
    });
    // Closes the dialog without its button. Only a result of exactly true counts as confirmed, so
    // this answers false. The second request is still in the service's queue, not on the
    // navigator, so the pop does not take it away.
    act(() => navigator.popUntil((r) => r.name === '/'));
    await expect(first).resolves.toMatchObject({ confirmed: false });
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('二');
    act(() => navigator.pop());
    await expect(second).resolves.toMatchObject({ confirmed: false });
  });

  it('is not closed by the barrier or Escape', async () => {
    const { service } = renderApp();
    act(() => void service.showDialog(new DialogRequest('網絡錯誤')));
    // Nothing else is queued, so if either the click or the key closed the dialog, the count after
    // the flush would be 0.
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('NavigatorView dialogs', () => {
  it('closes a dismissible dialog from its barrier or Escape, settling with no result', async () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // No options are passed, so this dialog can be dismissed by default, unlike those of the
      // service, which set `barrierDismissible` to false.
      closed = showDialog(navigator, () => <SingleButtonDialog message="m" />);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    await expect(closed).resolves.toBeUndefined();
    act(() => void showDialog(navigator, () => <SingleButtonDialog message="m" />));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush();
    expect(dialogs()).toHaveLength(0);
  });

  it('makes everything under the top route inert and hides what an opaque route covers', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <p>home</p>, { name: '/' }));
    void navigator.push(new Route({ kind: 'dialog', builder: () => <SingleButtonDialog message="m" /> }));
    void navigator.push(pageRoute(() => <p>page</p>, { name: '/acceptedOrder' }));
    const { container } = render(<NavigatorView navigator={navigator} />);
    // `querySelectorAll` returns document order, so the expected lists read from the bottom route
    // to the top one.
    const layers = [...container.querySelectorAll('[data-route-kind]')];
    expect(layers.map((l) => [l.getAttribute('data-route-kind'), l.hasAttribute('inert')])).toEqual([
      ['page', true],
      ['dialog', true],
      ['page', false],
    ]);
    // The home page is covered by the pushed page; the dialog between them is too.
    expect(layers.map((l) => l.className.includes('offstage'))).toEqual([true, true, false]);
  });

  it('does not draw a page again for the routes pushed over it', () => {
    const navigator = new AppNavigator();
    const drawn: string[] = [];
    const Page = ({ name }: { name: string }) => {
      // One entry for each call of the component, so any extra render of either page makes the
      // list longer than two.
      drawn.push(name);
      return <p>{name}</p>;
    };
    void navigator.push(pageRoute(() => <Page name="home" />, { name: '/' }));
    void navigator.push(pageRoute(() => <Page name="trip" />, { name: '/acceptedOrder' }));
    render(<NavigatorView navigator={navigator} />);
    expect(drawn).toEqual(['home', 'trip']);
    act(() => void showDialog(navigator, () => <SingleButtonDialog message="m" />));
    // `show` reads only `navigator` and `mounted` from its context, so a plain object will do.
    act(() => LoadingOverlay.shared.show({ navigator, mounted: true }));
    act(() => LoadingOverlay.shared.hide());
    // Covered and uncovered, the trip page keeps what it drew; the home page is left alone.
    expect(drawn).toEqual(['home', 'trip']);
    // The overlay is gone but the dialog is still on top, so the layer around the trip page is
    // inert although the page itself was not drawn again.
    expect(screen.getByText('trip').closest('[data-route-kind]')?.hasAttribute('inert')).toBe(true);
  });
});

describe('standard dialogs', () => {
  function renderDialog(node: React.ReactNode) {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    // With the barrier switched off, a dialog that disappears in these tests was closed by its own
    // button.
    act(() => void showDialog(navigator, () => node, { barrierDismissible: false }));
    return navigator;
  }

  it('single-button dialog: default title and button, which closes it', async () => {
    renderDialog(<SingleButtonDialog message="訊息" />);
    expect(screen.getByRole('dialog', { name: '注意' })).toBeTruthy();
    // No `action` was given, so the click falls back to `route.close()`.
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    await flush();
    expect(dialogs()).toHaveLength(0);
  });

  it('two-button dialogs run their actions and stay open', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    renderDialog(<DualButtonDialog title="新訂單" message="接單？" confirmAction={confirm} cancelAction={cancel} />);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '確定']);
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // One call each and one dialog left. Had the confirm click closed the dialog, the lookup of
    // the cancel button would already have thrown.
    expect([confirm.mock.calls.length, cancel.mock.calls.length, dialogs().length]).toEqual([1, 1, 1]);
  });

  it('vertical dialog: the given button above "取消", titled "注意"', () => {
    const top = vi.fn();
    renderDialog(
      <DualVerticalButtonDialog message="m" topButtonText="確認取消" topAction={top} cancelAction={() => {}} />,
    );
    expect(screen.getByRole('dialog', { name: '注意' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['確認取消', '取消']);
    fireEvent.click(screen.getByRole('button', { name: '確認取消' }));
    expect(top).toHaveBeenCalledOnce();
  });

  it('upgrade dialog runs its action under "現在更新" and stays open', () => {
    const upgrade = vi.fn();
    renderDialog(<UpgradeAlertDialog message="請更新" action={upgrade} />);
    expect(screen.getByRole('dialog', { name: '請更新到最新版本' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '現在更新' }));
    expect([upgrade.mock.calls.length, dialogs().length]).toEqual([1, 1]);
  });

  it('not-enough-permission dialog opens the settings and stays, whatever the barrier gets', async () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    const openSettings = vi.fn();
    act(() => void showNotEnoughPermissionDialog(navigator, openSettings));
    const dialog = screen.getByRole('dialog', { name: '權限問題' });
    expect(dialog.textContent).toContain('很抱歉，您沒有授權足夠的權限繼續運行Zorvo。');
    fireEvent.click(screen.getByRole('button', { name: '權限設定' }));
    fireEvent.click(screen.getByTestId('barrier'));
    // `openSettings` runs inside a promise `then`, so it has not been called when the click
    // returns; without this flush its count would still be 0.
    await flush();
    expect([openSettings.mock.calls.length, dialogs().length]).toEqual([1, 1]);
  });
});

describe('LoadingOverlay', () => {
  function setup() {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    // A new instance rather than `shared`, so no entry carries over from another test.
    return { navigator, overlay: new LoadingOverlay() };
  }

  it('shows once however often it is asked, and one hide removes it', () => {
    const { navigator, overlay } = setup();
    act(() => {
      overlay.show({ navigator, mounted: true });
      // Returns early because the overlay is already showing, so this message is dropped and the
      // default text stays.
      overlay.show({ navigator, mounted: true }, { message: '其他' });
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('處理中...')).toBeTruthy();
    act(() => overlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Shows are not counted: after two calls to `show`, a single `hide` leaves just the root page.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows one overlay when two screens each show their own, the newer taking over', () => {
    const { navigator, overlay: login } = setup();
    const root = new LoadingOverlay();
    act(() => login.show({ navigator, mounted: true }, { message: '登入中' }));
    // `root` finds `login` recorded for this navigator and hides it before pushing its own route,
    // so the two never stack.
    act(() => root.show({ navigator, mounted: true }));
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('處理中...')).toBeTruthy();
    // The screen that lost its overlay hides it later: the newer one stays.
    act(() => login.hide());
    // The takeover already cleared `login`'s entry, so its late `hide` returns before it reaches
    // the navigator or the record that now names `root`.
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => root.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('does nothing for a screen that has left, and hide without an overlay is harmless', () => {
    const { navigator, overlay } = setup();
    act(() => overlay.hide());
    act(() => overlay.show({ navigator, mounted: false }, { message: '無網路連線，請檢查網路設定再試。' }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('lies over a dialog shown before it', () => {
    const { navigator, overlay } = setup();
    act(() => void showDialog(navigator, () => <SingleButtonDialog message="m" />));
    act(() => overlay.show({ navigator, mounted: true }));
    const dialogLayer = screen.getByRole('dialog').closest('[data-route-kind]');
    expect(dialogLayer?.hasAttribute('inert')).toBe(true);
    // `fireEvent` dispatches straight to the element, so `inert` does not block it as it would a
    // real click. The dialog is dismissible, and it stays because it is not the top route.
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(dialogs()).toHaveLength(1);
  });
});
