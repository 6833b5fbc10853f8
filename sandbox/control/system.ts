// Control API for the rest: the version answer, faults, reset, the market's
// pace and clock, push messages, and what the sandbox collected.
import { Hono } from 'hono';
import type { Collector } from '../collectors.ts';
import { checkRule, FaultRuleError } from '../faults.ts';
import type { JsonObject } from '../http/answers.ts';
import { defaultPace, type MarketPace } from '../market.ts';
import { isDeviceToken } from '../push.ts';
import type { SandboxState } from '../state.ts';
import { newDeviceToken } from '../api/pushServer.ts';
import { BadRequest, readJson } from './json.ts';

export function controlSystem(state: SandboxState): Hono {
  // The device tokens a push call names: its "token", and every token of its "driver".
  const tokensNamed = (body: Record<string, unknown>): Set<string> => {
    // A set, so a token given directly and also held by the named driver is used once. An unknown
    // driver throws, but a known driver without devices adds nothing, and the callers have to deal
    // with an empty result.
    const tokens = new Set<string>();
    if (typeof body.token === 'string') tokens.add(body.token);
    if (body.driver !== undefined) {
      const d = state.drivers.find(String(body.driver));
      if (!d) throw new BadRequest(`no driver ${String(body.driver)}`);
      for (const t of d.deviceTokens) tokens.add(t);
    }
    return tokens;
  };
  const app = new Hono();

  app.get('/sandbox/version', (c) => c.json({ overrides: state.versionOverrides }));
  app.patch('/sandbox/version', async (c) => {
    // A shallow merge: {a: 1} patched with {b: 2} gives {a: 1, b: 2}, but a nested object is
    // replaced whole. Null is stored as a value, so dropping a single key takes a PUT of the
    // remaining ones.
    state.versionOverrides = { ...state.versionOverrides, ...((await readJson(c)) as JsonObject) };
    return c.json({ overrides: state.versionOverrides });
  });
  app.put('/sandbox/version', async (c) => {
    state.versionOverrides = (await readJson(c)) as JsonObject;
    return c.json({ overrides: state.versionOverrides });
  });
  app.delete('/sandbox/version', (c) => {
    state.versionOverrides = {};
    return c.json({ overrides: {} });
  });

  app.get('/sandbox/faults', (c) => c.json(state.faults.list()));
  app.post('/sandbox/faults', async (c) => {
    // A rule that checkRule rejects is the caller's mistake and becomes a BadRequest. Other errors
    // are rethrown unchanged, which keeps real failures from looking like bad input; that includes
    // the BadRequest readJson throws.
    try {
      const rule = checkRule(await readJson(c));
      state.faults.add(rule);
      return c.json(rule, 201);
    } catch (e) {
      if (e instanceof FaultRuleError) throw new BadRequest(e.message);
      throw e;
    }
  });
  app.delete('/sandbox/faults', (c) => {
    const path = c.req.query('path');
    // Leaving the path out clears every rule; giving one removes just what is filed under it.
    if (path === undefined) {
      state.faults.clear();
      return c.json({ removed: 'all' });
    }
    return c.json({ removed: state.faults.remove(path) });
  });

  app.post('/sandbox/reset', (c) => {
    state.reset();
    return c.json({ reset: true, seed: state.seed });
  });

  app.post('/sandbox/tick', async (c) => {
    // An empty body means one tick. The ticks run in a synchronous loop, during which the server
    // answers nothing else, so the upper bound limits how long one call can block it.
    const count = (await readJson(c)).count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 10_000)
      throw new BadRequest('"count" must be 1 to 10000');
    for (let i = 0; i < (count as number); i++) state.tick();
    return c.json({ ticks: count, open: state.market.open().length });
  });

  app.get('/sandbox/market', (c) => c.json(state.market.pace));
  app.patch('/sandbox/market', async (c) => {
    const body = await readJson(c);
    // The same object the market holds, not a copy, so the assignments below change the running
    // market directly.
    const pace = state.market.pace as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(body)) {
      // The defaults serve as the schema: a key without a default is unknown, and the default's
      // type is the one required. Where the default is a number, "5" and null are refused.
      const want = defaultPace[k as keyof MarketPace];
      if (want === undefined) throw new BadRequest(`unknown market setting "${k}"`);
      // Arrays are tested separately because typeof calls them "object", which would let a plain
      // object stand in for a list.
      if (Array.isArray(want) ? !Array.isArray(v) : typeof v !== typeof want)
        throw new BadRequest(`"${k}" has the wrong type`);
      pace[k] = v;
    }
    return c.json(state.market.pace);
  });

  app.post('/sandbox/push', async (c) => {
    const body = await readJson(c);
    // Data and notification are checked before the tokens are looked up, so a malformed message
    // reaches no device, not even the first of several.
    const data = checkData(body.data);
    const notification = checkNotification(body.notification);
    const tokens = tokensNamed(body);
    if (tokens.size === 0)
      return c.json({ error: 'no device token: name "token", or a "driver" whose app has registered one' }, 409);
    // Every token gets its own send and its own line in the answer, since one device may be
    // connected while another is not.
    const sent = [...tokens].map((t) => ({
      token: t,
      ...state.push.send(t, { sentTime: state.clock.now(), data, notification }),
    }));
    return c.json(sent.map((s) => ({ token: s.token, delivered: s.delivered, messageId: s.message.messageId })));
  });
  // Drops the open push streams of a token or a driver, as a lost connection does.
  app.post('/sandbox/push/disconnect', async (c) => {
    const body = await readJson(c);
    const tokens = tokensNamed(body);
    let dropped = 0;
    // Adds up the streams closed per token. No matching token gives 0 here, not the 409 that a
    // push answers.
    for (const t of tokens) dropped += state.push.disconnect(t);
    return c.json({ dropped });
  });
  // The new token is only handed back; this route does not attach it to a driver.
  app.post('/sandbox/push/token', (c) => c.json({ token: newDeviceToken() }));
  app.get('/sandbox/push/stream', (c) => {
    const token = c.req.query('token');
    // Checked before the stream is opened, while a plain JSON error can still be sent.
    if (!isDeviceToken(token)) return c.json({ error: '"token" must be 8 to 256 letters, digits or :_.-' }, 400);
    return state.push.stream(c, token);
  });

  app.get('/sandbox/uploads', (c) => {
    const key = c.req.query('driver');
    if (key === undefined) return c.json(state.uploads.all());
    const d = state.drivers.find(key);
    if (!d) throw new BadRequest(`no driver ${key}`);
    return c.json(state.uploads.of(d.id));
  });

  app.get('/sandbox/received', (c) => c.json(state.received.list(c.req.query('path'))));
  app.delete('/sandbox/received', (c) => {
    state.received.clear();
    return c.json({ cleared: true });
  });

  // Passed as functions so that the field is read on each request; if state gets a new Collector,
  // the routes follow it and do not keep feeding the old one.
  collector(app, '/sandbox/analytics', () => state.analytics, state);
  collector(app, '/sandbox/crash', () => state.crashes, state);
  app.get('/sandbox/feedback', (c) => c.json(state.feedback.list()));

  return app;
}

/** POST collects one report (JSON, or any text), GET lists them, DELETE empties the list. */
function collector(app: Hono, path: string, get: () => Collector, state: SandboxState): void {
  app.post(path, async (c) => {
    const text = await c.req.text();
    // length counts UTF-16 units, not bytes. The limit is 262,144 of them, and a report of exactly
    // that length is still accepted.
    if (text.length > 256 * 1024) return c.json({ error: 'report too large' }, 413);
    let body: unknown = text;
    try {
      // Assigned only if parsing succeeds; otherwise body keeps the raw text it started with.
      body = JSON.parse(text);
    } catch {
      // Kept as text: a beacon from a page may not be JSON.
    }
    // The collector drops its oldest report once it is over its limit, so a 201 does not mean the
    // report stays for good.
    get().add(state.clock.now(), body);
    return c.json({ stored: true }, 201);
  });
  app.get(path, (c) => c.json(get().list()));
  app.delete(path, (c) => {
    get().clear();
    return c.json({ cleared: true });
  });
}

/**
 * Accepts flat values only: null, lists and nested objects are refused with the key named. Missing
 * data becomes {}, so a push may carry a notification alone.
 */
function checkData(raw: unknown): Record<string, string | number | boolean> {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BadRequest('"data" must be an object');
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
      throw new BadRequest(`data "${k}" must be text, a number or a flag`);
    out[k] = v;
  }
  return out;
}

/**
 * Undefined means a push without a visible notification and is not an error. The null test has to
 * stand before the reads of n.title and n.body, which would throw on null.
 */
function checkNotification(raw: unknown): { title?: string; body?: string } | undefined {
  if (raw === undefined) return undefined;
  const n = raw as Record<string, unknown>;
  if (
    typeof raw !== 'object' ||
    raw === null ||
    (n.title !== undefined && typeof n.title !== 'string') ||
    (n.body !== undefined && typeof n.body !== 'string')
  ) {
    throw new BadRequest('"notification" must be an object with text "title" and "body"');
  }
  // Copies just the two known fields, so extra keys in the request do not reach the message.
  return { title: n.title as string | undefined, body: n.body as string | undefined };
}
