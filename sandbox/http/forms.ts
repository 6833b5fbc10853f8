// Request fields: the app sends URL-encoded forms whose values are all text;
// the verification upload may also come as multipart. Query parameters count
// too (the verification call carries the ids there), the body winning.
import type { Context } from 'hono';
import { BadRequest } from '../control/json.ts';

export type Fields = Readonly<Record<string, string>>;

const parsed = new WeakMap<Request, Promise<Fields>>();

export function readFields(c: Context): Promise<Fields> {
  const raw = c.req.raw;
  let p = parsed.get(raw);
  if (!p) {
    p = parse(c);
    parsed.set(raw, p);
  }
  return p;
}

async function parse(c: Context): Promise<Fields> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of new URL(c.req.url).searchParams) out[k] = v;
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return out;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      // The sender's mistake, not the server's: no boundary, a torn part, a body that is not multipart at all.
      throw new BadRequest('the body is not valid multipart form data');
    }
    for (const [k, v] of form) {
      out[k] = typeof v === 'string' ? v : Buffer.from(await v.arrayBuffer()).toString('base64');
    }
    return out;
  }
  const text = await c.req.text();
  if (type.includes('json')) return out;
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** The request fields without the secrets, for what the sandbox keeps and shows. */
export function withoutSecrets(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'token' || k === 'driver_user_token' || k === 'password' || k === 'otp') continue;
    out[k] = v;
  }
  return out;
}
