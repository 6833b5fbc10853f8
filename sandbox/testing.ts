// Helpers for the sandbox's own tests: a sandbox on a free loopback port with
// a fake clock and no surprises from the market, and plain form POSTs.
import { FakeClock } from './clock.ts';
import type { MarketPace } from './market.ts';
import { startSandbox, type Sandbox, type SandboxOptions } from './server.ts';

/**
 * Gives a test the same clock and line list the sandbox was started with, so it can steer time and
 * read what was reported.
 */
export interface TestSandbox extends Sandbox {
  clock: FakeClock;
  phoneLines: string[];
}

/**
 * No random loss of a pick, passenger cancellation, rival take or new order unless a test asks for
 * it; a test can still raise a chance while running, as trip.test.ts does with raceChance.
 */
export const calmPace: Partial<MarketPace> = {
  raceChance: 0,
  passengerCancelChance: 0,
  otherTakeChance: 0,
  spawnChance: 0,
};

/**
 * Defaults come first and `opts` after them, so a caller can replace any one. `pace` is merged
 * separately and last: `{ pace: { raceChance: 1 } }` changes that chance and leaves the other
 * three at 0, where a plain spread would drop them.
 */
export async function testSandbox(opts: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = new FakeClock();
  const phoneLines: string[] = [];
  const sb = await startSandbox({
    port: 0,
    seed: 7,
    tickMs: 0,
    clock,
    distDir: '/nonexistent',
    phoneLine: (l) => phoneLines.push(l),
    ...opts,
    pace: { ...calmPace, ...opts.pace },
  });
  // The spread copies own properties only, so what tests use of the sandbox, such as `url` and
  // `close`, must not live on a prototype. `phoneLines` is the live array: lines pushed later show
  // up in it.
  return { ...sb, clock, phoneLines };
}

export type Json = Record<string, unknown>;

/**
 * Throws on a status other than 200, but a refusal sent as `result: false` with status 200 is
 * returned like any other answer, so the caller has to look at `result`.
 */
export async function post(base: string, path: string, fields: Record<string, string> = {}): Promise<Json> {
  const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) });
  if (res.status !== 200) throw new Error(`${path}: status ${res.status}`);
  return (await res.json()) as Json;
}

/**
 * Hands back the raw response without checking its status, so a test can assert on it. Only an
 * undefined body is left out; null would be sent as JSON.
 */
export async function control(base: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Extending the string record lets the ids be spread straight into form fields and query strings.
 */
export interface Ids extends Record<string, string> {
  driver_id: string;
  driver_user_id: string;
  token: string;
  driver_user_token: string;
}

/** The app's start: the version call, then the login, giving the four id fields. */
export async function login(base: string, phone = '91234567', password = '80316542'): Promise<Ids> {
  const v = (await post(base, '/version/driver/get/v1/', { driver_user_token: '' })).data as Json;
  // The login form needs the userID and userToken of the version answer, hence the order of the
  // two calls. The driver id and token are placeholders until the login answer replaces them in
  // the returned object.
  const ids = { driver_id: '-1', driver_user_id: String(v.userID), token: '', driver_user_token: String(v.userToken) };
  const r = await post(base, '/drivership/login/', { phone_number: phone, password, ...ids });
  if (r.result !== true) throw new Error(`login of ${phone} refused: ${JSON.stringify(r)}`);
  const data = r.data as Json;
  return { ...ids, driver_id: String(data.id), token: String(data.token) };
}

/**
 * Strings, because they are spread into form fields.
 */
export const mongKok = { lat: '22.3193', lng: '114.1694' };

type Kind = 'text' | 'int' | 'real' | 'flag' | 'object' | 'list';

/**
 * The fields of `obj` whose JSON type differs from `kinds` (a trailing "?"
 * allows null or absence), so a test can expect an empty list.
 */
export function typeErrors(obj: unknown, kinds: Record<string, `${Kind}` | `${Kind}?`>): string[] {
  // Only keys named in `kinds` are checked; extra fields in `obj` pass unnoticed. `obj` itself
  // must not be null or undefined, or the first lookup throws.
  const o = obj as Record<string, unknown>;
  const errors: string[] = [];
  for (const [k, want] of Object.entries(kinds)) {
    const optional = want.endsWith('?');
    // For example 'text?' gives optional = true and kind 'text'.
    const kind = want.replace('?', '') as Kind;
    const v = o[k];
    // Null and absence count alike, and both are reported as missing. Handling null here also
    // keeps it from passing as 'object' below, since typeof null is 'object'.
    if (v === undefined || v === null) {
      if (!optional) errors.push(`${k} is missing`);
      continue;
    }
    // JSON has one number type, so 5 passes as both 'int' and 'real', while 5.5 passes only as
    // 'real'. Arrays are 'list' and never 'object'.
    const ok =
      (kind === 'text' && typeof v === 'string') ||
      (kind === 'int' && Number.isInteger(v)) ||
      (kind === 'real' && typeof v === 'number') ||
      (kind === 'flag' && typeof v === 'boolean') ||
      (kind === 'list' && Array.isArray(v)) ||
      (kind === 'object' && typeof v === 'object' && !Array.isArray(v));
    if (!ok) errors.push(`${k} is ${JSON.stringify(v)}, not ${kind}`);
  }
  return errors;
}
