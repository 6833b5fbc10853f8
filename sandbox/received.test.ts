// The record of calls the service received: what the fault injection kept
// away is missing from it, what got through is there with its outcome, and
// no secret is kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, login, post, testSandbox, type Ids, type TestSandbox } from './testing.ts';
import type { ReceivedCall } from './received.ts';

/**
 * Both are assigned again before every test, so no test relies on the sandbox or login of another.
 */
let sb: TestSandbox;
let ids: Ids;
beforeEach(async () => {
  sb = await testSandbox();
  ids = await login(sb.url);
});
afterEach(() => sb.close());

const PICK = '/order/driver/pick/';
/**
 * The path holds slashes, so it is encoded to travel as one query value; without a path the whole
 * record comes back. Reading it leaves no trace, because the middleware skips GET requests and
 * everything under /sandbox/.
 */
const received = async (path?: string) =>
  (await (
    await control(sb.url, 'GET', `/sandbox/received${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  ).json()) as ReceivedCall[];

/**
 * The id arrives as a number but is returned as text, since recorded form fields are strings and
 * toEqual would not match 7 with "7".
 */
async function openOrderId(): Promise<string> {
  const created = await control(sb.url, 'POST', '/sandbox/orders', {});
  return String(((await created.json()) as { order: { id: number } }).order.id);
}

describe('received calls', () => {
  it('keeps what reached the service with its outcome, without the tokens', async () => {
    const id = await openOrderId();
    await post(sb.url, PICK, { order_id: id, ...ids });
    // The second pick of the same order is refused with status 200 as well, so only the result
    // flag and the error type tell the two apart.
    await post(sb.url, PICK, { order_id: id, ...ids });
    const picks = await received(PICK);
    expect(picks.map((p) => [p.fields['order_id'], p.status, p.result])).toEqual([
      [id, 200, true],
      [id, 200, false],
    ]);
    expect(picks[1]?.errorType).toBe('HasCurrentOrder');
    // Searching the record as one JSON text finds a leaked value in whatever call or field it
    // sits.
    const everything = JSON.stringify(await received());
    expect(everything).not.toContain(ids.token);
    expect(everything).not.toContain(ids.driver_user_token);
    expect(everything).not.toContain('80316542');
  });

  it.each([
    ['a 502 page', { status: 502 }],
    ['an invalid-token answer', { invalidToken: true }],
    ['a body that is not JSON', { malformed: true }],
  ])('leaves out a call that %s answered in the service’s place', async (_name, rule) => {
    expect((await control(sb.url, 'POST', '/sandbox/faults', { path: PICK, times: 1, ...rule })).status).toBe(201);
    const id = await openOrderId();
    // A plain fetch leaves the body unread, which matters for the case whose body is not JSON.
    await fetch(sb.url + PICK, { method: 'POST', body: new URLSearchParams({ order_id: id, ...ids }) });
    expect(await received(PICK)).toEqual([]);
  });

  it('keeps a slow call and one whose answer was scrambled, and forgets on reset', async () => {
    // Neither a delay nor wrong types stop the call from reaching the service, so it is recorded
    // once.
    await control(sb.url, 'POST', '/sandbox/faults', { path: PICK, delayMs: 50, wrongTypes: true, times: 1 });
    await post(sb.url, PICK, { order_id: await openOrderId(), ...ids });
    expect(await received(PICK)).toHaveLength(1);
    await control(sb.url, 'POST', '/sandbox/reset');
    expect(await received()).toEqual([]);
  });

  it('leaves out the polls and the location uploads', async () => {
    await post(sb.url, '/order/driver/getNow/', ids);
    await post(sb.url, '/order/driver/getOutstandingOrders/', { ...ids, filter: '' });
    await post(sb.url, '/dl/updateLocation', { ...ids, lat: '22.3', lng: '114.1' });
    const routine = ['/order/driver/getNow/', '/order/driver/getOutstandingOrders/', '/dl/updateLocation'];
    // Filtering by path keeps other recorded calls from failing the test.
    expect((await received()).filter((c) => routine.includes(c.path))).toEqual([]);
  });
});
