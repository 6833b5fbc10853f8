// One endpoint's real caller, driven through a hostile answer.
import type { HostileWorld } from './hostileWorld.ts';
import type { CalledEndpoint } from './sandboxAnswers.ts';

export interface HostileCase {
  endpoint: CalledEndpoint;
  /** Good answers before the hostile one, so a kept previous value can be checked. */
  goodCallsFirst?: number;
  /**
   * Drives the caller through the hostile answer and on until the driver has a
   * way on; throws (an `expect`) when the driver is left without one.
   */
  run(world: HostileWorld): Promise<void>;
}
