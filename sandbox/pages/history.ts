// Order history: finished orders, the fares still to submit, one order's details.
import { Hono } from 'hono';
import { orderId } from '../api/orders.ts';
import type { OrderEntry } from '../order.ts';
import type { SandboxState } from '../state.ts';
import { pageDriver } from './guard.ts';
import { closeLink, html, money, page, receivedIds } from './html.ts';

/**
 * Keys are the order's status codes. Both places that read this table fall back to the raw code,
 * so a status without an entry still shows. 'NC' is what Market.tick() sets when an open order
 * expires.
 */
const statusText: Record<string, string> = {
  ER: '前往接載',
  CD: '已致電乘客',
  WP: '等候乘客',
  DR: '載客中',
  FP: '待提交車資',
  DE: '已完成',
  UC: '乘客已取消',
  DC: '司機已刪除',
  NC: '沒有司機接單',
  SC: '系統取消',
  WD: '等候司機',
};

/**
 * The link leads to the details route below, which checks again that the order belongs to the
 * asking driver.
 */
function row(e: OrderEntry) {
  const o = e.order;
  return html`<tr>
    <td><a href="/driverApp/orderHistoryDetails/?order_id=${o.id}">#${o.id}</a></td>
    <td>${o.fromLocation.displayName} → ${o.toLocation.displayName}</td>
    <td>${statusText[o.status] ?? o.status}</td>
  </tr>`;
}

export function historyPages(state: SandboxState): Hono {
  const app = new Hono();

  app.get('/driverApp/orderHistory/', async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    // Current orders come first, in the order they were added to the market, then finished ones
    // from newest to oldest. The cut to 50 follows the merge, so the oldest finished orders are
    // the first to go. filter() returns a new array, so reverse() doesn't disturb market.finished.
    const mine = [
      ...state.market.ofDriver(r.driver.id),
      ...state.market.finished.filter((e) => e.driverId === r.driver.id).reverse(),
    ].slice(0, 50);
    const body = html`<div class="card">
        ${
          mine.length
            ? html`<table>
                <tr>
                  <th>訂單</th>
                  <th>路線</th>
                  <th>狀態</th>
                </tr>
                ${mine.map(row)}
              </table>`
            : html`<p class="muted">暫時沒有接單紀錄。</p>`
        }
      </div>
      ${closeLink}${receivedIds(r.fields)}`;
    return c.html(page('接單紀錄', body));
  });

  // One address serves two pages: with an order id it shows that order, without one it lists the
  // fares still to submit.
  app.get('/driverApp/orderHistoryDetails/', async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    const id = orderId(r.fields.order_id);
    if (id === undefined) {
      const due = state.trips.pendingFares(r.driver);
      const list = due.map(
        (e) =>
          html`<div class="card">
            <p>#${e.order.id} ${e.order.fromLocation.displayName} → ${e.order.toLocation.displayName}</p>
            <a class="button" href="/driverApp/submitFarePage/?order_id=${e.order.id}">提交車資</a>
          </div>`,
      );
      // The pending field changes only the title; the list is the same either way.
      const title = r.fields.pending === '1' ? '未提交車資訂單' : '訂單詳情';
      return c.html(
        page(
          title,
          html`${list.length ? list : html`<p class="muted">沒有未提交車資的訂單。</p>`}${closeLink}${receivedIds(r.fields)}`,
        ),
      );
    }
    // market.finished holds the orders of all drivers, so the driverId test is what keeps one
    // driver from opening another's order by its number. Orders that expired unpicked have no
    // driverId and can't match either.
    const e = [...state.market.ofDriver(r.driver.id), ...state.market.finished].find(
      (x) => x.order.id === id && x.driverId === r.driver.id,
    );
    // Someone else's order gets the same answer as an unknown number, so the page doesn't reveal
    // that it exists.
    if (!e)
      return c.html(
        page(
          '訂單詳情',
          html`<p>找不到訂單 #${id}。</p>
            ${closeLink}`,
        ),
      );
    const o = e.order;
    // The fare is read from the entry because Order has no such field. Until it is set the row
    // shows a dash; the test is against undefined, so a fare of 0 would still print as an amount.
    // The button for submitting a fare appears only in status 'FP'.
    const body = html`<div class="card">
        <table>
          <tr>
            <th>訂單</th>
            <td>#${o.id}</td>
          </tr>
          <tr>
            <th>上車</th>
            <td>${o.fromLocation.displayName}</td>
          </tr>
          <tr>
            <th>目的地</th>
            <td>${o.toLocation.displayName}</td>
          </tr>
          <tr>
            <th>狀態</th>
            <td>${statusText[o.status] ?? o.status}</td>
          </tr>
          <tr>
            <th>付款</th>
            <td>${o.isEpayment ? '電子收款' : '現金'}</td>
          </tr>
          <tr>
            <th>車資</th>
            <td>${e.fare === undefined ? '—' : money(e.fare)}</td>
          </tr>
          <tr>
            <th>積分</th>
            <td>${o.credit ?? 0}</td>
          </tr>
        </table>
      </div>
      ${o.status === 'FP' ? html`<a class="button" href="/driverApp/submitFarePage/?order_id=${o.id}">提交車資</a>` : ''}
      ${closeLink}${receivedIds(r.fields)}`;
    return c.html(page('訂單詳情', body));
  });

  return app;
}
