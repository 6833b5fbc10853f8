// The order market: open orders around Hong Kong that appear and expire at a
// steady pace, some taken by other drivers before anyone here can.
import type { Clock } from './clock.ts';
import type { Driver } from './drivers.ts';
import type { Place } from './mounts.ts';
import { orderDistance, type Order, type OrderEntry } from './order.ts';
import { marketOrder, reservedOrder, reservedOrderId } from './orderFactory.ts';
import type { Random } from './random.ts';

export interface MarketPace {
  /** Orders seeded at start. */
  initialOrders: number;
  /** Chance per tick that a new order appears (one more is forced below minOpen). */
  spawnChance: number;
  minOpen: number;
  maxOpen: number;
  /** How long an open order stays, in seconds. */
  lifetimeSeconds: [number, number];
  /** Chance per tick and open order that another driver takes it. */
  otherTakeChance: number;
  /** Chance that a pick loses the race to another driver. */
  raceChance: number;
  /** Chance per tick and current order that the passenger cancels. */
  passengerCancelChance: number;
  /** Whether the pinned notice row (id 200001) heads the list. */
  reservedEntry: boolean;
}

export const defaultPace: MarketPace = {
  initialOrders: 10,
  spawnChance: 0.35,
  minOpen: 6,
  maxOpen: 18,
  lifetimeSeconds: [180, 480],
  otherTakeChance: 0.01,
  raceChance: 0.1,
  passengerCancelChance: 0.002,
  reservedEntry: false,
};

export type FilterCode = '' | 'HI' | 'NK' | 'NT' | 'NR';

const filterAreas: Record<Exclude<FilterCode, 'NR'>, readonly string[]> = {
  '': [],
  HI: ['港島'],
  NK: ['九龍', '新界'],
  NT: ['新界'],
};

export function isFilterCode(s: string): s is FilterCode {
  return s === '' || s === 'HI' || s === 'NK' || s === 'NT' || s === 'NR';
}

export class Market {
  readonly entries = new Map<number, OrderEntry>();
  /** Finished orders, newest last, for the order history pages. */
  readonly finished: OrderEntry[] = [];
  /** Ids that another driver took, so a late pick can say so. */
  readonly takenByOthers = new Set<number>();
  private nextId = 300001;

  constructor(
    readonly places: readonly Place[],
    private rng: Random,
    private clock: Clock,
    readonly pace: MarketPace,
  ) {
    for (let i = 0; i < pace.initialOrders; i++) this.spawn(-this.rng.int(0, 120));
  }

  newId(): number {
    return this.nextId++;
  }

  /** Adds one generated order; `ageSeconds` back-dates it (negative = older). */
  spawn(ageSeconds = 0): OrderEntry {
    const now = this.clock.now() + ageSeconds * 1000;
    const order = marketOrder(this.newId(), this.places, this.rng, now);
    const [lo, hi] = this.pace.lifetimeSeconds;
    return this.add({ order, kind: 'market', expiresAt: now + this.rng.int(lo, hi) * 1000 });
  }

  add(entry: OrderEntry): OrderEntry {
    this.entries.set(entry.order.id, entry);
    return entry;
  }

  get(id: number): OrderEntry | undefined {
    return this.entries.get(id);
  }

  remove(id: number): OrderEntry | undefined {
    const e = this.entries.get(id);
    this.entries.delete(id);
    return e;
  }

  finish(entry: OrderEntry): void {
    this.entries.delete(entry.order.id);
    this.finished.push(entry);
    if (this.finished.length > 500) this.finished.shift();
  }

  isOpen(e: OrderEntry): boolean {
    return e.kind === 'market' && e.order.status === 'WD' && e.driverId === undefined;
  }

  open(): OrderEntry[] {
    return [...this.entries.values()].filter((e) => this.isOpen(e));
  }

  /** The list one driver sees: reserved row first, then nearest (or newest) first. */
  listFor(driver: Driver, filter: FilterCode): OrderEntry[] {
    const mine = [...this.entries.values()].filter(
      (e) => e.kind === 'offline' && e.order.pickedDriver_id === driver.id && e.order.status === 'FP',
    );
    const from = driver.position;
    const open = this.open().filter((e) => keep(e, filter, from));
    open.sort((a, b) => {
      const da = orderDistance(a, from);
      const db = orderDistance(b, from);
      if (da !== null && db !== null && da !== db) return da - db;
      return b.order.createdTime - a.order.createdTime || b.order.id - a.order.id;
    });
    const shown = [...mine.filter((e) => keep(e, filter, from)), ...open];
    if (this.pace.reservedEntry)
      shown.unshift({ order: reservedOrder(this.clock.now()), kind: 'reserved', expiresAt: Infinity });
    return shown;
  }

  /** One step of the market: expiries, other drivers, new orders. */
  tick(): void {
    const now = this.clock.now();
    for (const e of this.open()) {
      if (e.expiresAt <= now) {
        e.order.status = 'NC';
        this.finish(e);
      } else if (this.rng.chance(this.pace.otherTakeChance)) {
        this.takenByOthers.add(e.order.id);
        this.remove(e.order.id);
      }
    }
    const count = this.open().length;
    if (count < this.pace.minOpen || (count < this.pace.maxOpen && this.rng.chance(this.pace.spawnChance))) {
      this.spawn();
    }
  }

  isReservedId(id: number): boolean {
    return id === reservedOrderId;
  }

  /** Orders a driver is working on or must still submit a fare for. */
  ofDriver(driverId: number): OrderEntry[] {
    return [...this.entries.values()].filter((e) => e.driverId === driverId);
  }

  /** Updates fields of an order kept by the market (control API). */
  patch(id: number, fields: Partial<Order>): OrderEntry | undefined {
    const e = this.entries.get(id);
    if (e) Object.assign(e.order, fields, { id });
    return e;
  }
}

function keep(e: OrderEntry, filter: FilterCode, from: Driver['position']): boolean {
  if (filter === 'NR') {
    const d = orderDistance(e, from);
    return d !== null && d <= 5;
  }
  const areas = filterAreas[filter];
  return areas.length === 0 || areas.includes(e.order.fromLocation.area);
}
