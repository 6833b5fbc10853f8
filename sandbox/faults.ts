// Fault injection per endpoint, so that tests and people can make the network
// hostile: latency, dropped connections, error statuses, bodies that are not
// JSON, invalid-token answers and answers whose fields have the wrong types.
// A rule hits the call before the service sees it, or, with `handled`, only
// the answer of a call the service has carried out.
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { invalidToken, type Json } from './http/answers.ts';

export interface FaultRule {
  /** Path as the app requests it ("/order/driver/pick/"), or "*" for every non-control path. */
  path: string;
  delayMs?: number;
  drop?: boolean;
  status?: number;
  malformed?: boolean;
  invalidToken?: boolean;
  wrongTypes?: boolean;
  /** Answers this JSON (status 200, or `status`) instead of the endpoint's own answer. */
  body?: Json;
  /** Applies this many times, then goes away; unlimited when absent. */
  times?: number;
  /**
   * The service carries the call out first; the rule then hits only its
   * answer, which comes late, is lost, or is replaced. Without it the call
   * never reaches the service (but for `wrongTypes`, which always rewrites
   * the answer).
   */
  handled?: boolean;
}

export class FaultRuleError extends Error {}

export function checkRule(raw: unknown): FaultRule {
  if (typeof raw !== 'object' || raw === null) throw new FaultRuleError('a fault rule is a JSON object');
  const r = raw as Record<string, unknown>;
  if (typeof r.path !== 'string' || !(r.path === '*' || r.path.startsWith('/'))) {
    throw new FaultRuleError('"path" must be "*" or start with "/"');
  }
  if (r.path.startsWith('/sandbox/')) throw new FaultRuleError('the control API cannot be faulted');
  const rule: FaultRule = { path: r.path };
  const num = (k: 'delayMs' | 'status' | 'times', min: number, max: number) => {
    if (r[k] === undefined) return;
    if (!Number.isInteger(r[k]) || (r[k] as number) < min || (r[k] as number) > max) {
      throw new FaultRuleError(`"${k}" must be an integer from ${min} to ${max}`);
    }
    rule[k] = r[k] as number;
  };
  num('delayMs', 0, 600_000);
  num('status', 100, 599);
  num('times', 1, 1_000_000);
  if (r.body !== undefined) rule.body = r.body as Json;
  for (const k of ['drop', 'malformed', 'invalidToken', 'wrongTypes', 'handled'] as const) {
    if (r[k] === undefined) continue;
    if (typeof r[k] !== 'boolean') throw new FaultRuleError(`"${k}" must be a boolean`);
    rule[k] = r[k];
  }
  return rule;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  remove(path: string): number {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.path !== path);
    return before - this.rules.length;
  }

  clear(): void {
    this.rules = [];
  }

  /** The rules for one request, counting down the limited ones. */
  take(path: string): FaultRule[] {
    const hit = this.rules.filter((r) => r.path === '*' || samePath(r.path, path));
    for (const r of hit) if (r.times !== undefined) r.times -= 1;
    this.rules = this.rules.filter((r) => r.times === undefined || r.times > 0);
    return hit;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.path.startsWith('/sandbox/')) return next();
      const hit = this.take(c.req.path);
      if (hit.length === 0) return next();
      const before = hit.filter((r) => !r.handled);
      const early = await faultAnswer(c, before);
      if (early) return early;
      await next();
      const after = hit.filter((r) => r.handled);
      // A late answer is held no longer than the caller waits for it.
      const late = await faultAnswer(c, after, c.req.raw.signal);
      if (late) c.res = late;
      else if (hit.some((r) => r.wrongTypes)) c.res = await scramble(c.res);
    };
  }
}

/** The answer the rules give instead of the service's own, after their delay; none when they only delay or rewrite. */
async function faultAnswer(
  c: Context,
  rules: readonly FaultRule[],
  signal?: AbortSignal,
): Promise<Response | undefined> {
  if (rules.length === 0) return undefined;
  const delay = rules.reduce((n, r) => n + (r.delayMs ?? 0), 0);
  if (delay > 0) {
    try {
      await sleep(delay, undefined, { signal, ref: false });
    } catch {
      // The caller gave up waiting: nobody is left to answer.
      return new Response(null, { status: 499 });
    }
  }
  if (rules.some((r) => r.drop)) return drop(c);
  const status = rules.find((r) => r.status !== undefined)?.status;
  const body = rules.find((r) => r.body !== undefined)?.body;
  if (body !== undefined) return c.json(body, (status ?? 200) as 200);
  if (status !== undefined) return statusPage(c, status);
  if (rules.some((r) => r.malformed)) return c.html('<html><body>upstream answered garbage {"result":tru', 200);
  if (rules.some((r) => r.invalidToken)) return c.json(invalidToken());
  return undefined;
}

function samePath(a: string, b: string): boolean {
  return a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
}

function drop(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.destroy();
  return new Response(null, { status: 500 });
}

function statusPage(c: Context, status: number): Response {
  const title = status === 502 ? '502 Bad Gateway' : status === 503 ? '503 Service Unavailable' : `${status} Error`;
  return c.html(
    `<html><head><title>${title}</title></head><body><h1>${title}</h1><hr><p>nginx</p></body></html>`,
    status as 500,
  );
}

/** Rewrites a JSON answer so that inside "data" numbers and flags arrive as texts and numeric texts as numbers. */
async function scramble(res: Response): Promise<Response> {
  if (!(res.headers.get('content-type') ?? '').includes('json')) return res;
  const body = (await res.json()) as Record<string, Json>;
  if (typeof body.data === 'string') body.data = [body.data];
  for (const k of ['data', 'extraData']) if (k in body) body[k] = wrong(body[k] as Json);
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify(body), { status: res.status, headers });
}

function wrong(v: Json): Json {
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  if (Array.isArray(v)) return v.map(wrong);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrong(x)]));
  return v;
}
