// A whole shift over a real port with plain form POSTs: log in, read the open
// orders, take one, step it to done and see it gone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, login, mongKok, post, testSandbox, type Ids, type Json, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let ids: Ids;
// Each test gets its own sandbox and login, so orders, credit and cancellations of one test cannot
// reach the next.
beforeEach(async () => {
  sb = await testSandbox();
  ids = await login(sb.url);
});
afterEach(() => sb.close());

/**
 * Returns the whole answer, not just the list, because the fare test reads the outstanding count
 * from `extraData`. `extra` comes last and can replace the filter or the position.
 */
const open = async (extra: Record<string, string> = {}) =>
  (await post(sb.url, '/order/driver/getOutstandingOrders/', { ...ids, ...mongKok, filter: '', ...extra })) as {
    result: boolean;
    data: Json[];
    extraData: Json;
  };
/**
 * The driver's current order; with none the service answers an empty object, which is why tests
 * compare with {}.
 */
const now = async () => (await post(sb.url, '/order/driver/getNow/', ids)).data as Json;
const step = (path: string, id: unknown) => post(sb.url, path, { ...mongKok, order_id: String(id), ...ids });

describe('a trip from login to done', () => {
  it('takes an Uber order through every step and it leaves the list', async () => {
    expect(sb.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Creates the order through the control API so the test knows its id and kind instead of
    // depending on what the seeded market holds.
    const created = (await (
      await control(sb.url, 'POST', '/sandbox/orders', { order: { isUber3p: true } })
    ).json()) as Json;
    const id = (created.order as Json).id;
    expect(created.order).toMatchObject({
      isUber3p: true,
      locationUpdatePayload: { uber_trip_context: { job_id: expect.any(String) } },
    });

    const list = await open();
    expect(list.result).toBe(true);
    expect(list.data.map((o) => o.id)).toContain(id);
    // Being listed does not assign the order: the driver has no current one until the pick.
    expect(await now()).toEqual({});

    const pick = await step('/order/driver/pick/', id);
    expect(pick).toMatchObject({ result: true, data: { id, status: 'ER' } });
    expect((await open()).data.map((o) => o.id)).not.toContain(id);
    expect(await now()).toMatchObject({ id, status: 'ER' });

    // A step answers only `result: true`, so the status is read back through getNow after each
    // one.
    const statuses: unknown[] = [];
    for (const path of [
      '/order/driver/call/',
      '/order/driver/waiting-uber3p-passenger',
      '/order/driver/driving-uber3p-passenger',
    ]) {
      expect(await step(path, id)).toEqual({ result: true });
      statuses.push((await now()).status);
    }
    expect(statuses).toEqual(['CD', 'WP', 'DR']);

    const done = await step('/order/driver/done/', id);
    expect(done.result).toBe(true);
    expect(Array.isArray(done.data)).toBe(true);
    expect(await now()).toEqual({});
    expect((await open()).data.map((o) => o.id)).not.toContain(id);
    // A finished trip is gone from both the open list and getNow, so its final status is checked
    // in the control API's finished list.
    const finished = (await (await control(sb.url, 'GET', '/sandbox/orders/finished')).json()) as Json[];
    expect(finished.find((e) => (e.order as Json).id === id)?.order).toMatchObject({ status: 'DE' });
  });

  it('refuses steps out of order and a second pick while a trip runs', async () => {
    const [a, b] = (await open()).data;
    await step('/order/driver/pick/', a?.id);
    // Order a has only been picked and is still 'ER', so the jump to driving is refused and leaves
    // the trip where it was.
    expect(await step('/order/driver/driving-uber3p-passenger', a?.id)).toMatchObject({
      result: false,
      error: { type: 'WrongStatus' },
    });
    const second = await step('/order/driver/pick/', b?.id);
    expect(second).toMatchObject({ result: false, error: { message: expect.any(String) } });
    // Order b was never picked, so it is not the current order and cannot be completed, even
    // though the driver has a trip running.
    expect(await step('/order/driver/done/', b?.id)).toMatchObject({ result: false });
  });

  it('counts a completed e-payment order as outstanding until its fare is submitted', async () => {
    const created = (await (
      await control(sb.url, 'POST', '/sandbox/orders', { order: { isEpayment: true, credit: 6 } })
    ).json()) as Json;
    const id = (created.order as Json).id;
    await step('/order/driver/pick/', id);
    // Completion works straight after the pick, since Trips.complete accepts any active status.
    // For an e-payment order it leads to 'FP', which counts as outstanding, not to 'DE'.
    await step('/order/driver/done/', id);
    expect((await open()).extraData.numOfOutstandingEpaymentOrder).toBe(1);

    const q = new URLSearchParams({ ...ids, order_id: String(id) });
    const form = await (await fetch(`${sb.url}/driverApp/submitFarePage/?${q}`)).text();
    expect(form).toContain('name="fare"');
    // A fare that is not a number brings an error text and must leave the fare due, or the valid
    // submission that follows would be refused.
    const bad = await (
      await fetch(`${sb.url}/driverApp/submitFarePage/?${q}`, {
        method: 'POST',
        body: new URLSearchParams({ fare: 'abc' }),
      })
    ).text();
    expect(bad).toContain('請輸入正確的車資');
    const ok = await (
      await fetch(`${sb.url}/driverApp/submitFarePage/?${q}`, {
        method: 'POST',
        body: new URLSearchParams({ fare: '85.5' }),
      })
    ).text();
    expect(ok).toContain('callback:close');
    expect((await open()).extraData.numOfOutstandingEpaymentOrder).toBe(0);
    const info = (await post(sb.url, '/drivership/getInfo/', ids)).data as Json;
    // The order's credit of 6 was added once, on completion, to a balance of 120; submitting the
    // fare adds nothing more.
    expect(info.remainingCredit).toBe(126);
  });

  it('puts a released order back on the market and keeps the reason of a cancelled one', async () => {
    // Needs at least two open orders in the seeded market: one to release, one to cancel.
    const [a, b] = (await open()).data;
    await step('/order/driver/pick/', a?.id);
    expect(await step('/order/driver/release/', a?.id)).toEqual({ result: true });
    expect(await now()).toEqual({});
    expect((await open()).data.map((o) => o.id)).toContain(a?.id);

    await step('/order/driver/pick/', b?.id);
    const cancel = await post(sb.url, '/order/driver/cancel/', {
      order_id: String(b?.id),
      reason: '乘客電話不通',
      ...ids,
    });
    expect(cancel).toEqual({ result: true });
    const log = (await (await control(sb.url, 'GET', '/sandbox/cancellations')).json()) as Json[];
    // Exactly one record is expected, which also proves that the release of order a was not logged
    // as a cancellation.
    expect(log).toEqual([expect.objectContaining({ orderId: b?.id, reason: '乘客電話不通' })]);
  });

  it('lets the passenger cancel, after which the driver has no current order', async () => {
    const [a] = (await open()).data;
    await step('/order/driver/pick/', a?.id);
    expect((await control(sb.url, 'POST', `/sandbox/orders/${a?.id}/passenger-cancel`)).status).toBe(200);
    expect(await now()).toEqual({});
    // The cancellation cleared the driver's current order, so completing it is refused and no
    // credit is earned.
    expect(await step('/order/driver/done/', a?.id)).toMatchObject({ result: false });
  });

  it('fails a pick that another driver won, with a message', async () => {
    const [a, b] = (await open()).data;
    await control(sb.url, 'POST', `/sandbox/orders/${a?.id}/take`);
    expect(await step('/order/driver/pick/', a?.id)).toMatchObject({
      result: false,
      error: { message: '此訂單已被其他司機接了。', type: 'OrderTaken' },
    });
    // Overrides the calm pace in the running sandbox: with a chance of 1 the still open order b is
    // lost at the moment of the pick, whereas order a was already taken before it.
    await control(sb.url, 'PATCH', '/sandbox/market', { raceChance: 1 });
    expect(await step('/order/driver/pick/', b?.id)).toMatchObject({ result: false, error: { type: 'OrderTaken' } });
    expect((await open()).data.map((o) => o.id)).not.toContain(b?.id);
  });
});
