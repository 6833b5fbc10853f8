// One endpoint's real caller, driven through a hostile answer.
import type { HostileWorld } from './hostileWorld.ts';
import type { CalledEndpoint } from './sandboxAnswers.ts';

export interface HostileCase {
  endpoint: CalledEndpoint;
  /** Good answers before the hostile one, so a kept previous value can be checked. */
  goodCallsFirst?: number;
  /** How many calls get the hostile answer (1 unless the caller retries on its own). */
  hostileCalls?: number;
  /**
   * Drives the caller through the hostile answer and on until the driver has a
   * way on; throws (an `expect`) when the driver is left without one.
   */
  run(world: HostileWorld): Promise<void>;
}

/** A failed check, named so the case can be found again. */
export class CaseFailure extends Error {}

export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new CaseFailure(what);
}
