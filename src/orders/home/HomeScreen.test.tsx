/*
 * Drives the whole home screen through fake dependencies and checks both what is drawn and what
 * the screen asks of its surroundings. Orders enter through feed.poll, while picks, opened pages,
 * analytics events and announcer pauses come back as lines in `log`, in the order they happened.
 * State changes made outside a user event are wrapped in act, so React has drawn the result before
 * the assertions run. Where a step waits for a promise, flush has to come first, because the
 * answer arrives in a later microtask.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import { dialogRoute } from '../../ui/view/routeView.ts';
import { renderHome } from './testing/homeFixture.tsx';
import { testOrder } from './testing/rowOrderFixture.ts';

beforeAll(() => logger.setSink(() => {}));
// Unmounts the rendered screen after each test; the queries search the whole document, so rows
// left behind would be found by the next test.
afterEach(cleanup);

/**
 * queryAll gives an empty array when nothing matches, which lets a test assert that there are no
 * rows; getAll would throw.
 */
const rows = () => screen.queryAllByTestId('order-row');
const rowOf = (id: number) => {
  // Dataset values are strings, so the numeric id is converted before the comparison.
  const row = rows().find((element) => element.dataset.orderId === String(id));
  if (!row) throw new Error(`no row for ${id}`);
  return row;
};
/**
 * An async act also waits for promise callbacks that are already due, and for the state updates
 * they cause.
 */
const flush = () => act(async () => {});

describe('HomeScreen list', () => {
  it('shows only the waiting text and 0% without orders, and the payment bar for a count of 0', () => {
    const { feed } = renderHome();
    act(() => feed.poll([], { numOfOutstandingEpaymentOrder: 0 }));
    expect(screen.getByTestId('no-orders').textContent).toBe('暫時沒有訂單，請稍等。。。。。。');
    expect(screen.getByTestId('scroll-percentage').textContent).toBe('0%');
    // A count of 0 still draws the bar; it is left out when a poll carries no count, as the next
    // test shows.
    expect(screen.getByTestId('epayment-bar').textContent).toBe('尚有 0 張未提交車資訂單 >>');
    expect(rows()).toHaveLength(0);
  });

  it('draws one row per order with the bottom bar filled in', async () => {
    const { feed } = renderHome({ scale: 5 });
    act(() => feed.poll([testOrder(1, { distance: 3 }), testOrder(2, { credit: -5 })]));
    await flush();
    expect(rows().map((row) => row.dataset.orderId)).toEqual(['1', '2']);
    // The credit cell holds the plus sign and the amount in separate spans, and textContent joins
    // them to "+10". A negative credit brings its own sign and gets no plus.
    const first = within(rowOf(1));
    expect([first.getByTestId('distance').textContent, first.getByTestId('credit').textContent]).toEqual([
      '3.0 km',
      '+10',
    ]);
    // The pick-up text is 10 times the scale, so scale 5 gives 50px.
    expect(first.getByTestId('from').style.fontSize).toBe('50px');
    expect(within(rowOf(2)).getByTestId('credit').textContent).toBe('-5');
    expect(screen.getByTestId('plate-number').textContent).toBe('AB1234');
    expect(screen.getByTestId('remaining-credit').textContent).toBe('88');
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    expect(screen.queryByTestId('epayment-bar')).toBeNull();
  });

  it('keeps each row element with its order when a poll reorders the list', () => {
    const { feed } = renderHome();
    act(() => feed.poll([testOrder(1), testOrder(2), testOrder(3)]));
    const before = rowOf(3);
    act(() => feed.poll([testOrder(3), testOrder(1), testOrder(2)]));
    // toBe compares the DOM elements themselves. With keys taken from the position, the first
    // element would be the one that used to show order 1.
    expect(rows()[0]).toBe(before);
  });

  it('blinks the row of the order being announced', () => {
    const { feed, announcer } = renderHome();
    act(() => feed.poll([testOrder(1), testOrder(2)]));
    act(() => announcer.speakingOrderIdsSubject.next([2]));
    expect(within(rowOf(2)).queryByTestId('blink')).not.toBeNull();
    expect(within(rowOf(1)).queryByTestId('blink')).toBeNull();
    act(() => announcer.speakingOrderIdsSubject.next([]));
    expect(screen.queryByTestId('blink')).toBeNull();
  });
});

describe('selection and the pick', () => {
  it('selects a tapped row, keeps it over polls, and ignores the reserved entry', () => {
    const { feed, textScale } = renderHome();
    act(() => feed.poll([testOrder(200001), testOrder(5)]));
    fireEvent.click(rowOf(200001));
    // The tap on 200001 leaves the id at -1, the value for no selection.
    expect(textScale.selectedOrderId).toBe(-1);
    fireEvent.click(rowOf(5));
    // The second tap shows that selecting is not a toggle: order 5 stays selected.
    fireEvent.click(rowOf(5));
    expect(textScale.selectedOrderId).toBe(5);
    act(() => feed.poll([testOrder(5), testOrder(6)]));
    expect(within(rowOf(5)).getByTestId('select-row')).toBeTruthy();
    // Order 5 drops out of the poll, so its row and buttons go, but the model still holds id 5.
    act(() => feed.poll([testOrder(6)]));
    expect(screen.queryByTestId('select-row')).toBeNull();
    expect(textScale.selectedOrderId).toBe(5);
  });

  it('cancels with the analytics event', () => {
    const { feed, textScale, log } = renderHome();
    act(() => feed.poll([testOrder(5)]));
    fireEvent.click(rowOf(5));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(textScale.selectedOrderId).toBe(-1);
    expect(log.filter((line) => line.startsWith('driverCancelsOrder'))).toEqual([
      'driverCancelsOrder {"is_3p_order":false,"driver_credit":88,"pick_up_location":"起點5","order_created_time":1700000000,"distance_from_pick_up":1.5,"order_id":5}',
    ]);
  });

  it('sends one pick for three quick taps and opens the accepted-order screen', async () => {
    const { feed, log } = renderHome();
    // The answer is set before the tap, since the confirm handler asks for it at once.
    feed.pickAnswer = () => Promise.resolve({ data: testOrder(5) });
    act(() => feed.poll([testOrder(5)]));
    fireEvent.click(rowOf(5));
    const confirm = screen.getByRole('button', { name: '確認接單' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    // Three clicks in a row leave a single pick line, because the row's throttle lets the first
    // one through and drops the others.
    expect(log.filter((line) => line.startsWith('pick'))).toEqual(['pick 5 10']);
    expect(log).toContain('accepted 5');
    expect(log).toContain('route 22.3,22.28');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('keeps the row selected and shows the message when the server refuses', async () => {
    const { feed, log, textScale } = renderHome();
    feed.pickAnswer = () => Promise.resolve({ error: { message: '此訂單已被其他司機接走' } });
    act(() => feed.poll([testOrder(5)]));
    fireEvent.click(rowOf(5));
    fireEvent.click(screen.getByRole('button', { name: '確認接單' }));
    await flush();
    // A refusal is shown as an error and changes neither the selection nor the row, so the driver
    // can still cancel or try again. The loading overlay has to be gone in this case too.
    expect(log).toContain('error 此訂單已被其他司機接走');
    expect(textScale.selectedOrderId).toBe(5);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('bottom bar', () => {
  it('re-filters from the dialog, scrolls to the top and relabels the filter cell', async () => {
    const { feed, log } = renderHome();
    act(() => feed.poll([testOrder(1)]));
    fireEvent.click(screen.getByTestId('filter-cell'));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['港島', '九龍及新界', '新界', '5公里內', '顯示全部']);
    fireEvent.click(within(menu).getByText('5公里內'));
    await flush();
    // Opening and closing the dialog pauses and resumes the announcer, and those lines would mix
    // with the ones checked here.
    const moves = log.filter((line) => line !== 'pause' && line !== 'resume');
    // The order matters: the new filter is stored before the list is filtered again, otherwise the
    // old filter would be applied once more.
    expect(moves.slice(-3)).toEqual(['activeFilter {"active_filter":"5公里內"}', 'filter 5公里內', 'refilter']);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('filter-cell').textContent).toBe('5公里內');
  });

  it.each([
    ['the payment bar', 'epayment-bar', 'page 提交車資 http://localhost/orderHistoryDetails'],
    ['the credit cell', 'remaining-credit', 'page 我的積分 http://localhost/achievements'],
  ])('opens its page from %s', (_name, testId, line) => {
    const { feed, log } = renderHome();
    act(() => feed.poll([testOrder(1)], { numOfOutstandingEpaymentOrder: 2 }));
    fireEvent.click(screen.getByTestId(testId));
    expect(log).toContain(line);
  });
});

describe('visibility', () => {
  it('pauses the announcer under a dialog, the drawer or a hidden page, and resumes after', () => {
    const { navigator, lifecycle, log } = renderHome();
    // Mounting a visible screen already resumes the announcer once, which is the first entry of
    // the final list.
    expect(log).toEqual(['resume']);
    // Holds the closing function outside act, because the route exists only once the callback has
    // run.
    let close = () => {};
    act(() => {
      const route = dialogRoute(() => <p>dialog</p>);
      void navigator.push(route);
      close = () => navigator.remove(route);
    });
    act(() => close());
    fireEvent.click(screen.getByText('功能'));
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    act(() => lifecycle.next('hidden'));
    act(() => lifecycle.next('resumed'));
    // After the first resume come three pairs of pause and resume: the dialog, the drawer, then
    // the hidden page.
    expect(log).toEqual(['resume', 'pause', 'resume', 'pause', 'resume', 'pause', 'resume']);
  });

  it('leaves the announcer paused when the screen goes', () => {
    const { view, log } = renderHome();
    // Unmounting must end with a pause, or the announcer would go on speaking without a home
    // screen.
    view.unmount();
    expect(log.at(-1)).toBe('pause');
  });
});
