// The market's pace and its seeded randomness.
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { SandboxState } from './state.ts';

/**
 * Each state has a fake clock of its own, so time moves only when a test advances it.
 */
const state = (seed: number, pace = {}) =>
  new SandboxState({ seed, clock: new FakeClock(), pace, phoneLine: () => {} });
/**
 * Reduces the open orders to plain values, which lets two separate markets be compared in content
 * and order.
 */
const snapshot = (s: SandboxState) =>
  s.market.open().map((e) => [e.order.id, e.order.fromLocation.displayName, e.order.credit]);

describe('market', () => {
  it('is the same for the same seed, also after reset, and differs for another seed', () => {
    const a = state(1);
    const b = state(1);
    for (let i = 0; i < 30; i++) [a, b].forEach((s) => s.tick());
    expect(snapshot(a)).toEqual(snapshot(b));
    // After 30 ticks a reset must match a newly built state, so the random sequence has to start
    // over along with the orders.
    a.reset();
    expect(snapshot(a)).toEqual(snapshot(state(1)));
    expect(snapshot(state(2))).not.toEqual(snapshot(state(1)));
  });

  it('keeps the open count between its bounds while orders come and go', () => {
    const s = state(3);
    const clock = s.clock as FakeClock;
    const seen = new Set<number>();
    const counts: number[] = [];
    // 720 steps of 5000 ms make 3,600,000 ms, one simulated hour. The clock moves before each
    // tick, so the tick sees the new time.
    for (let i = 0; i < 720; i++) {
      clock.advance(5000);
      s.tick();
      s.market.open().forEach((e) => seen.add(e.order.id));
      counts.push(s.market.open().length);
    }
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(s.market.pace.minOpen);
    // One order above maxOpen is tolerated.
    expect(Math.max(...counts)).toBeLessThanOrEqual(s.market.pace.maxOpen + 1);
    // An hour at the default pace brings a few hundred orders, not a handful and not thousands.
    expect(seen.size).toBeGreaterThan(100);
    expect(seen.size).toBeLessThan(400);
    expect(s.market.takenByOthers.size).toBeGreaterThan(0);
    expect(s.market.finished.every((e) => e.order.status === 'NC')).toBe(true);
  });

  it('lets passengers cancel taken orders at the set chance', () => {
    // Chances of 1 and 0 leave nothing to the seed: the pick must succeed and the very next tick
    // must cancel.
    const s = state(4, { passengerCancelChance: 1, raceChance: 0 });
    const driver = s.drivers.drivers[0]!;
    const [e] = s.market.open();
    expect(s.trips.pick(driver, e!.order.id).ok).toBe(true);
    s.tick();
    // The entry read before the pick is checked again here, so the test relies on the order being
    // changed in place.
    expect(e!.order.status).toBe('UC');
    expect(s.trips.current(driver)).toBeUndefined();
  });
});
