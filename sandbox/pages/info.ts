// Pages that need no login, or only show fixed content: the manual (which
// also exercises every rule of the app's page host), contact us, the
// activation form, the extra drawer tabs, the ad pages, and two broken pages.
import { Hono } from 'hono';
import { readFields } from '../http/forms.ts';
import type { SandboxState } from '../state.ts';
import { hotline } from '../texts.ts';
import { extraTabPages } from '../version.ts';
import { done } from './account.ts';
import { invalidTokenPage } from './guard.ts';
import { closeLink, html, page, receivedIds, withIds } from './html.ts';

/**
 * Keyed by the exact path, slashes included, of an entry in extraTabPages. A tab whose path has no
 * text here still gets its page, with an empty card, because html renders undefined as nothing.
 */
const tabText: Record<string, string> = {
  '/driverApp/creditIntro/': '每完成一張有積分的訂單，積分會即時加入你的帳戶。積分可用作換領油站優惠券。',
  '/driverApp/rules/': '請準時到達上車地點；如未能完成訂單，請按「放出」讓其他司機接單。切勿濫用取消功能。',
  '/driverApp/notices/': '系統將於星期日凌晨三時至四時進行維護，期間可能未能接單。',
  '/driverApp/payouts/': '電子收款的車資會於每星期二存入你登記的銀行戶口。',
};

/**
 * Keyed by the last path segment as text, so '1' serves /driverApp/promo/1/.
 */
const promos: Record<string, { title: string; text: string }> = {
  '1': { title: '油站優惠', text: '即日起於指定油站入油，每公升減 $2。' },
  '2': { title: '推薦朋友', text: '成功推薦新司機，雙方各得 50 積分。' },
};

/** The same sandbox under its other loopback name, which the app does not count as the service's host. */
function otherLoopbackOrigin(requestUrl: string): string | undefined {
  const url = new URL(requestUrl);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  else return undefined;
  return url.origin;
}

/**
 * Only feedback and activation use the state; the other routes build their answer from the request
 * and the constants above.
 */
export function infoPages(state: SandboxState): Hono {
  const app = new Hono();

  app.get('/driver/manual/', async (c) => {
    const q = await readFields(c);
    // Worked out per request, since it depends on the hostname this request was made to.
    const thirdParty = otherLoopbackOrigin(c.req.url);
    const body = html`<div class="card">
        <h2>接單</h2>
        <p>在訂單列表按一下訂單，再按「確認接單」。接單後跟從畫面指示前往接載乘客。</p>
        <h2>完成訂單</h2>
        <p>到達目的地後按「完成訂單」。電子收款訂單完成後，請輸入車資。</p>
      </div>
      <div class="card">
        <h2>頁面測試</h2>
        <a class="button" href="callback:close">關閉此頁（callback:close）</a>
        <a class="button" href="/driver/manual/?redirectUrl=https%3A%2F%2Fwww.example.com%2F"
          >以瀏覽器開啟（redirectUrl）</a
        >
        <a class="button" href="tel:${hotline}">致電客服 ${hotline}</a>
        <a class="button" href="/driverApp/orderHistory/">接單紀錄（沒有附帶登入資料的內部連結）</a>
        <a class="button" href="/driverApp/achievements/" target="_blank">我的積分（開新視窗的連結）</a>
        <a class="button" href="/driverApp/demo/scriptForm/">需要網頁程式的表格</a>
        <a class="button" href="https://wa.me/852${hotline}">WhatsApp 客服（外部網站）</a>
        <a class="button secondary" href="/driverApp/demo/badGateway/">502 錯誤頁</a>
        <a class="button secondary" href="/driverApp/demo/invalidToken/">登入失效頁</a>
        ${thirdParty ? html`<a class="button secondary" href="${thirdParty}/driverApp/demo/thirdParty/">第三方網站</a>` : ''}
      </div>
      ${closeLink}${receivedIds(q)}`;
    return c.html(page('使用說明', body));
  });

  // Shared by the GET route and by a POST that was refused, which passes the error to show above
  // the form. The action gets the ids from withIds, so a second try after an error still carries
  // them.
  const feedbackPage = (q: Record<string, string>, error?: string) =>
    page(
      '聯絡我們',
      html`<div class="card">
          <p>客服熱線：<a href="tel:${hotline}">${hotline}</a>（每日 08:00 - 23:00）</p>
          <p><a href="https://wa.me/852${hotline}">WhatsApp 客服</a></p>
        </div>
        ${error ? html`<p class="error">${error}</p>` : ''}
        <form method="post" action="${withIds('/driverApp/feedback/', q)}">
          <input type="hidden" name="driver_user_id" value="${q.driver_user_id ?? ''}" />
          <label>意見<input name="message" maxlength="1000" required /></label><button type="submit">送出</button>
        </form>
        ${closeLink}${receivedIds(q)}`,
    );

  app.get('/driverApp/feedback/', async (c) => c.html(feedbackPage({ ...(await readFields(c)) })));

  app.post('/driverApp/feedback/', async (c) => {
    const q = await readFields(c);
    const message = (q.message ?? '').trim();
    // The text is trimmed first, so a message of spaces alone counts as empty; 1000 characters
    // pass and 1001 do not. The input's required and maxlength attributes bind only a browser, so
    // the limits are checked again here.
    if (!message || message.length > 1000) return c.html(feedbackPage({ ...q }, '請輸入 1 至 1000 字的意見。'));
    // The time comes from the sandbox clock, not the system's. No login is needed: a missing
    // driver_user_id is stored as an empty text.
    state.feedback.add(state.clock.now(), { driver_user_id: q.driver_user_id ?? '', message });
    return c.html(done('聯絡我們', html`<p class="ok">多謝你的意見，我們會盡快回覆。</p>`));
  });

  app.get('/driverApp/activateForm/', async (c) => {
    // The token is taken from the query only. An empty one skips the lookup, and a missing token
    // and an unknown one both end in the same expired-link page, sent with the default status 200.
    const dtt = c.req.query('dtt_token') ?? '';
    const user = dtt ? state.drivers.deviceUserByDtt(dtt) : undefined;
    if (!user) return c.html(page('司機驗證', html`<p class="error">連結已失效，請在應用程式內重新開啟「驗證」。</p>`));
    const body = html`<div class="card">
        <p>請準備以下文件的正本：</p>
        <ul>
          <li>的士司機證</li>
          <li>香港駕駛執照</li>
        </ul>
        <p>然後在應用程式的驗證頁選擇工作時間及的士種類，並拍攝兩份文件。</p>
      </div>
      <p class="muted">裝置用戶編號：${user.userID}</p>`;
    return c.html(page('司機驗證', body));
  });

  // One route is registered per tab when the router is built. Each handler closes over its own
  // tab, so the name and text match the path it was registered under.
  for (const tab of extraTabPages) {
    app.get(tab.path, async (c) =>
      c.html(
        page(
          tab.name,
          html`<div class="card"><p>${tabText[tab.path]}</p></div>
            ${closeLink}${receivedIds(await readFields(c))}`,
        ),
      ),
    );
  }

  app.get('/driverApp/promo/:n/', async (c) => {
    // The parameter is a text and is looked up as it stands: /driverApp/promo/2/ finds an entry,
    // while /driverApp/promo/3/ answers 404.
    const promo = promos[c.req.param('n')];
    if (!promo) return c.notFound();
    const body = html`<div class="card"><p>${promo.text}</p></div>
      <a class="button" href="https://www.facebook.com/">了解更多（外部網站）</a
      >${closeLink}${receivedIds(await readFields(c))}`;
    return c.html(page(promo.title, body));
  });

  // Written as a bare string instead of through page(), which would add the sandbox's own styling
  // and language. The first h1 must stay '502 Bad Gateway', because the page host recognises the
  // error by it.
  app.get('/driverApp/demo/badGateway/', (c) =>
    c.html(
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>',
      502,
    ),
  );
  // Stands for a site that is neither the service's nor on the external list: it shows what it was sent.
  app.get('/driverApp/demo/thirdParty/', async (c) =>
    c.html(page('第三方網站', html`${receivedIds(await readFields(c), { open: true })}`)),
  );
  // Answers without looking at any token, so the manual can link to it even while the login is
  // valid.
  app.get('/driverApp/demo/invalidToken/', (c) => c.html(invalidTokenPage()));

  // A form that works only when the page's own script runs: it enables the button.
  const scriptForm = '/driverApp/demo/scriptForm/';
  // The button is sent disabled, so without scripts the form cannot be submitted from it. The
  // script stands after the form because both elements must exist when it runs. It is literal
  // template text, which html does not escape; only inserted values are.
  app.get(scriptForm, async (c) => {
    const q = await readFields(c);
    return c.html(
      page(
        '網頁程式表格',
        html`<form class="card" method="post" action="${withIds(scriptForm, q)}">
            <p id="script-state" class="muted">此表格需要網頁程式才能送出。</p>
            <button id="script-send" type="submit" disabled>送出表格</button>
          </form>
          ${closeLink}
          <script>
            document.getElementById('script-send').disabled = false;
            document.getElementById('script-state').textContent = '網頁程式已執行，可以送出。';
          </script>`,
      ),
    );
  });
  // The fields are not read: reaching this route at all shows that the button was enabled and the
  // POST let through.
  app.post(scriptForm, (c) =>
    c.html(
      page(
        '網頁程式表格',
        html`<p class="card ok">表格已送出。</p>
          ${closeLink}`,
      ),
    ),
  );

  return app;
}
