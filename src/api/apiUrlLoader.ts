// Turns an endpoint into its full URL: the path from the endpoint table on the
// API host the remote configuration names (or the build's default host),
// with per-path host moves from the configuration's domain mapping.
import { isAllowedTransport, isLoopbackHost } from '../core/hosts.ts';
import { logger } from '../core/logger.ts';
import { FormatError } from '../core/record/json.ts';
import { apiUrlTypeText, relativeApiPaths, type APIUrlType } from './apiUrlType.ts';
import type { DomainMapping, VersionResponse } from './versionResponse.ts';

/** The hosts of this build (the build settings satisfy this). Both are origins, e.g. "https://api.example.com". */
export interface ApiHosts {
  readonly apiHost: string;
  readonly routeHost: string;
  /**
   * A development build, which may use plain http to this machine. When not
   * said, a loopback http API host (which only a development build may have) means one.
   */
  readonly development?: boolean;
}

/** True when a build with these hosts may send to `url`: https, or http to this machine in development. */
export function allowsTransport(hosts: ApiHosts, url: URL): boolean {
  return isAllowedTransport(url, loopbackHttpAllowed(hosts));
}

function loopbackHttpAllowed(hosts: ApiHosts): boolean {
  if (hosts.development !== undefined) return hosts.development;
  const fallback = tryParseUrl(hosts.apiHost);
  return fallback !== undefined && fallback.protocol === 'http:' && isLoopbackHost(fallback.hostname);
}

function parseUrl(text: string, what: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new FormatError(what, 'is not a valid URL');
  }
}

function tryParseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The query of `base` with `over` added on top; a key of `over` replaces the same key of `base`. */
function mergedQuery(base: URLSearchParams, over: Iterable<[string, string]>): Map<string, string> {
  const merged = new Map<string, string>(base);
  for (const [key, value] of over) merged.set(key, value);
  return merged;
}

function setQuery(url: URL, query: Map<string, string>): void {
  url.search = '';
  for (const [key, value] of query) url.searchParams.set(key, value);
}

/**
 * The first mapping entry whose domain plus path has the same path as `uri`,
 * carrying `uri`'s query under the entry's own; none when no entry matches.
 */
export function remapUrl(uri: URL, mappings: readonly DomainMapping[] | undefined): URL | undefined {
  if (!mappings) return undefined;
  for (const { domain, path } of mappings) {
    if (domain === undefined || path === undefined) continue;
    // A domain without a scheme does not parse as an origin, so it never matches.
    const candidate = tryParseUrl(domain + path);
    if (!candidate || candidate.pathname !== uri.pathname) continue;
    const merged = mergedQuery(uri.searchParams, candidate.searchParams);
    if (merged.size === 0) return candidate;
    setQuery(candidate, merged);
    return candidate;
  }
  return undefined;
}

/** Same scheme, host and path with `params` added over the query; port and fragment are dropped. */
export function constructUriWithParams(params: Readonly<Record<string, string>>, uri: URL): URL {
  const out = new URL(`${uri.protocol}//${uri.hostname}${uri.pathname}`);
  setQuery(out, mergedQuery(uri.searchParams, Object.entries(params)));
  return out;
}

export class APIUrlLoader {
  constructor(
    readonly type: APIUrlType,
    readonly versionResponse: VersionResponse | undefined,
    readonly hosts: ApiHosts,
  ) {}

  getAPIPath(): string {
    switch (this.type) {
      case 'fetchPolylines':
        return `${withoutTrailingSlash(this.hosts.routeHost)}/route/v1/car/`;
      case 'orderHistoryDetails':
        return `${withoutTrailingSlash(this.hosts.apiHost)}/driverApp/orderHistoryDetails/?pending=1`;
      default:
        return relativeApiPaths[this.type];
    }
  }

  /** The host of the configured domain, or the default API host's when none is configured. */
  getBaseUrlHost(): string {
    const domain = this.versionResponse?.domain;
    if (domain !== undefined) {
      const host = tryParseUrl(domain)?.hostname;
      if (host) return host;
      // A domain without a host would send every call nowhere; stay on the default host.
      logger.error(`Configured domain has no host, using the default API host (${apiUrlTypeText(this.type)})`);
    }
    return this.defaultHost().hostname;
  }

  getUri(): URL {
    const path = this.getAPIPath();
    if (path.startsWith('http')) return this.secured(parseUrl(path, apiUrlTypeText(this.type)));
    const url = new URL(path, this.originFor(this.getBaseUrlHost()));
    return this.secured(remapUrl(url, this.versionResponse?.domainMapping) ?? url);
  }

  getAPIUrl(): string {
    return this.getUri().toString();
  }

  /**
   * True when the URL's host contains none of the configured external domains
   * (no list makes every URL internal). Internal only means "open in the app";
   * use `isServiceUrl` before adding the driver's ids.
   */
  checkIsInternalUrl(url: string): boolean {
    const host = parseUrl(url, 'url').hostname;
    const external = this.versionResponse?.externalDomains ?? [];
    return !external.some((domain) => host.includes(domain));
  }

  /**
   * True when the URL is a service address: sent safely (https, or loopback
   * http in a development build) to one of the service's own origins, that is
   * the API host, the configured domain or a mapped domain, each with the
   * scheme and port the app itself sends to. Only these get the driver's ids:
   * another port of a service host may be anyone's.
   */
  isServiceUrl(url: string): boolean {
    const parsed = tryParseUrl(url);
    if (!parsed || !allowsTransport(this.hosts, parsed)) return false;
    return this.serviceOrigins().has(parsed.origin);
  }

  private serviceOrigins(): Set<string> {
    const own = new Set([this.originFor(this.defaultHost().hostname), this.originFor(this.getBaseUrlHost())]);
    for (const { domain } of this.versionResponse?.domainMapping ?? []) {
      const mapped = domain === undefined ? undefined : tryParseUrl(domain);
      if (mapped?.hostname) own.add(this.secured(new URL(mapped.origin)).origin);
    }
    return own;
  }

  private defaultHost(): URL {
    return parseUrl(this.hosts.apiHost, 'apiHost');
  }

  /** https on the host; the default host keeps its own port, and plain http only when it is a loopback origin. */
  private originFor(host: string): string {
    const fallback = this.defaultHost();
    if (host === fallback.hostname) return this.secured(new URL(fallback.origin)).origin;
    return `https://${host}`;
  }

  /**
   * API traffic is https. Plain http survives only for loopback hosts, and only
   * when the build's own API host is a loopback http origin (a development build).
   */
  private secured(url: URL): URL {
    if (url.protocol !== 'http:' || (loopbackHttpAllowed(this.hosts) && isLoopbackHost(url.hostname))) return url;
    const out = new URL(url);
    out.protocol = 'https:';
    return out;
  }
}
