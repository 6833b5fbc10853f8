/*
 * Stands in for the internet check; `online` is read at each call, so a test can switch it midway.
 */
import type { ReachabilityProbe } from '../network/network.ts';

/** Answers `online`; counts the probes. */
export class FakeReachability implements ReachabilityProbe {
  probes = 0;
  constructor(public online = true) {}

  hasInternetAccess(): Promise<boolean> {
    this.probes += 1;
    return Promise.resolve(this.online);
  }
}
