// A realistic fleet against one sandbox: 200 drivers each log in, poll the open
// orders and their current order every 10 s, post both location uploads every
// 5 s and now and then take an order and drive it to done. The sandbox runs in
// its own process, as it does under `npm start`, so the figures are its own and
// not the load generator's. Prints answer times (median, 99th percentile) and
// errors. FLEET_DRIVERS and FLEET_SECONDS change the size and length.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../freePort.ts';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DRIVERS = Number(process.env.FLEET_DRIVERS ?? 200);
const SECONDS = Number(process.env.FLEET_SECONDS ?? 120);
/**
 * Applied to the answers of all endpoints pooled together, not to each endpoint.
 */
const P99_TARGET_MS = 50;

type Fields = Record<string, string>;
type Json = Record<string, unknown>;

/**
 * Phone number and password follow from the index, and `driverShift` rebuilds them with the same
 * sums, so the two places must change together. Driver 7 has phone 90000007, password 70000007 and
 * plate FL0007.
 */
function fleetFixture(count: number): Json {
  return {
    drivers: Array.from({ length: count }, (_, i) => ({
      id: 50_000 + i,
      phone_number: String(90_000_000 + i),
      password: String(70_000_000 + i),
      name: `司機${i}`,
      plateNumber: `FL${String(i).padStart(4, '0')}`,
      remainingCredit: 500,
      idCode: `ZVF${i}`,
      license: `TF${i}`,
      taxiType: 'r',
      shift: '日更',
      numOfSeat: 4,
      isActivated: true,
      beacon: null,
    })),
  };
}

/**
 * One instance is shared by all the shifts. Times are kept per request name, errors counted per
 * message, so different failures of one endpoint stay apart in the printout.
 */
class Stats {
  readonly times = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  add(name: string, ms: number): void {
    let list = this.times.get(name);
    if (!list) this.times.set(name, (list = []));
    list.push(ms);
  }
  fail(name: string): void {
    this.errors.set(name, (this.errors.get(name) ?? 0) + 1);
  }
}

/**
 * Expects ascending input and returns an element of it, without interpolating. For 200 values and
 * q 0.99 the index is 198; the `min` keeps q = 1 inside the array, and an empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/**
 * Network failures and unreadable JSON are counted and turned into `undefined` instead of a
 * rejection, which is what lets callers leave the promise unawaited.
 */
async function post(base: string, path: string, fields: Fields, stats: Stats, name = path): Promise<Json | undefined> {
  const started = performance.now();
  try {
    const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) });
    const text = await res.text();
    // Taken after the body has arrived and before the status check, so refused requests count
    // among the answer times too.
    stats.add(name, performance.now() - started);
    if (res.status !== 200) {
      stats.fail(`${name} status ${res.status}`);
      return undefined;
    }
    return JSON.parse(text) as Json;
  } catch (error) {
    stats.fail(`${name} ${(error as Error).message}`);
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One driver's shift until `until`: the app's timers, compressed to nothing else. */
async function driverShift(base: string, i: number, until: number, stats: Stats): Promise<void> {
  // Drivers start their shifts over the first ten seconds, not all in one instant.
  await sleep(Math.random() * 10_000);
  const version = await post(base, '/version/driver/get/v1/', { driver_user_token: '' }, stats);
  const v = (version?.data ?? {}) as Json;
  // These are the identifiers before login. The same object is updated once the login succeeds,
  // and later requests spread it, so they carry the driver's id and token.
  const ids: Fields = {
    driver_id: '-1',
    driver_user_id: String(v.userID),
    token: '',
    driver_user_token: String(v.userToken),
  };
  const login = await post(
    base,
    '/drivership/login/',
    { phone_number: String(90_000_000 + i), password: String(70_000_000 + i), ...ids },
    stats,
  );
  const data = login?.data as Json | undefined;
  // A refused login ends this driver's shift but not the run. If the request itself failed, `post`
  // has already counted that under its own message as well.
  if (login?.result !== true || !data) {
    stats.fail('login refused');
    return;
  }
  ids.driver_id = String(data.id);
  ids.token = String(data.token);
  // Spread the drivers over Kowloon and the harbour.
  const position = { lat: String(22.28 + (i % 20) * 0.005), lng: String(114.15 + Math.floor(i / 20) * 0.005) };
  // The position stays fixed for the shift, on a grid 20 drivers deep: driver 47 stands 7 steps up
  // in latitude and 2 across in longitude.
  const location = { ...position, accuracy: '8.0', bearing: '0.0', altitude: '10.0', speed: '0.0' };

  // Random first deadlines keep the drivers out of step with one another. Later ones advance by a
  // fixed interval from the previous deadline, not from now, so a slow answer does not lower the
  // request rate.
  let nextPoll = Date.now() + Math.random() * 10_000;
  let nextUpload = Date.now() + Math.random() * 5_000;
  let tripOrder: string | undefined;
  while (Date.now() < until) {
    const now = Date.now();
    if (now >= nextUpload) {
      nextUpload += 5_000;
      // Uploads are not awaited, so a slow one cannot delay the polling.
      void post(base, '/drivership/updateLocation/', { ...location, ...ids }, stats, 'startTracking');
      void post(base, '/dl/updateLocation', { ...location, ...ids }, stats, 'updateLocation');
    }
    if (now >= nextPoll) {
      nextPoll += 10_000;
      // Both requests go out together, but only the open orders steer what follows; the
      // current-order answer is there for its load and timing.
      const [open] = await Promise.all([
        post(base, '/order/driver/getOutstandingOrders/', { ...ids, ...location, filter: '' }, stats),
        post(base, '/order/driver/getNow/', ids, stats),
      ]);
      const orders = Array.isArray(open?.data) ? (open.data as Json[]) : [];
      // A trip taken at one poll is finished at the next, about 10 s later, and no new order is
      // picked in that pass.
      if (tripOrder !== undefined) {
        await post(base, '/order/driver/done/', { ...location, order_id: tripOrder, ...ids }, stats, 'done');
        tripOrder = undefined;
      } else if (orders.length > 0 && Math.random() < 0.05) {
        // With 200 drivers there are about 20 polls a second, so a 5 % chance makes roughly one
        // pick a second at most.
        const pick = orders[Math.floor(Math.random() * orders.length)] as Json;
        const picked = await post(
          base,
          '/order/driver/pick/',
          { ...location, order_id: String(pick.id), currentCredit: String(pick.credit ?? 0), ...ids },
          stats,
          'pick',
        );
        // Losing a race to another driver is the market, not an error.
        if (picked?.result === true) tripOrder = String(pick.id);
      }
    }
    // Sleeps until the nearer deadline. An overdue one gives a wait of 0, so missed turns are made
    // up at once.
    await sleep(Math.max(0, Math.min(nextPoll, nextUpload) - Date.now()));
  }
}

/**
 * Up to 200 tries with 100 ms between them give the sandbox about 20 s to answer. A child that has
 * already exited ends the wait early with its code.
 */
async function waitForSandbox(base: string, child: ReturnType<typeof spawn>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/sandbox/`)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error('sandbox did not start');
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fleet-'));
  const driversFile = join(dir, 'drivers.json');
  writeFileSync(driversFile, JSON.stringify(fleetFixture(DRIVERS)));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The drivers file and port must be settled before this, since the child receives them through
  // its environment. Its stdout is dropped to keep the report readable, while its stderr still
  // shows.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DRIVERS: driversFile,
      SANDBOX_QUIET: '1',
      SANDBOX_TICK_MS: '5000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForSandbox(base, child);
    // A busier market than the demo, so picks and races happen.
    await fetch(`${base}/sandbox/market`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ minOpen: 40, maxOpen: 120 }),
    });
    process.stdout.write(`fleet: ${DRIVERS} drivers for ${SECONDS} s against ${base}\n`);
    const stats = new Stats();
    // One common end time: a driver whose random start delay is 10 s works that much less than one
    // who starts at once.
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(Array.from({ length: DRIVERS }, (_, i) => driverShift(base, i, until, stats)));

    const all: number[] = [];
    for (const [name, list] of [...stats.times].sort(([a], [b]) => a.localeCompare(b))) {
      // Sorting in place is what `quantile` relies on below; the pooled list needs its own sort,
      // because joined sorted lists are not in order.
      list.sort((a, b) => a - b);
      all.push(...list);
      process.stdout.write(
        `  ${name}: ${list.length} answers, median ${quantile(list, 0.5).toFixed(1)} ms, ` +
          `p99 ${quantile(list, 0.99).toFixed(1)} ms\n`,
      );
    }
    all.sort((a, b) => a - b);
    const errors = [...stats.errors.values()].reduce((a, b) => a + b, 0);
    for (const [name, count] of stats.errors) process.stdout.write(`  error ${name}: ${count}\n`);
    const p99 = quantile(all, 0.99);
    // With no answers at all p99 is NaN, the comparison is false and the run reads MISSED. The
    // verdict is only printed, not thrown.
    const ok = errors === 0 && p99 < P99_TARGET_MS;
    process.stdout.write(
      `all: ${all.length} answers, median ${quantile(all, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `${errors} errors (target: 0 errors, p99 < ${P99_TARGET_MS} ms) ${ok ? 'ok' : 'MISSED'}\n`,
    );
  } finally {
    // Runs as well when the sandbox never came up, so neither the process nor the temporary
    // directory is left behind.
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
