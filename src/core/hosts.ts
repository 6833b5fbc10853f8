// Host names that name this machine. Plain http is allowed to them in a
// development build only; everything else the app talks to is https.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** True for a URL host name (as `URL.hostname` gives it) that is this machine. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/**
 * True when `url` may be sent to: https always, http only to a loopback host
 * and only when `allowLoopbackHttp` (a development build).
 */
export function isAllowedTransport(url: URL, allowLoopbackHttp: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(url.hostname);
}
