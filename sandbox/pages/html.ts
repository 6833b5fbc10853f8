// HTML for the service pages. The `html` tag escapes every value put into
// it unless the value is already markup made by this module.
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(s: string): string {
  return s
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function part(v: unknown): string {
  if (v instanceof Markup) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === undefined || v === null || v === false) return '';
  return escapeHtml(String(v));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((v, i) => (out += part(v) + (strings[i + 1] ?? '')));
  return new Markup(out);
}

const style = `
body{font-family:system-ui,"Noto Sans CJK TC","PingFang TC",sans-serif;margin:0;padding:12px;background:#f4f6f8;color:#1b1f23;font-size:17px;line-height:1.5;overflow-wrap:anywhere}
h1{font-size:22px;margin:0 0 12px}h2{font-size:18px;margin:20px 0 8px}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin:10px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
a{color:#0b63c5}a.button,button{display:block;box-sizing:border-box;width:100%;text-align:center;padding:12px;margin:8px 0;border:0;border-radius:8px;background:#157766;color:#fff;font-size:17px;text-decoration:none}
a.secondary{background:#5f6b76}input{box-sizing:border-box;width:100%;font-size:20px;padding:10px;margin:6px 0;border:1px solid #bbb;border-radius:8px}
table{width:100%;border-collapse:collapse;table-layout:fixed}td,th{padding:6px 4px;border-bottom:1px solid #e3e6e9;text-align:left;font-size:15px;overflow-wrap:anywhere}
a.close{position:sticky;bottom:8px;box-shadow:0 2px 6px rgba(0,0,0,.25)}summary{font-weight:600;cursor:pointer}
.muted{color:#6a737d;font-size:14px}.error{color:#b3261e}.ok{color:#157766}`;

export function page(title: string, body: Markup): string {
  return html`<!doctype html>
    <html lang="zh-Hant">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Markup(style)}
        </style>
      </head>
      <body>
        <h1>${title}</h1>
        ${body}
      </body>
    </html>`.text;
}

/** The ids a page was opened with, shown without the token values themselves. */
export function receivedIds(q: Readonly<Record<string, string>>, { open = false } = {}): Markup {
  const secret = (k: string) => k === 'token' || k === 'driver_user_token' || k === 'dtt_token';
  const rows = Object.entries(q).map(
    ([k, v]) =>
      html`<tr>
        <th>${k}</th>
        <td>${secret(k) ? (v ? `已收到（${v.length} 字元）` : '（空白）') : v || '（空白）'}</td>
      </tr>`,
  );
  // Folded: the app sends many parameters, and the page's own action comes first.
  return html`<details class="card" ${open ? new Markup('open') : ''}>
    <summary>收到的參數</summary>
    ${
      rows.length
        ? html`<table>
            ${rows}
          </table>`
        : html`<p class="muted">沒有參數</p>`
    }
  </details>`;
}

// Kept in view at the foot of a long page, so the way out is always on the first screen.
export const closeLink = html`<a class="button secondary close" href="callback:close">關閉</a>`;

/** Hidden form fields that carry the ids to the page's own POST. */
export function idInputs(q: Readonly<Record<string, string>>): Markup {
  const keys = ['driver_id', 'driver_user_id', 'token', 'driver_user_token', 'phone_number'];
  return html`${keys.map((k) => html`<input type="hidden" name="${k}" value="${q[k] ?? ''}" />`)}`;
}

export function money(n: number): string {
  return `$${n.toFixed(n % 1 === 0 ? 0 : 1)}`;
}

/**
 * A form target that carries the ids in its query too, so the page host sees
 * an address with ids and lets the POST through unchanged.
 */
export function withIds(path: string, q: Readonly<Record<string, string>>): string {
  const p = new URLSearchParams();
  for (const k of ['driver_id', 'driver_user_id', 'token', 'driver_user_token']) p.set(k, q[k] ?? '');
  return `${path}?${p}`;
}
