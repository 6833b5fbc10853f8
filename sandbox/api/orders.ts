// Open orders, the current order, pick, the trip steps, completion, cancel,
// release and the call to the passenger.
import { Hono, type Context } from 'hono';
import type { Driver } from '../drivers.ts';
import { fail, ok, type JsonObject } from '../http/answers.ts';
import { driverCall, originOf, type DriverCall } from '../http/auth.ts';
import { isFilterCode } from '../market.ts';
import { orderJson, type OrderEntry } from '../order.ts';
import type { SandboxState } from '../state.ts';
import type { Outcome } from '../trips.ts';

/**
 * Takes 1 to 12 digits and nothing else, so "-5", "1.5" and a missing field all give undefined.
 * Twelve digits stay well inside the integers a number holds exactly. "0" gives 0, which is why
 * callers must compare with undefined and not test for a falsy value.
 */
export function orderId(text: string | undefined): number | undefined {
  return text && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/**
 * Builds the whole list answer for both the list call and the reply to a completed order. An
 * unknown filter gives a failure without data.
 */
export function outstandingAnswer(state: SandboxState, driver: Driver, filter: string, origin: string): JsonObject {
  if (!isFilterCode(filter)) return fail('篩選條件不正確。', 'InvalidFilter');
  const view = { origin, from: driver.position };
  // Drives both the counter and the bar text: 2 pending fares give "尚有 2 張未提交車資訂單", none gives an
  // empty text.
  const pending = state.trips.pendingFares(driver).length;
  return {
    result: true,
    data: state.market.listFor(driver, filter).map((e) => orderJson(e, view)),
    extraData: {
      numOfOutstandingEpaymentOrder: pending,
      topMsgBarBackground: '#1565C0',
      topMsgBarTextColor: '#FFFFFF',
      topMsgBarText: pending > 0 ? `尚有 ${pending} 張未提交車資訂單` : '',
      topMsgBarUrl: `${origin}/driverApp/orderHistoryDetails/?pending=1`,
    },
  };
}

export function orderRoutes(state: SandboxState): Hono {
  const app = new Hono();
  const view = (c: Context, d: Driver) => ({ origin: originOf(c), from: d.position });
  const json = (c: Context, d: Driver, e: OrderEntry) => orderJson(e, view(c, d));

  /** Runs a trip action on the order the request names. */
  const act = (
    path: string,
    run: (r: DriverCall, id: number) => Outcome,
    answer?: (c: Context, r: DriverCall, e: OrderEntry) => JsonObject,
  ) =>
    app.post(path, async (c) => {
      const r = await driverCall(c, state);
      if (r instanceof Response) return r;
      const id = orderId(r.fields.order_id);
      if (id === undefined) return c.json(fail('訂單編號不正確。', 'InvalidOrderId'));
      // The trip action runs before any answer is built, so the answer shows the state after it. A
      // refusal passes on the message and type of the outcome.
      const out = run(r, id);
      if (!out.ok) return c.json(fail(out.message, out.type));
      return c.json(answer ? answer(c, r, out.entry) : ok());
    });

  app.post('/order/driver/getOutstandingOrders/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    return c.json(outstandingAnswer(state, r.driver, r.fields.filter ?? '', originOf(c)));
  });

  app.post('/order/driver/getNow/', async (c) => {
    const r = await driverCall(c, state);
    if (r instanceof Response) return r;
    const e = state.trips.current(r.driver);
    // No current order is answered as a success with an empty object, not as null or an error.
    return c.json(ok(e ? json(c, r.driver, e) : {}));
  });

  act(
    '/order/driver/pick/',
    (r, id) => state.trips.pick(r.driver, id),
    (c, r, e) => ok(json(c, r.driver, e)),
  );
  act(
    '/order/driver/done/',
    (r, id) => state.trips.complete(r.driver, id),
    (c, r) => {
      // Built after the trip is completed, with no filter. Only the orders are sent back; the
      // extraData with the bar settings is dropped here.
      const list = outstandingAnswer(state, r.driver, '', originOf(c));
      return ok(list.data ?? []);
    },
  );
  act('/order/driver/cancel/', (r, id) => state.trips.cancel(r.driver, id, r.fields.reason ?? ''));
  act('/order/driver/release/', (r, id) => state.trips.release(r.driver, id));
  act('/order/driver/call/', (r, id) => state.trips.call(r.driver, id));
  // The list holds the statuses the step may start from, followed by the one it leads to. WP is
  // reached from ER or CD, and the next call starts only from WP, so waiting comes before driving.
  act('/order/driver/waiting-uber3p-passenger', (r, id) => state.trips.step(r.driver, id, ['ER', 'CD'], 'WP'));
  act('/order/driver/driving-uber3p-passenger', (r, id) => state.trips.step(r.driver, id, ['WP'], 'DR'));

  return app;
}
