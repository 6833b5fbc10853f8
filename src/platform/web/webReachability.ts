import type { ReachabilityProbe } from '../network/network.ts';

export const REACHABILITY_TIME_LIMIT_MS = 3_000;

type FetchFn = (url: string, init: RequestInit) => Promise<unknown>;
type Nav = { readonly onLine?: boolean };

/**
 * A browser cannot open raw sockets, so reachability is probed with a HEAD
 * request to the service's origin: any answer at all, whatever its status,
 * shows the host can be reached. An opaque (no-cors) answer counts too.
 */
export class WebReachability implements ReachabilityProbe {
  constructor(
    private readonly origin: string,
    private readonly fetchFn: FetchFn = (url, init) => globalThis.fetch(url, init),
    private readonly timeLimitMs = REACHABILITY_TIME_LIMIT_MS,
    private readonly nav: Nav | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    // The browser knows for sure when there is no network at all.
    if (this.nav?.onLine === false) return false;
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), this.timeLimitMs);
    try {
      await this.fetchFn(new URL('/', this.origin).toString(), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(limit);
    }
  }
}
