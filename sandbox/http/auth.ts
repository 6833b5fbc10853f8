// Token checks. Driver calls need a live login token ("token") for the
// driver they name; every call with a device user token ("driver_user_token")
// needs one that the version call handed out. A stale token of either kind
// gets an answer whose error type is "InvalidToken".
import type { Context } from 'hono';
import type { Driver } from '../drivers.ts';
import { parseLatLng } from '../geo.ts';
import type { SandboxState } from '../state.ts';
import { invalidToken } from './answers.ts';
import { readFields, type Fields } from './forms.ts';

export interface DriverCall {
  driver: Driver;
  fields: Fields;
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

const loopback = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function isLoopbackOrigin(origin: string): boolean {
  return loopback.test(origin);
}

function deviceTokenOk(state: SandboxState, fields: Fields): boolean {
  const dut = fields.driver_user_token;
  return !dut || state.drivers.knownDeviceUser(dut) !== undefined;
}

/** For calls made before or without a login: only stale tokens are refused. */
export async function deviceCall(c: Context, state: SandboxState): Promise<Fields | Response> {
  const fields = await readFields(c);
  if (!deviceTokenOk(state, fields)) return c.json(invalidToken());
  if (fields.token && !state.drivers.session(fields.token)) return c.json(invalidToken());
  return fields;
}

/** For calls of a logged-in driver; also notes the position the call carries. */
export async function driverCall(
  c: Context,
  state: SandboxState,
  allowDeleted = false,
): Promise<DriverCall | Response> {
  const fields = await readFields(c);
  const driver = driverOf(state, fields, allowDeleted);
  if (!driver) return c.json(invalidToken());
  notePosition(state, driver, fields);
  return { driver, fields };
}

/** The logged-in driver the fields name, or nothing when a token is missing or stale. */
export function driverOf(state: SandboxState, fields: Fields, allowDeleted = false): Driver | undefined {
  const session = state.drivers.session(fields.token);
  if (!session || !deviceTokenOk(state, fields)) return undefined;
  const claimed = fields.driver_id;
  if (claimed && claimed !== '-1' && claimed !== String(session.driverId)) return undefined;
  const driver = state.drivers.byId(session.driverId);
  return driver && (allowDeleted || !driver.deleted) ? driver : undefined;
}

function notePosition(state: SandboxState, driver: Driver, fields: Fields): void {
  const p = parseLatLng(fields.lat, fields.lng);
  if (p) driver.position = { ...p, at: state.clock.now() };
}
