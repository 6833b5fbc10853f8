// The world around the shift's driver, from a seed: orders that come and go
// (expired, taken by others, cancelled by the passenger) and a network that
// turns bad now and then, through the sandbox's control API.
import { expect, type APIRequestContext } from '@playwright/test';
import type { FaultRule } from '../sandbox/faults.ts';
import type { Random } from '../sandbox/random.ts';
import { place } from './announcer.ts';

const MINUTE = 60_000;

/** What a bad network does, as fault rules without their path. */
const troubles: [string, Omit<FaultRule, 'path'>][] = [
  ['slow', { delayMs: 700 }],
  ['very slow', { delayMs: 2_500 }],
  ['dropped', { drop: true }],
  ['502 page', { status: 502 }],
  ['not JSON', { malformed: true }],
  ['wrong types', { wrongTypes: true }],
  ['invalid token', { invalidToken: true, times: 1 }],
];

/** The calls a bad network hits, the driver's own more often than the rest. */
const targets = [
  '/order/driver/pick/',
  '/order/driver/pick/',
  '/order/driver/pick/',
  '/order/driver/done/',
  '/order/driver/done/',
  '/order/driver/waiting-uber3p-passenger',
  '/order/driver/driving-uber3p-passenger',
  '/order/driver/release/',
  '/order/driver/cancel/',
  '/order/driver/call/',
  '/order/driver/getOutstandingOrders/',
  '/order/driver/getNow/',
  '/dl/updateLocation',
  '/drivership/updateLocation/',
  '/drivership/login/',
  '*',
];

const localities = ['觀塘', '旺角', '沙田', '荃灣', '西貢', '屯門', '柴灣', '大埔', '元朗', '東涌'];

interface Live {
  path: string;
  name: string;
  from: number;
  until: number;
  /** The fault delays or drops its answers. */
  holds: boolean;
}

interface PlannedOrder {
  id: number;
  goneAt: number;
}

export class ShiftPlan {
  readonly injected: Record<string, number> = {};
  private live: Live[] = [];
  /** Every fault the shift had, for telling what the network did at a given moment. */
  readonly history: Live[] = [];
  private orders: PlannedOrder[] = [];
  private nextOrderAt = 0;
  private nextFaultAt = 5 * MINUTE;
  private ordersMade = 0;
  /** Pickup name shown on the trip screen -> order id. */
  private readonly byPickup = new Map<string, string>();
  /** Gets a line for each fault switched on or off. */
  trace: ((line: string) => void) | undefined;
  /** No new faults from here on, so the shift ends on a good network. */
  calmFrom = Infinity;

  constructor(
    private readonly request: APIRequestContext,
    private readonly rng: Random,
    private readonly driverPhone: string,
  ) {}

  /** The faults on at `sim`, as "name on path". */
  faultsAt(sim: number): string[] {
    return this.history.filter((f) => f.from <= sim && sim < f.until).map((f) => `${f.name} on ${f.path}`);
  }

  /** Whether a fault on now delays or drops the answer to `url`. */
  holdsBack = (url: string): boolean => {
    const path = new URL(url).pathname.replace(/\/+$/, '');
    return this.live.some((f) => f.holds && (f.path === '*' || f.path.replace(/\/+$/, '') === path));
  };

  get faultsInjected(): number {
    return Object.values(this.injected).reduce((a, b) => a + b, 0);
  }

  orderIdOf = (pickup: string): string | undefined => this.byPickup.get(pickup);

  /** Does what is due at `sim` (milliseconds into the shift). */
  async at(sim: number): Promise<void> {
    await this.market(sim);
    await this.network(sim);
  }

  private async market(sim: number): Promise<void> {
    for (const o of this.orders.filter((o) => o.goneAt <= sim)) {
      // An order leaves the list: it expired, or another driver took it.
      if (this.rng.chance(0.5)) await this.request.post(`/sandbox/orders/${o.id}/take`);
      else await this.request.delete(`/sandbox/orders/${o.id}`);
    }
    this.orders = this.orders.filter((o) => o.goneAt > sim);
    if (sim >= this.nextOrderAt && this.orders.length < 8) {
      this.nextOrderAt = sim + this.rng.int(1, 4) * MINUTE;
      this.orders.push({ id: await this.newOrder(), goneAt: sim + this.rng.int(4, 20) * MINUTE });
    }
    // Now and then the passenger of the driver's order cancels.
    if (this.rng.chance(0.004)) {
      const current = await this.currentOrderId();
      if (current !== null) await this.request.post(`/sandbox/orders/${current}/passenger-cancel`);
    }
  }

  /** A new open order; its pickup names it, so the trip screen tells which it is. */
  async newOrder(): Promise<number> {
    this.ordersMade += 1;
    const from = place(this.rng.pick(localities), '九龍');
    const to = place(this.rng.pick(localities), '新界');
    from.displayName = `${from.locality}站 ${this.ordersMade}號`;
    const created = await this.request.post('/sandbox/orders', {
      data: {
        order: { fromLocation: from, toLocation: to, isUber3p: this.rng.chance(0.3), isEpayment: this.rng.chance(0.4) },
        distance: this.rng.int(5, 60) / 10,
        lifetimeSeconds: 24 * 3600,
      },
    });
    expect(created.status()).toBe(201);
    const id = ((await created.json()) as { order: { id: number } }).order.id;
    this.byPickup.set(from.displayName, String(id));
    return id;
  }

  async currentOrderId(): Promise<number | null> {
    const driver = (await (await this.request.get(`/sandbox/drivers/${this.driverPhone}`)).json()) as {
      currentOrderId?: number | null;
    };
    return driver.currentOrderId ?? null;
  }

  private async network(sim: number): Promise<void> {
    for (const fault of this.live.filter((f) => f.until <= sim)) {
      this.trace?.(`${Math.round(sim / 1000)} s: off ${fault.name} on ${fault.path}`);
      await this.heal(fault.path);
    }
    this.live = this.live.filter((f) => f.until > sim);
    if (sim < this.nextFaultAt || sim >= this.calmFrom || this.live.length >= 2) return;
    this.nextFaultAt = sim + this.rng.int(2, 6) * MINUTE;
    const path = this.rng.pick(targets);
    if (this.live.some((f) => f.path === path)) return;
    const [name, rule] = this.rng.pick(troubles);
    // The whole network going bad is kept short; so is a lost login, which only tries again by hand.
    const minutes = path === '*' || path === '/drivership/login/' ? 1 : this.rng.int(2, 6);
    const added = await this.request.post('/sandbox/faults', { data: { path, ...rule } });
    expect(added.status()).toBe(201);
    this.injected[name] = (this.injected[name] ?? 0) + 1;
    const fault = { path, name, from: sim, until: sim + minutes * MINUTE, holds: !!(rule.delayMs || rule.drop) };
    this.trace?.(`${Math.round(sim / 1000)} s: on ${name} on ${path} for ${minutes} min`);
    this.live.push(fault);
    this.history.push(fault);
  }

  private async heal(path: string): Promise<void> {
    expect((await this.request.delete(`/sandbox/faults?path=${encodeURIComponent(path)}`)).ok()).toBe(true);
  }

  /** Every fault off at once. */
  async calm(sim: number): Promise<void> {
    for (const fault of this.live) {
      await this.heal(fault.path);
      fault.until = Math.min(fault.until, sim);
    }
    this.live = [];
  }
}
