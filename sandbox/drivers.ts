// Demo drivers, their login sessions and the device users that the version
// call hands out. Everything lives in memory and is rebuilt by reset().
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock } from './clock.ts';
import type { LatLng } from './geo.ts';

export interface Beacon {
  uuid: string;
  majorID: number;
  minorID: number;
}

export interface DriverFixture {
  id: number;
  phone_number: string;
  password: string;
  name: string;
  plateNumber: string;
  remainingCredit: number;
  idCode: string;
  license: string;
  taxiType: string;
  shift: string;
  numOfSeat: number;
  isActivated: boolean;
  beacon: Beacon | null;
}

export interface Driver extends DriverFixture {
  deleted: boolean;
  position?: LatLng & { at: number };
  deviceTokens: Set<string>;
  currentOrderId?: number;
  verification?: { shift: string; taxiType: string; photoBytes: number; photo2Bytes: number; at: number };
}

export interface Session {
  token: string;
  driverId: number;
  createdAt: number;
}

export interface DeviceUser {
  userID: number;
  userToken: string;
  dttToken: string;
}

export const defaultDriversFile = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'drivers.json');

export function loadDriverFixtures(file = defaultDriversFile): DriverFixture[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = (raw as { drivers?: unknown }).drivers;
  if (!Array.isArray(list)) throw new Error(`${file}: expected an object with a "drivers" array`);
  return list.map((d, i) => checkFixture(d, `${file}: drivers[${i}]`));
}

function checkFixture(d: unknown, where: string): DriverFixture {
  const o = d as Record<string, unknown>;
  const text = ['phone_number', 'password', 'name', 'plateNumber', 'idCode', 'license', 'taxiType', 'shift'];
  const ints = ['id', 'remainingCredit', 'numOfSeat'];
  for (const k of text) if (typeof o[k] !== 'string') throw new Error(`${where}.${k} must be text`);
  for (const k of ints) if (!Number.isInteger(o[k])) throw new Error(`${where}.${k} must be an integer`);
  if (typeof o.isActivated !== 'boolean') throw new Error(`${where}.isActivated must be a boolean`);
  if (!/^\d{8}$/.test(o.phone_number as string)) throw new Error(`${where}.phone_number must be 8 digits`);
  // The login screen's password field asks for a number pad.
  if (!/^\d{4,16}$/.test(o.password as string)) throw new Error(`${where}.password must be 4 to 16 digits`);
  return { ...(o as unknown as DriverFixture), beacon: (o.beacon as Beacon | null | undefined) ?? null };
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Compares two secrets without leaking, through timing, how much of them matched. */
export function secretEquals(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export const newToken = (): string => randomBytes(24).toString('hex');

export class DriverRegistry {
  readonly drivers: Driver[];
  private sessions = new Map<string, Session>();
  private deviceUsers = new Map<string, DeviceUser>();
  private nextUserId = 700001;

  constructor(
    fixtures: readonly DriverFixture[],
    private clock: Clock,
  ) {
    this.drivers = fixtures.map((f) => ({
      ...f,
      beacon: f.beacon ? { ...f.beacon } : null,
      deleted: false,
      deviceTokens: new Set(),
    }));
  }

  byId(id: number): Driver | undefined {
    return this.drivers.find((d) => d.id === id);
  }

  byPhone(phone: string): Driver | undefined {
    return this.drivers.find((d) => d.phone_number === phone.trim());
  }

  /** Looks a driver up by id or phone number, as the control API names them. */
  find(key: string | number): Driver | undefined {
    const s = String(key);
    return this.byPhone(s) ?? this.byId(Number(s));
  }

  /** Checks phone and password; on success the driver's older sessions end. */
  login(phone: string, password: string): { driver: Driver; session: Session } | undefined {
    const driver = this.byPhone(phone);
    // Compare even when the phone is unknown so both refusals take the same time.
    const ok = secretEquals(password, driver?.password ?? '\u0000no-such-driver');
    if (!driver || !ok || driver.deleted) return undefined;
    this.endSessionsOf(driver.id);
    const session = { token: newToken(), driverId: driver.id, createdAt: this.clock.now() };
    this.sessions.set(session.token, session);
    return { driver, session };
  }

  session(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  logout(token: string): boolean {
    return this.sessions.delete(token);
  }

  endSessionsOf(driverId: number): void {
    for (const [t, s] of this.sessions) if (s.driverId === driverId) this.sessions.delete(t);
  }

  isLoggedIn(driverId: number): boolean {
    for (const s of this.sessions.values()) if (s.driverId === driverId) return true;
    return false;
  }

  /** The device user of a version call: the known one, or a new one. */
  deviceUser(userToken: string | undefined): DeviceUser {
    const known = userToken ? this.deviceUsers.get(userToken) : undefined;
    if (known) return known;
    const user = { userID: this.nextUserId++, userToken: newToken(), dttToken: newToken() };
    this.deviceUsers.set(user.userToken, user);
    return user;
  }

  knownDeviceUser(userToken: string): DeviceUser | undefined {
    return this.deviceUsers.get(userToken);
  }

  deviceUserByDtt(dttToken: string): DeviceUser | undefined {
    for (const u of this.deviceUsers.values()) if (secretEquals(u.dttToken, dttToken)) return u;
    return undefined;
  }

  /** Drops every token the app may hold, as if the service had restarted. */
  expireAllTokens(): void {
    this.sessions.clear();
    this.deviceUsers.clear();
  }
}
