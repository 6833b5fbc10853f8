// Account data, the car plate and the credit page.
import { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { pageDriver } from './guard.ts';
import { closeLink, html, idInputs, page, receivedIds, withIds } from './html.ts';

/** Hong Kong plates: up to two letters and up to four digits, or a personalised text of up to eight. */
export function normalisePlate(s: string): string | undefined {
  // Inner spaces go before the length is checked, so "ab 1234" becomes "AB1234". Empty input,
  // other characters or more than eight remaining ones give undefined.
  const p = s.trim().toUpperCase().replace(/\s+/g, '');
  return /^[A-Z0-9]{1,8}$/.test(p) ? p : undefined;
}

export function accountPages(state: SandboxState): Hono {
  const app = new Hono();

  app.get('/driverApp/getInfo/', async (c) => {
    const r = await pageDriver(c, state);
    // pageDriver() answers with a finished Response when no driver matches the token. Returning it
    // at once also narrows r, so the lines below can use driver and fields.
    if (r instanceof Response) return r;
    const d = r.driver;
    const body = html`<div class="card">
        <table>
          <tr>
            <th>姓名</th>
            <td>${d.name}</td>
          </tr>
          <tr>
            <th>電話</th>
            <td>${d.phone_number}</td>
          </tr>
          <tr>
            <th>司機編號</th>
            <td>${d.idCode}</td>
          </tr>
          <tr>
            <th>車牌</th>
            <td>${d.plateNumber}</td>
          </tr>
          <tr>
            <th>積分</th>
            <td>${d.remainingCredit}</td>
          </tr>
          <tr>
            <th>帳戶狀態</th>
            <td>${d.isActivated ? '已驗證' : '未驗證'}</td>
          </tr>
        </table>
      </div>
      <a class="button" href="/driverApp/updatePlateNumber/">修改車牌</a>
      <a class="button" href="/driverApp/orderHistory/">接單紀錄</a>
      ${closeLink}${receivedIds(r.fields)}`;
    return c.html(page('帳戶資料', body));
  });

  // Serves both the first visit and a rejected post. The plate passed in is the registered one, so
  // after an error the input shows that again and not the refused text.
  const plateForm = (q: Record<string, string>, plate: string, error?: string) =>
    page(
      '您的車牌',
      html`<div class="card">
          <p>目前登記的車牌：<b>${plate}</b></p>
          ${error ? html`<p class="error">${error}</p>` : ''}
          <form method="post" action="${withIds('/driverApp/updatePlateNumber/', q)}">
            ${idInputs(q)}
            <label
              >新車牌<input name="plate_number" value="${plate}" maxlength="8" autocapitalize="characters" required
            /></label>
            <button type="submit">確認</button>
          </form>
        </div>
        ${closeLink}${receivedIds(q)}`,
    );

  app.get('/driverApp/updatePlateNumber/', async (c) => {
    const r = await pageDriver(c, state);
    return r instanceof Response ? r : c.html(plateForm({ ...r.fields }, r.driver.plateNumber));
  });

  app.post('/driverApp/updatePlateNumber/', async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    // A missing field is treated as an empty one and ends in the same error message as a malformed
    // plate.
    const plate = normalisePlate(r.fields.plate_number ?? '');
    if (!plate)
      return c.html(plateForm({ ...r.fields }, r.driver.plateNumber, '車牌只可包含英文字母及數字，最多8個字。'));
    // Sets the plate on the driver only. offlineOrder() copies the plate string when it builds an
    // order, so orders made earlier keep the old one.
    r.driver.plateNumber = plate;
    return c.html(done('您的車牌', html`<p class="ok">車牌已更新為 <b>${plate}</b>。</p>`));
  });

  // The balance comes from the driver record and isn't the sum of the rows, which cover only
  // recent orders.
  app.get('/driverApp/achievements/', async (c) => {
    const r = await pageDriver(c, state);
    if (r instanceof Response) return r;
    // Finished orders are stored newest last, so slice(-10) takes the latest ten and reverse()
    // puts the newest on top. Filtering comes first, so orders without credit don't use up any of
    // the ten rows. slice() returns a copy, which leaves the market's own array in order. The
    // market keeps at most 500 finished orders for all drivers together, so older credit drops out
    // of this table.
    const earned = state.market.finished
      .filter((e) => e.driverId === r.driver.id && e.order.status === 'DE' && (e.order.credit ?? 0) !== 0)
      .slice(-10)
      .reverse()
      .map(
        (e) =>
          html`<tr>
            <td>#${e.order.id}</td>
            <td>${e.order.fromLocation.displayName}</td>
            <td>${e.order.credit}</td>
          </tr>`,
      );
    const body = html`<div class="card">
        <p>現有積分：<b>${r.driver.remainingCredit}</b></p>
      </div>
      <div class="card">
        <h2>最近的積分紀錄</h2>
        ${
          earned.length
            ? html`<table>
                ${earned}
              </table>`
            : html`<p class="muted">暫時沒有紀錄</p>`
        }
      </div>
      <a class="button" href="/driverApp/creditIntro/">積分簡介</a>${closeLink}${receivedIds(r.fields)}`;
    return c.html(page('我的積分', body));
  });

  return app;
}

/** A confirmation that closes its page host by itself shortly after. */
export function done(title: string, message: ReturnType<typeof html>): string {
  // Shared by the plate and fare forms. The script waits 1.5 seconds so the message can be read
  // before it navigates to the callback address; closeLink stays on the page for closing by hand.
  return page(
    title,
    html`<div class="card">${message}</div>
      ${closeLink}
      <script>
        setTimeout(function () {
          location.href = 'callback:close';
        }, 1500);
      </script>`,
  );
}
