// Fault injection makes a chosen endpoint slow, dropped, 502, malformed,
// invalid-token or wrongly typed; reset clears it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkRule, FaultRuleError } from './faults.ts';
import { control, login, post, testSandbox, type Ids, type Json, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let ids: Ids;
// Every test gets its own sandbox and a new login, so a rule or a sign-out in one test can't
// affect the next.
beforeEach(async () => {
  sb = await testSandbox();
  ids = await login(sb.url);
});
afterEach(() => sb.close());

const info = '/drivership/getInfo/';
/**
 * Checking for 201 here makes a refused rule fail at setup; otherwise the test would go on against
 * an endpoint with no fault.
 */
const fault = async (rule: Json) => expect((await control(sb.url, 'POST', '/sandbox/faults', rule)).status).toBe(201);
/**
 * Hands back the bare Response, so a test can look at the status or at a body that is not JSON.
 * The ids travel as a URL-encoded form, as the app sends them.
 */
const raw = (path = info) => fetch(sb.url + path, { method: 'POST', body: new URLSearchParams(ids) });

describe('faults', () => {
  it('delays the chosen endpoint only', async () => {
    await fault({ path: info, delayMs: 300 });
    let t = Date.now();
    await raw();
    // The 10 ms of slack below the 300 ms delay allows for timers and Date.now() not rounding
    // alike.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    t = Date.now();
    await raw('/order/driver/getNow/');
    expect(Date.now() - t).toBeLessThan(250);
  });

  it('drops the connection', async () => {
    await fault({ path: info, drop: true });
    // The socket is destroyed before any answer is written, so fetch rejects instead of resolving
    // with an error status.
    await expect(raw()).rejects.toThrow();
    expect((await raw('/order/driver/getNow/')).status).toBe(200);
  });

  it('answers a gateway error page', async () => {
    await fault({ path: info, status: 502 });
    const res = await raw();
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('<h1>502 Bad Gateway</h1>');
  });

  it('answers a body that is not JSON', async () => {
    await fault({ path: info, malformed: true });
    const res = await raw();
    expect(res.status).toBe(200);
    // A 200 with a cut-off HTML body gets past a status check, so only parsing reveals the fault.
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('answers InvalidToken to a valid token', async () => {
    await fault({ path: info, invalidToken: true });
    expect(await post(sb.url, info, ids)).toMatchObject({ result: false, error: { type: 'InvalidToken' } });
  });

  it('sends fields of the wrong types inside "data"', async () => {
    // A rule with only wrongTypes gives no early answer: the service runs and its JSON is
    // rewritten on the way out.
    await fault({ path: '/order/driver/getOutstandingOrders/', wrongTypes: true });
    const r = await post(sb.url, '/order/driver/getOutstandingOrders/', {
      ...ids,
      lat: '22.3',
      lng: '114.17',
      filter: '',
    });
    const [first] = r.data as Json[];
    expect(r.result).toBe(true);
    // Numbers become texts and numeric texts become numbers, hence the string id and the number
    // lat. Only "data" and "extraData" are rewritten, so "result" above is still a real boolean.
    expect(typeof first?.id).toBe('string');
    expect(typeof (first?.fromLocation as Json).lat).toBe('number');
    expect(typeof (r.extraData as Json).numOfOutstandingEpaymentOrder).toBe('string');
  });

  it('answers a given JSON body instead of the endpoint', async () => {
    // With times 1 the count falls to 0 on the first call, which still gets the body although the
    // rule has already left the list. The second call reaches the service.
    await fault({ path: info, body: { result: true, data: null }, times: 1 });
    const first = await raw();
    expect([first.status, await first.json()]).toEqual([200, { result: true, data: null }]);
    expect((await (await raw()).json()) as Json).not.toEqual({ result: true, data: null });
  });

  it('runs out after "times" uses, and reset clears the rest', async () => {
    await fault({ path: info, status: 503, times: 2 });
    // Both rules match the first two calls: the delays add up and the status comes from the rule
    // that has one. The status rule counts down 2, 1, 0 and is gone; this one has no limit, so it
    // is the single rule listed below.
    await fault({ path: '*', delayMs: 1 });
    expect((await raw()).status).toBe(503);
    expect((await raw()).status).toBe(503);
    expect((await raw()).status).toBe(200);
    expect(((await (await control(sb.url, 'GET', '/sandbox/faults')).json()) as unknown[]).length).toBe(1);
    await fault({ path: info, drop: true });
    await control(sb.url, 'POST', '/sandbox/reset');
    expect(await (await control(sb.url, 'GET', '/sandbox/faults')).json()).toEqual([]);
    expect((await raw()).status).toBe(200);
  });

  it.each([
    ['never reaches the service', {}, true],
    ['is carried out with `handled`, and only its answer is lost', { handled: true }, false],
  ])('a dropped sign-out %s', async (_name, rule, stillSignedIn) => {
    await fault({ path: '/drivership/signOut/', drop: true, times: 1, ...rule });
    await expect(raw('/drivership/signOut/')).rejects.toThrow();
    // Asks with the same ids whether the session survived. Without handled the connection is cut
    // before the service runs, so the login still works; with it the sign-out has taken effect and
    // only the answer is lost.
    const after = await post(sb.url, info, ids);
    expect(after['result']).toBe(stillSignedIn);
  });

  it('holds a handled answer late, with the call already on the service’s record', async () => {
    // Ten minutes is the longest delay checkRule accepts. It far outlasts the test, so whatever is
    // seen before the abort happened while the answer was still held.
    await fault({ path: '/drivership/signOut/', handled: true, delayMs: 600_000 });
    const caller = new AbortController();
    const answer = fetch(sb.url + '/drivership/signOut/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(ids),
      signal: caller.signal,
    });
    // Marks the coming rejection as handled, so that the abort does not surface as an unhandled
    // rejection. The original promise is still rejected for the last expectation.
    answer.catch(() => {});
    await expect
      .poll(async () => {
        // The sign-out was sent without waiting for it, so the record has to be polled until the
        // call shows up.
        const received = await control(sb.url, 'GET', '/sandbox/received?path=/drivership/signOut/');
        return ((await received.json()) as Json[]).length;
      })
      .toBe(1);
    expect((await post(sb.url, info, ids))['result']).toBe(false);
    // Ends the pending fetch at once instead of waiting out the delay.
    caller.abort();
    await expect(answer).rejects.toThrow();
  });

  it('replaces a handled answer with a given body, so a call the service took can look refused or empty', async () => {
    // The service's own answer is produced first and then replaced whole, so nothing of it shows
    // in the result.
    await fault({ path: info, handled: true, body: { result: true, data: {} }, times: 1 });
    expect(await post(sb.url, info, ids)).toEqual({ result: true, data: {} });
  });

  it('never touches the control API, and refuses bad rules', async () => {
    await fault({ path: '*', status: 500 });
    // The middleware lets /sandbox/ paths through before it looks at the rules, so even "*" leaves
    // a way to list and clear faults.
    expect((await control(sb.url, 'GET', '/sandbox/drivers')).status).toBe(200);
    expect((await control(sb.url, 'POST', '/sandbox/faults', { path: '/sandbox/drivers', drop: true })).status).toBe(
      400,
    );
    // Three separate refusals: a number below its minimum of 0, a path without the leading slash,
    // and a text where a boolean is required.
    expect(() => checkRule({ path: info, delayMs: -1 })).toThrow(FaultRuleError);
    expect(() => checkRule({ path: 'drivership', drop: true })).toThrow(FaultRuleError);
    expect(() => checkRule({ path: info, drop: 'yes' })).toThrow(FaultRuleError);
  });
});
