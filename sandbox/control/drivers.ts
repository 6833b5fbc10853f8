// Control API for drivers: list them with their demo logins, end their
// sessions, move them, and set their current order's status.
import { Hono } from 'hono';
import type { Driver } from '../drivers.ts';
import { parseLatLng } from '../geo.ts';
import type { SandboxState } from '../state.ts';
import { allStatuses } from '../trips.ts';
import { BadRequest, optText, readJson } from './json.ts';

/**
 * Builds the driver's answer from the registry and the trips. Optional values become null because
 * JSON leaves out undefined keys, and deviceTokens is spread into an array because a Set would be
 * written as an empty object.
 */
export function driverJson(state: SandboxState, d: Driver) {
  return {
    id: d.id,
    phone_number: d.phone_number,
    password: d.password,
    name: d.name,
    plateNumber: d.plateNumber,
    remainingCredit: d.remainingCredit,
    idCode: d.idCode,
    isActivated: d.isActivated,
    beacon: d.beacon,
    loggedIn: state.drivers.isLoggedIn(d.id),
    deleted: d.deleted,
    position: d.position ?? null,
    currentOrderId: state.trips.current(d)?.order.id ?? null,
    deviceTokens: [...d.deviceTokens],
    verification: d.verification ?? null,
  };
}

export function controlDrivers(state: SandboxState): Hono {
  const app = new Hono();
  // The key is tried as a phone number first and then as an id. Throwing here means the routes
  // below can use the result without a check of their own.
  const find = (key: string) => {
    const d = state.drivers.find(key);
    if (!d) throw new BadRequest(`no driver ${key}`);
    return d;
  };

  app.get('/sandbox/drivers', (c) => c.json(state.drivers.drivers.map((d) => driverJson(state, d))));
  app.get('/sandbox/drivers/:key', (c) => c.json(driverJson(state, find(c.req.param('key')))));

  app.post('/sandbox/drivers/:key/logout', (c) => {
    const d = find(c.req.param('key'));
    // Only login sessions go; the driver's device tokens and current order are not touched.
    state.drivers.endSessionsOf(d.id);
    return c.json(driverJson(state, d));
  });

  app.post('/sandbox/drivers/:key/position', async (c) => {
    const d = find(c.req.param('key'));
    const body = await readJson(c);
    // Numbers and text are both accepted, as each is turned into text before parsing.
    const p = parseLatLng(String(body.lat ?? ''), String(body.lng ?? ''));
    if (!p) throw new BadRequest('"lat" and "lng" must be a position');
    // Stamped from the sandbox clock, so under a FakeClock the position ages only when the test
    // advances it.
    d.position = { ...p, at: state.clock.now() };
    return c.json(driverJson(state, d));
  });

  app.patch('/sandbox/drivers/:key', async (c) => {
    const d = find(c.req.param('key'));
    const body = await readJson(c);
    const plate = optText(body, 'plateNumber');
    if (plate !== undefined) d.plateNumber = plate;
    // A field that is absent stays unchanged. Null is not absent: it fails the integer check, as
    // do "50" and 1.5, while negative integers pass.
    if (body.remainingCredit !== undefined) {
      if (!Number.isInteger(body.remainingCredit)) throw new BadRequest('"remainingCredit" must be an integer');
      d.remainingCredit = body.remainingCredit as number;
    }
    if (body.isActivated !== undefined) d.isActivated = body.isActivated === true;
    return c.json(driverJson(state, d));
  });

  app.post('/sandbox/drivers/:key/current/status', async (c) => {
    const d = find(c.req.param('key'));
    const status = optText(await readJson(c), 'status');
    // The cast widens the list's type so that includes() accepts arbitrary text; at run time it is
    // still an exact, case-sensitive match.
    if (!status || !(allStatuses as readonly string[]).includes(status))
      throw new BadRequest(`"status" must be one of ${allStatuses.join(', ')}`);
    // Looked up after the status has been checked, so a bad status is reported first. Having no
    // current order is a conflict with the driver's state, hence 409 and not a BadRequest.
    const e = state.trips.current(d);
    if (!e) return c.json({ error: 'the driver has no current order' }, 409);
    state.trips.setStatus(e, status);
    return c.json({ id: e.order.id, status: e.order.status });
  });

  return app;
}
