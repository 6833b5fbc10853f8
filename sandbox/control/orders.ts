// Control API for orders: list, create (market or street-hail), update,
// remove, set a status, cancel as the passenger, or let another driver take one.
import { Hono, type Context } from 'hono';
import type { Driver } from '../drivers.ts';
import { originOf } from '../http/auth.ts';
import { nearestPlace } from '../mounts.ts';
import { orderJson, orderKeys, type Order, type OrderEntry } from '../order.ts';
import { epayment, marketOrder, offlineOrder, uber } from '../orderFactory.ts';
import type { SandboxState } from '../state.ts';
import { allStatuses } from '../trips.ts';
import { BadRequest, intParam, optText, readJson } from './json.ts';

/**
 * The id is the key under which the market finds an order, so it must not change. Distance is kept
 * out because the routes store it on the entry, as fixedDistance.
 */
const patchable = new Set<string>(orderKeys.filter((k) => k !== 'id' && k !== 'distance'));

/**
 * Checks field names, not the types of their values. One unknown name refuses the whole patch
 * before anything has been applied, so a typo cannot pass unnoticed.
 */
export function checkPatch(raw: unknown): Partial<Order> {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BadRequest('"order" must be an object');
  for (const k of Object.keys(raw)) if (!patchable.has(k)) throw new BadRequest(`unknown order field "${k}"`);
  return raw as Partial<Order>;
}

/** Sends the push message that tells a driver about a street-hail fare paid through the app. */
export function pushOfflineOrder(state: SandboxState, d: Driver, id: number): number {
  const title = '街車付款';
  const body = `乘客已用手機付款，請接收訂單 #${id} 並提交車資。`;
  // Each registered device gets its own message. The id and the flag go out as text, 'true' rather
  // than true.
  for (const token of d.deviceTokens) {
    state.push.send(token, {
      sentTime: state.clock.now(),
      data: { isOfflineOrder: 'true', newOrderID: String(id), newOrderTitle: title, newOrderLongMessage: body },
      notification: { title, body },
    });
  }
  // Counts the tokens addressed, not the deliveries: 0 means that the driver has no registered
  // device.
  return d.deviceTokens.size;
}

export function controlOrders(state: SandboxState): Hono {
  const app = new Hono();
  // The position handed to orderJson is that of the driver holding the order, or else of the one
  // named in the order itself. With neither, or with a driver who has no position yet, it is
  // undefined.
  const show = (c: Context, e: OrderEntry) => {
    const d = e.driverId ?? e.order.pickedDriver_id;
    const from = d === undefined || d === null ? undefined : state.drivers.byId(d)?.position;
    return {
      kind: e.kind,
      driverId: e.driverId ?? null,
      expiresAt: e.expiresAt,
      fare: e.fare ?? null,
      order: orderJson(e, { origin: originOf(c), from }),
    };
  };
  const get = (c: Context) => {
    const e = state.market.get(intParam(c, 'id'));
    if (!e) throw new BadRequest(`no order ${c.req.param('id')}`);
    return e;
  };

  app.get('/sandbox/orders', (c) => c.json([...state.market.entries.values()].map((e) => show(c, e))));
  // Must be registered before the ":id" route. Hono tries routes in the order they were added, so
  // "finished" would otherwise be read as an id and refused by intParam.
  app.get('/sandbox/orders/finished', (c) => c.json(state.market.finished.map((e) => show(c, e))));
  app.get('/sandbox/orders/:id', (c) => c.json(show(c, get(c))));

  app.post('/sandbox/orders', async (c) => {
    const body = await readJson(c);
    const kind = optText(body, 'kind') ?? 'market';
    const patch = checkPatch(body.order);
    const now = state.clock.now();
    // In seconds, while the clock counts milliseconds: the default 600 puts expiresAt 600,000 ms
    // after now. The value is checked for both kinds, although only market orders use it.
    const lifetime = body.lifetimeSeconds ?? 600;
    if (!Number.isInteger(lifetime) || (lifetime as number) < 1)
      throw new BadRequest('"lifetimeSeconds" must be a positive integer');
    const id = state.market.newId();
    let entry: OrderEntry;
    if (kind === 'market') {
      entry = {
        order: marketOrder(id, state.market.places, state.rng, now),
        kind,
        expiresAt: now + (lifetime as number) * 1000,
      };
    } else if (kind === 'offline') {
      const d = state.drivers.find(String(body.driver ?? ''));
      if (!d) throw new BadRequest('an offline order needs "driver" (phone number or id)');
      // The ride starts at the place nearest to the driver, or at a random one while the driver
      // has no position.
      const from = d.position ? nearestPlace(d.position.lat, d.position.lng) : state.rng.pick(state.market.places);
      const to = state.rng.pick(state.market.places.filter((p) => p !== from));
      // Infinity lies beyond any clock time. JSON has no such number, so the answer shows
      // expiresAt as null.
      entry = { order: offlineOrder(id, d, from, to, now), kind, expiresAt: Infinity };
    } else {
      throw new BadRequest('"kind" must be "market" or "offline"');
    }
    // Asking for an Uber or e-payment order brings the fields that go with it.
    if (patch.isUber3p === true && !entry.order.isUber3p) uber(entry.order, state.rng);
    if (patch.isEpayment === true && !entry.order.isEpayment) epayment(entry.order, state.rng);
    // Runs after uber() and epayment(), so that values named in the patch win over the generated
    // ones. The id comes last and keeps the order in step with its key in the market.
    Object.assign(entry.order, patch, { id });
    if (typeof body.distance === 'number') entry.fixedDistance = body.distance;
    state.market.add(entry);
    let pushed = 0;
    // Sent after the order has joined the market, so an app that reacts at once can already find
    // it.
    if (kind === 'offline' && body.push === true)
      pushed = pushOfflineOrder(state, state.drivers.byId(entry.order.pickedDriver_id ?? -1) as Driver, id);
    return c.json({ ...show(c, entry), pushed }, 201);
  });

  app.patch('/sandbox/orders/:id', async (c) => {
    const e = get(c);
    const body = await readJson(c);
    // Split off because checkPatch refuses "distance" as an order field. An unknown field throws
    // on the next line, before the distance is changed.
    const { distance, ...fields } = body;
    state.market.patch(e.order.id, checkPatch(fields));
    // Three cases: a number pins the distance, null removes the pin, and leaving the key out keeps
    // what was there.
    if (typeof distance === 'number') e.fixedDistance = distance;
    else if (distance === null) e.fixedDistance = undefined;
    return c.json(show(c, e));
  });

  app.delete('/sandbox/orders/:id', (c) => {
    const e = get(c);
    state.market.remove(e.order.id);
    if (e.driverId !== undefined) {
      const d = state.drivers.byId(e.driverId);
      // Cleared only if it still points at this order; a driver who has moved on to another one
      // keeps that one.
      if (d?.currentOrderId === e.order.id) d.currentOrderId = undefined;
    }
    return c.json({ removed: e.order.id });
  });

  app.post('/sandbox/orders/:id/status', async (c) => {
    const e = get(c);
    const status = optText(await readJson(c), 'status');
    if (!status || !(allStatuses as readonly string[]).includes(status))
      throw new BadRequest(`"status" must be one of ${allStatuses.join(', ')}`);
    state.trips.setStatus(e, status);
    return c.json(show(c, e));
  });

  app.post('/sandbox/orders/:id/passenger-cancel', (c) => {
    // The route itself checks only that the order exists. Whether it can still be cancelled is
    // decided by trips, whose refusal is passed on as a 409.
    const out = state.trips.passengerCancel(get(c).order.id);
    return out.ok ? c.json(show(c, out.entry)) : c.json({ error: out.message }, 409);
  });

  app.post('/sandbox/orders/:id/take', (c) => {
    const e = get(c);
    if (!state.market.isOpen(e)) return c.json({ error: 'the order is not open' }, 409);
    // The id is noted separately because the next line takes the entry itself off the market.
    state.market.takenByOthers.add(e.order.id);
    state.market.remove(e.order.id);
    return c.json({ taken: e.order.id });
  });

  app.post('/sandbox/orders/:id/assign', async (c) => {
    const e = get(c);
    const d = state.drivers.find(String((await readJson(c)).driver ?? ''));
    if (!d) throw new BadRequest('"driver" must name a driver (phone number or id)');
    // Assigning goes through trips.pick and can therefore be refused like any pick; the message
    // then comes back with 409.
    const out = state.trips.pick(d, e.order.id, { noRace: true });
    return out.ok ? c.json(show(c, out.entry)) : c.json({ error: out.message }, 409);
  });

  app.get('/sandbox/cancellations', (c) => c.json(state.trips.cancellations));

  return app;
}
