import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import { showDialog } from '../ui/view/routeView.ts';
import { place, tripOrder } from './testing/tripFixture.ts';
import { renderTripScreen } from './testing/tripScreen.tsx';

// The screen logs the order id on every draw, which would fill the test output.
beforeAll(() => logger.setSink(() => {}));
// Queries search the whole document, so a screen left from an earlier test would give two matches
// for one button.
afterEach(cleanup);

/**
 * A string name must match in full, and the query throws on no match or on several, so each use
 * also proves that exactly one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Callers await this so that the state updates and effects the click sets off are finished before
 * the next check.
 */
const tap = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * Its latitude differs from the passenger's 22.29 used below, which is how `fromTaxi` tells the
 * two kinds of request apart by their first field.
 */
const fix = { latitude: 22.2988, longitude: 114.1722 };
/** Route requests that start from the taxi's position. */
const fromTaxi = (requests: string[][]) => requests.filter((r) => r[0] === String(fix.latitude));

describe('the route chosen on the trip screen', () => {
  it('stays chosen, with its 5-second refresh, under a dialog opened and dismissed over the screen', async () => {
    const s = await renderTripScreen(tripOrder({ memberLocationLat: '22.29', memberLocationLng: '114.18' }));
    // The one request so far is the overview drawn on opening, which starts at the passenger's
    // 22.29.
    expect(s.location.routeRequests).toHaveLength(1);
    // The position has to be known before the tap, because the route to the destination starts
    // from the taxi.
    s.location.client.emit(fix);
    await tap('往目的地');
    // The fetch ends after the camera's half-second wait; the refresh starts from there.
    await act(() => s.location.timer.advance(1_000));
    expect(fromTaxi(s.location.routeRequests)).toHaveLength(1);

    // Showing and popping a dialog makes the navigator draw the screen again. That redraw must not
    // restart the controller or the map.
    await act(() => void showDialog(s.navigator, () => <p>注意</p>));
    await act(() => void s.navigator.pop());
    // One refresh period brings the taxi requests from 1 to 2. If the choice had been lost under
    // the dialog, the count would stay at 1.
    await act(() => s.location.timer.advance(5_000));
    expect(fromTaxi(s.location.routeRequests)).toHaveLength(2);
    // Only the first overview: the screen was not opened again under the dialog.
    expect(s.location.routeRequests.filter((r) => r[0] === '22.29')).toHaveLength(1);
    expect(button('往目的地').getAttribute('aria-pressed')).toBe('true');
  });

  // The default order has a destination but no passenger position, so one button is disabled and
  // the other is not.
  it('is disabled where the order lacks its place, "往乘客位置" without a passenger position', async () => {
    await renderTripScreen(tripOrder());
    expect((button('往乘客位置') as HTMLButtonElement).disabled).toBe(true);
    expect((button('往目的地') as HTMLButtonElement).disabled).toBe(false);
    // Removes the first screen before the second is drawn in the same test. Otherwise each button
    // name would match twice.
    cleanup();
    await renderTripScreen(tripOrder({ memberLocationLat: '22.29', memberLocationLng: '114.18' }));
    expect((button('往乘客位置') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('what the trip screen shows', () => {
  it("draws the list's special-requests row: the e-payment badge, the tip cell, the text without the tip phrase", async () => {
    await renderTripScreen(
      tripOrder({
        isEpayment: true,
        extraTips: 20,
        tunnel: '西隧',
        specialRequest: '有輪椅',
        specialRequestText: '額外小費20元',
      }),
    );
    // Looks only inside the row, so the same text elsewhere on the screen cannot satisfy the
    // checks.
    const row = within(screen.getByTestId('requests-row'));
    expect(row.getByText('電子收款')).toBeTruthy();
    // `extraTips` of 20 becomes the tip cell. The phrase "額外小費20元" says the same, so it is left
    // out of the text, where only the tunnel and the request remain, joined by a space.
    expect(row.getByTestId('tip').textContent).toBe('小費$20');
    expect(row.getByTestId('requests').textContent).toBe('西隧 有輪椅');
  });

  it('names the trip state beside the step button, and follows the step the server takes', async () => {
    const s = await renderTripScreen(tripOrder({ isUber3p: true, status: 'ER' }));
    expect(screen.getByTestId('trip-state').textContent).toBe('前往接載乘客');
    // Set before the tap, because the step reads the order back from the server and the screen
    // follows that answer, here from "ER" to "WP".
    s.answers.fetched = tripOrder({ isUber3p: true, status: 'WP' });
    await tap('已到達乘客位置');
    // Advancing by zero releases work that is already due without letting any real delay pass.
    await act(() => s.location.timer.advance(0));
    expect(screen.getByTestId('trip-state').textContent).toBe('等候乘客上車');
    expect(button('乘客已經上車')).toBeTruthy();
  });

  // Sizes do not grow in proportion without end: 18px at scale 2 would be 45px at scale 5, but the
  // place stops at 30px and the step button at 24px.
  it.each([
    [2, '18px', '17px'],
    [5, '30px', '24px'],
  ])('at text scale %s draws the places at %s and the step button at %s', async (scale, placeSize, stepSize) => {
    await renderTripScreen(tripOrder(), { scale });
    expect(screen.getByTestId('pickup').style.fontSize).toBe(placeSize);
    expect(button('完成訂單').style.fontSize).toBe(stepSize);
  });

  it('keeps "刪除" away from the step button: "放出" stands between them', async () => {
    await renderTripScreen(tripOrder());
    const names = within(screen.getByTestId('trip-bar'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Only the last three buttons are compared, in document order, so buttons placed before them
    // do not matter.
    expect(names.slice(-3)).toEqual(['刪除', '放出', '完成訂單']);
  });
});

describe('the drawer and the "更多" menu', () => {
  it('opens the drawer from "功能", as on the home screen', async () => {
    await renderTripScreen(tripOrder(), { drawer: true });
    // `queryBy` gives null where `getBy` would throw, and shows that the content is not in the
    // page until the drawer opens.
    expect(screen.queryByTestId('drawer-content')).toBeNull();
    await tap('功能');
    expect(screen.getByTestId('drawer-content')).toBeTruthy();
  });

  it('closes the menu on the system back and leaves the screen where it was', async () => {
    const s = await renderTripScreen(tripOrder());
    await tap('更多');
    expect(screen.getByRole('menuitem', { name: '登出' })).toBeTruthy();
    // The open menu has to take the back press for itself. If the press passed through, the screen
    // beneath would leave too.
    s.pressBack();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('accepted-order')).toBeTruthy();
  });
});

describe('the paths to outside apps', () => {
  it('dials an ordinary order at once and notes the call to the server', async () => {
    const s = await renderTripScreen(tripOrder({ contactNumber: '+85291112222' }));
    // An ordinary order has the number in the button's name, while an Uber order's button shows
    // only the words.
    await tap('致電乘客：+85291112222');
    expect(s.dialler.dialled).toEqual(['tel://+85291112222']);
    expect(s.events).toContain('call noted');
  });

  it('reminds the driver of an Uber order to use the registered number, shown without "+852", and dials it whole', async () => {
    const s = await renderTripScreen(tripOrder({ isUber3p: true, contactNumber: '+85291112222' }));
    // Set after the screen is drawn, so the reminder must read the number at the moment of the
    // tap.
    s.state.registeredNumber = '61234567';
    await tap('致電乘客');
    const reminder = within(screen.getByRole('dialog'));
    expect(reminder.getByText(/請使用登記的電話號碼\(61234567\)與乘客聯絡。/)).toBeTruthy();
    // Nothing may be dialled until the driver confirms in the reminder.
    expect(s.dialler.dialled).toEqual([]);
    await act(() => fireEvent.click(reminder.getByRole('button', { name: '致電乘客: 91112222' })));
    expect(s.dialler.dialled).toEqual(['tel://+85291112222']);
    // Compared as a whole list, so the reminder is reported before the call and neither event is
    // sent twice.
    expect(s.analytics.map((a) => a.event)).toEqual(['callRiderAlertAppears', 'driverCalls3pRider']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists the navigation apps and starts directions from the pickup to the destination in the one tapped', async () => {
    // The destination has a latitude that does not read but a good longitude. The pair is replaced
    // as a whole, so 114.16 is dropped too, and only the title is kept.
    const s = await renderTripScreen(
      tripOrder({ fromLocation: place('海港城', '22.2955', '114.168'), toLocation: place('別處', 'n/a', '114.16') }),
    );
    await tap('導航');
    // The list of apps arrives asynchronously, so pending work is released before the sheet is
    // looked for.
    await act(() => s.location.timer.advance(0));
    const sheet = within(screen.getByRole('dialog', { name: '導航' }));
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Google Maps', 'Waze']);
    await act(() => fireEvent.click(sheet.getByRole('button', { name: 'Waze' })));
    expect(s.mapLauncher.requests).toEqual([
      {
        app: 'Waze',
        origin: { latitude: 22.2955, longitude: 114.168, title: '海港城' },
        // A place whose coordinates do not read still gets directions, to the fixed point.
        destination: { latitude: 37.759392, longitude: -122.5107336, title: '別處' },
      },
    ]);
    // The sheet stays open for another app.
    expect(screen.getByRole('dialog', { name: '導航' })).toBeTruthy();
  });

  it('shows no sheet when the phone cannot list its navigation apps', async () => {
    const s = await renderTripScreen(tripOrder());
    // An Error in place of the names makes the listing fail. It is set before the tap, when the
    // list is asked for.
    s.mapLauncher.names = new Error('no launcher');
    await tap('導航');
    await act(() => s.location.timer.advance(0));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens Google Maps directions to each place from the icons beside it', async () => {
    const s = await renderTripScreen(tripOrder());
    await tap('導航到目的地');
    // The link carries the destination as percent-encoded text rather than as coordinates.
    expect(s.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=%E6%9C%97%E8%B1%AA%E5%9D%8A&&travelmode=driving&dir_action=navigate',
    ]);
  });
});
