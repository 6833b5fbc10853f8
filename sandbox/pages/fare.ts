// Fare submission: the driver enters the fare of an e-payment order (or of a
// street-hail fare paid through the app), submits it, and the page closes.
import { Hono } from 'hono';
import type { Driver } from '../drivers.ts';
import type { Fields } from '../http/forms.ts';
import type { OrderEntry } from '../order.ts';
import type { SandboxState } from '../state.ts';
import { orderId } from '../api/orders.ts';
import { done } from './account.ts';
import { pageDriver } from './guard.ts';
import { closeLink, html, idInputs, money, page, receivedIds, withIds } from './html.ts';

/**
 * Used for both routes, the form action and the list links. orderFactory.ts and history.ts write
 * the same address out in full, so a change here has to be made there too.
 */
const path = '/driverApp/submitFarePage/';

/** A fare in dollars, 1 to 9999, with at most one decimal. */
export function parseFare(s: string | undefined): number | undefined {
  // Removes one leading dollar sign, so "$85.5" reads as 85.5; a missing field becomes an empty
  // string and fails the pattern.
  const t = (s ?? '').trim().replace(/^\$/, '');
  // Refuses signs, thousands separators, a second decimal and five-digit amounts: "1,200", "85.55"
  // and "12345" all give undefined.
  if (!/^\d{1,4}(\.\d)?$/.test(t)) return undefined;
  const n = Number(t);
  // "0" and "0.5" match the pattern, so the lower bound needs its own test.
  return n >= 1 ? n : undefined;
}

export function farePages(state: SandboxState): Hono {
  const app = new Hono();

  // Shown on the first visit and again with an error after a bad fare. The hidden order_id carries
  // the order into the post. The street-hail label depends on pickedDriver_id, which
  // offlineOrder() sets and marketOrder() leaves null.
  const form = (f: Fields, e: OrderEntry, error?: string) => {
    const o = e.order;
    return page(
      '提交車資',
      html`<div class="card">
          <p>訂單 #${o.id}${o.pickedDriver_id ? '（街車付款）' : ''}</p>
          <p>${o.fromLocation.displayName} → ${o.toLocation.displayName}</p>
          ${o.price ? html`<p class="muted">預計車資 ${o.price}</p>` : ''}
        </div>
        ${error ? html`<p class="error">${error}</p>` : ''}
        <form method="post" action="${withIds(path, f)}">
          ${idInputs(f)}<input type="hidden" name="order_id" value="${o.id}" />
          <label>車資（港幣）<input name="fare" inputmode="decimal" placeholder="0" required autofocus /></label>
          <button type="submit">提交車資</button>
        </form>
        ${closeLink}${receivedIds(f)}`,
    );
  };

  const pendingList = (f: Fields, d: Driver) => {
    // Two sources are joined: the fares the trips report for this driver, and the street-hail
    // fares that sit in the market as 'offline' entries.
    const due = [...state.trips.pendingFares(d), ...offlineDue(state, d)];
    const rows = due.map(
      (e) =>
        html`<div class="card">
          <a href="${path}?order_id=${e.order.id}"
            >#${e.order.id} ${e.order.fromLocation.displayName} → ${e.order.toLocation.displayName}</a
          >
        </div>`,
    );
    return page(
      '提交車資',
      html`${rows.length ? rows : html`<p class="muted">沒有待提交車資的訂單。</p>`}${closeLink}${receivedIds(f)}`,
    );
  };

  app.get(path, async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    const id = orderId(r.fields.order_id);
    // Without a usable order id the page offers the list of due fares, whose links lead back here
    // with an id.
    if (id === undefined) return c.html(pendingList(r.fields, r.driver));
    const e = state.trips.fareDue(r.driver, id);
    if (!e)
      return c.html(
        page(
          '提交車資',
          html`<p>訂單 #${id} 不需要提交車資。</p>
            ${closeLink}${receivedIds(r.fields)}`,
        ),
      );
    return c.html(form(r.fields, e));
  });

  app.post(path, async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    const id = orderId(r.fields.order_id);
    // The order is looked up again on submission, since it may have changed after the form was
    // served, and the posted id alone doesn't show that this driver owes a fare for it.
    const e = id === undefined ? undefined : state.trips.fareDue(r.driver, id);
    if (!e)
      return c.html(
        page(
          '提交車資',
          html`<p class="error">此訂單不需要提交車資。</p>
            ${closeLink}`,
        ),
      );
    const fare = parseFare(r.fields.fare);
    // A bad fare leaves the order untouched and brings the form back. This check comes after the
    // lookup because the form needs the entry.
    if (fare === undefined) return c.html(form(r.fields, e, '請輸入正確的車資，例如 85 或 85.5。'));
    state.trips.submitFare(r.driver, e.order.id, fare);
    return c.html(done('提交車資', html`<p class="ok">已提交訂單 #${e.order.id} 的車資 ${money(fare)}。</p>`));
  });

  return app;
}

/**
 * Uses the same three conditions as the driver's own rows in Market.listFor(), so a change to how
 * street-hail fares are marked has to reach both. Orders passed to Market.finish() leave entries
 * and therefore drop out of this list.
 */
function offlineDue(state: SandboxState, d: Driver): OrderEntry[] {
  return [...state.market.entries.values()].filter(
    (e) => e.kind === 'offline' && e.order.pickedDriver_id === d.id && e.order.status === 'FP',
  );
}
