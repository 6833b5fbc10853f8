// A driver's trip: pick, the steps the trip screen sends, completion, cancel,
// release, the passenger's cancellation and the fare of e-payment orders.
import type { Clock } from './clock.ts';
import type { Driver, DriverRegistry } from './drivers.ts';
import type { Market } from './market.ts';
import type { OrderEntry } from './order.ts';
import type { Random } from './random.ts';

/**
 * `ok` tells the two cases apart. `mine` also returns a bare OrderEntry beside this type and
 * callers test `'ok' in e`, so an OrderEntry must never gain a property named `ok`.
 */
export type Outcome = { ok: true; entry: OrderEntry } | { ok: false; message: string; type: string };

const refuse = (message: string, type = 'OrderError'): Outcome => ({ ok: false, message, type });

/** Statuses of a trip in progress, in the order the steps move through them. */
export const activeStatuses = ['ER', 'CD', 'WP', 'DR'] as const;
export const allStatuses = ['CT', 'WD', 'ER', 'CD', 'WP', 'DR', 'FP', 'DE', 'UC', 'NC', 'SC', 'DC'] as const;
/**
 * Reaching one of these stamps the end time and hands the entry to Market.finish. 'FP' is neither
 * active nor terminal: the trip is over but its fare is still due.
 */
const terminal = new Set(['DE', 'UC', 'NC', 'SC', 'DC']);

export interface CancelRecord {
  orderId: number;
  driverId: number;
  reason: string;
  /**
   * Milliseconds straight from the clock, unlike the order's own times, which are whole seconds.
   */
  at: number;
}

/**
 * A running trip is held in three places that must agree: the order's status, the entry's driverId
 * and the driver's currentOrderId. Change a status through setStatus, which keeps them in step;
 * only `pick` writes all three itself.
 */
export class Trips {
  readonly cancellations: CancelRecord[] = [];

  constructor(
    private market: Market,
    private drivers: DriverRegistry,
    private rng: Random,
    private clock: Clock,
  ) {}

  private seconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  /**
   * Checks the driver's pointer against the market on each read and clears it when the order is
   * gone, belongs to someone else or is no longer active, so a stale id cannot block the next
   * pick.
   */
  current(driver: Driver): OrderEntry | undefined {
    const id = driver.currentOrderId;
    const e = id === undefined ? undefined : this.market.get(id);
    if (!e || e.driverId !== driver.id || !(activeStatuses as readonly string[]).includes(e.order.status)) {
      driver.currentOrderId = undefined;
      return undefined;
    }
    return e;
  }

  /** `noRace`: no other driver can get there first (the control API's assignment). */
  pick(driver: Driver, orderId: number, options: { noRace?: boolean } = {}): Outcome {
    if (this.market.isReservedId(orderId)) return refuse('此項目不能接單。');
    const e = this.market.get(orderId);
    // An offline item is only confirmed as payable: it changes no status and does not become the
    // current order. It is handled before the current-order check, so a driver can open it during
    // a trip.
    if (e?.kind === 'offline') {
      if (e.order.pickedDriver_id !== driver.id) return refuse('此訂單不屬於你。');
      if (e.order.status !== 'FP') return refuse('此訂單已完成付款。');
      return { ok: true, entry: e };
    }
    if (this.current(driver)) return refuse('你已有進行中的訂單，請先完成。', 'HasCurrentOrder');
    if (!e || !this.market.isOpen(e)) {
      // Tells an order someone else got from one that ran out. Ids lost to simulated rivals have
      // to be looked up in takenByOthers, as their entries are removed.
      if (this.market.takenByOthers.has(orderId) || e?.driverId !== undefined) {
        return refuse('此訂單已被其他司機接了。', 'OrderTaken');
      }
      return refuse('此訂單已失效。', 'OrderExpired');
    }
    // With `noRace` the random draw is skipped altogether, so it does not use up a value of the
    // generator.
    if (!options.noRace && this.rng.chance(this.market.pace.raceChance)) {
      this.market.takenByOthers.add(orderId);
      this.market.remove(orderId);
      return refuse('此訂單已被其他司機接了。', 'OrderTaken');
    }
    Object.assign(e.order, {
      status: 'ER',
      pickedTime: this.seconds(),
      lastUpdatedTime: this.seconds(),
      plateNumber: driver.plateNumber,
      relatedDrivers: [String(driver.id)],
    });
    // Both links are needed: `current` drops the order if the entry's driverId and the driver's
    // currentOrderId do not match.
    e.driverId = driver.id;
    driver.currentOrderId = orderId;
    return { ok: true, entry: e };
  }

  /**
   * Gives the entry only if it is the driver's current order; otherwise a refusal the caller
   * passes on unchanged.
   */
  private mine(driver: Driver, orderId: number): OrderEntry | Outcome {
    const e = this.current(driver);
    if (!e || e.order.id !== orderId) return refuse('找不到此訂單，可能已被乘客取消。', 'NoSuchOrder');
    return e;
  }

  /** Moves the current order from one of `from` to `to` (call, arrival, boarding). */
  step(driver: Driver, orderId: number, from: readonly string[], to: string): Outcome {
    const e = this.mine(driver, orderId);
    if ('ok' in e) return e;
    if (!from.includes(e.order.status)) return refuse('訂單狀態已更新，請重新整理。', 'WrongStatus');
    this.setStatus(e, to);
    return { ok: true, entry: e };
  }

  /**
   * Moves only from 'ER' to 'CD'. Calling again later in the trip succeeds without a change, so a
   * trip in 'WP' or 'DR' is not set back.
   */
  call(driver: Driver, orderId: number): Outcome {
    const e = this.mine(driver, orderId);
    if ('ok' in e) return e;
    if (e.order.status === 'ER') this.setStatus(e, 'CD');
    return { ok: true, entry: e };
  }

  /**
   * Accepts any active status. The credit cannot be added twice: setStatus clears the current
   * order, so a repeated call is refused by `mine`. E-payment orders wait in 'FP' for submitFare;
   * others end in 'DE'.
   */
  complete(driver: Driver, orderId: number): Outcome {
    const e = this.mine(driver, orderId);
    if ('ok' in e) return e;
    driver.remainingCredit += e.order.credit ?? 0;
    this.setStatus(e, e.order.isEpayment ? 'FP' : 'DE');
    return { ok: true, entry: e };
  }

  cancel(driver: Driver, orderId: number, reason: string): Outcome {
    const e = this.mine(driver, orderId);
    if ('ok' in e) return e;
    this.cancellations.push({ orderId, driverId: driver.id, reason, at: this.clock.now() });
    this.setStatus(e, 'DC');
    return { ok: true, entry: e };
  }

  release(driver: Driver, orderId: number): Outcome {
    const e = this.mine(driver, orderId);
    if ('ok' in e) return e;
    this.setStatus(e, 'WD');
    return { ok: true, entry: e };
  }

  /** The passenger cancels a taken order; the driver's next current-order poll finds none. */
  passengerCancel(orderId: number): Outcome {
    const e = this.market.get(orderId);
    if (!e || !(activeStatuses as readonly string[]).includes(e.order.status)) {
      return refuse('此訂單不在行程中。', 'NoSuchOrder');
    }
    this.setStatus(e, 'UC');
    return { ok: true, entry: e };
  }

  /** Sets any status, with what it implies for the market and the driver. */
  setStatus(e: OrderEntry, status: string): void {
    const o = e.order;
    o.status = status;
    o.lastUpdatedTime = this.seconds();
    // Looked up before the 'WD' branch clears driverId, since the driver's pointer has to be
    // released too.
    const driver = e.driverId === undefined ? undefined : this.drivers.byId(e.driverId);
    if (status === 'WD') {
      if (driver?.currentOrderId === o.id) driver.currentOrderId = undefined;
      Object.assign(o, { pickedTime: null, plateNumber: null, relatedDrivers: [] });
      e.driverId = undefined;
      // Guarantees at least three more minutes on the market: an order with 10 seconds left gets
      // 180, one with 600 left keeps its 600.
      e.expiresAt = Math.max(e.expiresAt, this.clock.now() + 180_000);
      return;
    }
    if ((activeStatuses as readonly string[]).includes(status)) {
      if (driver) driver.currentOrderId = o.id;
      return;
    }
    // Reached by 'FP' and the final statuses: the driver is free for another pick, but the entry
    // keeps its driverId, by which pendingFares and fareDue still find the owner.
    if (driver?.currentOrderId === o.id) driver.currentOrderId = undefined;
    if (terminal.has(status)) {
      o.endedTime = this.seconds();
      this.market.finish(e);
    }
  }

  /** Completed e-payment orders whose fare the driver has not submitted yet. */
  pendingFares(driver: Driver): OrderEntry[] {
    return this.market.ofDriver(driver.id).filter((e) => e.kind === 'market' && e.order.status === 'FP');
  }

  /** Whether this driver may submit a fare for the order now. */
  fareDue(driver: Driver, orderId: number): OrderEntry | undefined {
    const e = this.market.get(orderId);
    if (!e || e.order.status !== 'FP') return undefined;
    // An offline item names its owner on the order itself; a market order does so through the
    // entry's driverId.
    const owner = e.kind === 'offline' ? e.order.pickedDriver_id : e.driverId;
    return owner === driver.id ? e : undefined;
  }

  submitFare(driver: Driver, orderId: number, fare: number): Outcome {
    const e = this.fareDue(driver, orderId);
    if (!e) return refuse('此訂單不需要提交車資。', 'NoFareDue');
    e.fare = fare;
    // Changes nothing for a market order, but links an offline item to its driver before it is
    // finished. After 'DE', fareDue finds nothing, so a second submission is refused.
    e.driverId = driver.id;
    this.setStatus(e, 'DE');
    return { ok: true, entry: e };
  }

  /** Random passenger cancellations, run by the market tick. */
  tick(): void {
    // Walks a copy, because a cancellation finishes the entry in the market during the loop.
    for (const e of [...this.market.entries.values()]) {
      // A trip in 'DR' is left out, so the passenger cannot cancel at random once driving has
      // begun.
      if (e.driverId === undefined || !['ER', 'CD', 'WP'].includes(e.order.status)) continue;
      if (this.rng.chance(this.market.pace.passengerCancelChance)) this.passengerCancel(e.order.id);
    }
  }
}
