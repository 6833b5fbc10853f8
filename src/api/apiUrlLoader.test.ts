/*
 * Pins how an endpoint becomes a full URL and which addresses count as the service's own. The
 * first two suites run `getUri` through host choice, the domain mapping and the move to https,
 * then try `remapUrl` alone; the later ones cover `checkIsInternalUrl`, `isServiceUrl` and
 * `constructUriWithParams`. The loaders are built from plain in-memory hosts and configuration, so
 * nothing is sent and no case depends on another. The expected values are literal URLs, so a
 * changed path, port or query order fails here.
 */
import { describe, expect, it } from 'vitest';
import { APIUrlLoader, constructUriWithParams, remapUrl, type ApiHosts } from './apiUrlLoader.ts';
import { apiUrlTypes, type APIUrlType } from './apiUrlType.ts';
import { DomainMapping, VersionResponse } from './versionResponse.ts';

/**
 * An https API host makes `loopbackHttpAllowed` false when `development` is unset, so these hosts
 * stand for a release build.
 */
const prod: ApiHosts = { apiHost: 'https://api.zorvo.example', routeHost: 'https://route.example' };
/**
 * `development` is left out on purpose: the loader infers it from the loopback http API host, and
 * the cases using `dev` depend on that inference.
 */
const dev: ApiHosts = { apiHost: 'http://localhost:8080', routeHost: 'http://localhost:8080' };

/**
 * The parameter type is taken from the `VersionResponse` constructor, so a field renamed there
 * breaks these tests at compile time.
 */
const config = (fields: ConstructorParameters<typeof VersionResponse>[0]) => new VersionResponse(fields);
const mapping = (path: string, domain: string) => new DomainMapping({ path, domain });

describe('getUri', () => {
  it.each<[string, ApiHosts, VersionResponse | undefined, APIUrlType, string]>([
    ['no configuration yet', prod, undefined, 'getVersion', 'https://api.zorvo.example/version/driver/get/v1/'],
    [
      'a configured domain',
      prod,
      config({ domain: 'https://api2.example.com' }),
      'login',
      'https://api2.example.com/drivership/login/',
    ],
    [
      'an http domain',
      prod,
      config({ domain: 'http://api2.example.com' }),
      'pickOrder',
      'https://api2.example.com/order/driver/pick/',
    ],
    [
      'a domain with a port (host only)',
      prod,
      config({ domain: 'https://api2.example.com:8443' }),
      'logOut',
      'https://api2.example.com/drivership/signOut/',
    ],
    ['an empty domain', prod, config({ domain: '' }), 'logOut', 'https://api.zorvo.example/drivership/signOut/'],
    [
      'a domain without a host',
      prod,
      config({ domain: 'api2.example.com' }),
      'logOut',
      'https://api.zorvo.example/drivership/signOut/',
    ],
    [
      'a path without a final slash',
      prod,
      undefined,
      'startDrivingPassenger',
      'https://api.zorvo.example/order/driver/driving-uber3p-passenger',
    ],
    ['the tracking row', prod, undefined, 'startTracking', 'https://api.zorvo.example/drivership/updateLocation/'],
    ['the location row', prod, undefined, 'updateLocation', 'https://api.zorvo.example/dl/updateLocation'],
    [
      'the route service',
      prod,
      config({ domain: 'https://api2.example.com' }),
      'fetchPolylines',
      'https://route.example/route/v1/car/',
    ],
    [
      'order history details whatever the configuration says',
      prod,
      config({
        domain: 'https://api2.example.com',
        domainMapping: [mapping('/driverApp/orderHistoryDetails/', 'https://m.example')],
      }),
      'orderHistoryDetails',
      'https://api.zorvo.example/driverApp/orderHistoryDetails/?pending=1',
    ],
    [
      'a development loopback host keeps http and its port',
      dev,
      undefined,
      'getVersion',
      'http://localhost:8080/version/driver/get/v1/',
    ],
    [
      'a configured domain on the development host',
      dev,
      config({ domain: 'http://localhost:8080' }),
      'login',
      'http://localhost:8080/drivership/login/',
    ],
    [
      'a remote domain in development',
      dev,
      config({ domain: 'http://api2.example.com' }),
      'login',
      'https://api2.example.com/drivership/login/',
    ],
    [
      'development order history details',
      dev,
      undefined,
      'orderHistoryDetails',
      'http://localhost:8080/driverApp/orderHistoryDetails/?pending=1',
    ],
  ])('%s', (_name, hosts, versionResponse, type, expected) => {
    expect(new APIUrlLoader(type, versionResponse, hosts).getAPIUrl()).toBe(expected);
  });

  it('has a URL for every member', () => {
    // `getUri` throws for a path that doesn't parse, so this loop also proves that each endpoint
    // yields a valid URL, not just an https one.
    for (const type of apiUrlTypes) expect(new APIUrlLoader(type, undefined, prod).getUri().protocol).toBe('https:');
    // Adding or removing an endpoint must change this count too.
    expect(apiUrlTypes).toHaveLength(34);
  });
});

describe('domain mapping', () => {
  // The order of entries matters. For `pickOrder` the entry without a domain is skipped, the
  // `pick.example.com` one matches and ends the search, and `late.example.com` is never reached.
  const twoEntries = config({
    domain: 'https://api2.example.com',
    domainMapping: [
      new DomainMapping({ path: '/order/driver/pick/' }),
      mapping('/order/driver/pick/', 'https://pick.example.com'),
      mapping('/order/driver/pick/', 'https://late.example.com'),
      mapping('/drivership/login/', 'api3.example.com'),
      mapping('/order/driver/done/', 'https://done.example.com'),
    ],
  });

  // `getCurrentOrder` has no entry with its path, so it shows the fallback: the URL built on the
  // configured domain is kept as it is.
  it.each<[APIUrlType, string]>([
    ['pickOrder', 'https://pick.example.com/order/driver/pick/'],
    ['getCurrentOrder', 'https://api2.example.com/order/driver/getNow/'],
    // No scheme: the entry never matches.
    ['login', 'https://api2.example.com/drivership/login/'],
    ['completeOrder', 'https://done.example.com/order/driver/done/'],
  ])('moves %s to %s', (type, expected) => {
    expect(new APIUrlLoader(type, twoEntries, prod).getAPIUrl()).toBe(expected);
  });

  // The upgrade to https changes only the scheme, so port 9000 survives it. In development a
  // mapping may stay on http for a loopback host and port other than the API host's own, because
  // `secured` checks just that the host is loopback.
  it.each<[string, ApiHosts, string, string]>([
    [
      'upgrades a plain http mapping to https',
      prod,
      'http://pick.example.com',
      'https://pick.example.com/order/driver/pick/',
    ],
    [
      'upgrades a loopback mapping outside development',
      prod,
      'http://127.0.0.1:9000',
      'https://127.0.0.1:9000/order/driver/pick/',
    ],
    [
      'keeps a loopback mapping in development',
      dev,
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000/order/driver/pick/',
    ],
  ])('%s', (_name, hosts, domain, expected) => {
    const moved = config({ domainMapping: [mapping('/order/driver/pick/', domain)] });
    expect(new APIUrlLoader('pickOrder', moved, hosts).getAPIUrl()).toBe(expected);
  });

  // Entries are matched on the path alone, so the differing hosts and the `?b=3` in the entry
  // don't prevent a match. The merge starts from `a=1, b=2`, then `b=3` replaces the value in
  // place, giving `a=1&b=3`.
  it('merges the query of the given URL under the candidate query', () => {
    const uri = new URL('https://api.example.com/p/?a=1&b=2');
    expect(remapUrl(uri, [mapping('/p/?b=3', 'https://m.example')])?.toString()).toBe('https://m.example/p/?a=1&b=3');
    // With no parameters on either side the candidate comes back untouched, without a trailing
    // `?`.
    expect(remapUrl(new URL('https://api.example.com/p/'), [mapping('/p/', 'https://m.example')])?.toString()).toBe(
      'https://m.example/p/',
    );
    // Undefined means "not moved", and `getUri` then falls back to the URL it already had.
    expect(remapUrl(uri, undefined)).toBeUndefined();
    expect(remapUrl(uri, [mapping('/q/', 'https://m.example')])).toBeUndefined();
  });
});

describe('checkIsInternalUrl', () => {
  // The endpoint type has no effect here, since the check reads only the external domains.
  const withExternal = (externalDomains: string[] | undefined) =>
    new APIUrlLoader('getVersion', config({ externalDomains }), prod);

  it.each<[string, string[] | undefined, string, boolean]>([
    ['the external host itself', ['pay.example'], 'https://pay.example/x', false],
    ['a longer host containing it in the middle', ['pay.example'], 'https://www.pay.example.com/x', false],
    ['a host without it', ['pay.example'], 'https://api.zorvo.example/x', true],
    ['the entry only in the path', ['pay.example'], 'https://api.zorvo.example/pay.example', true],
    ['the second of two entries', ['a.example', 'b.example'], 'https://b.example/', false],
    ['an empty list', [], 'https://pay.example/x', true],
    ['no list', undefined, 'https://pay.example/x', true],
  ])('%s', (_name, external, url, internal) => {
    expect(withExternal(external).checkIsInternalUrl(url)).toBe(internal);
  });

  // Unlike `isServiceUrl`, which answers false for unparsable text, this check throws, so callers
  // must be ready for it.
  it('fails with a format error for text that is not a URL', () => {
    expect(() => withExternal(['x']).checkIsInternalUrl('not a url')).toThrow(/url: is not a valid URL/);
  });
});

describe('isServiceUrl', () => {
  // The origins accepted here are the default API host, the configured domain and the mapped
  // domain, each on https with the default port.
  const loader = new APIUrlLoader(
    'getVersion',
    config({ domain: 'https://api2.example.com', domainMapping: [mapping('/p/', 'https://m.example')] }),
    prod,
  );
  // Origins are compared whole, so a longer host that starts with or ends in a service host fails.
  // An explicit `:443` passes because the URL parser drops the default port for https.
  it.each([
    ['https://api.zorvo.example/driverApp/manual/', true],
    ['https://api2.example.com/driverApp/feedback/', true],
    ['https://m.example/p/', true],
    ['https://ads.third-party.example/', false],
    ['https://api.zorvo.example.evil.example/', false],
    ['garbage', false],
    // Plain http on a service host would hand the ids to anyone on the way.
    ['http://api.zorvo.example/driverApp/manual/', false],
    ['http://api2.example.com/driverApp/feedback/', false],
    ['http://m.example/p/', false],
    ['http://localhost:8080/driverApp/manual/', false],
    ['ftp://api.zorvo.example/', false],
    // Another port of a service host may be another program, or anyone's.
    ['https://api.zorvo.example:8443/driverApp/manual/', false],
    ['https://api2.example.com:444/driverApp/feedback/', false],
    ['https://m.example:8080/p/', false],
    ['https://api.zorvo.example:443/driverApp/manual/', true],
    ['https://www.api.zorvo.example/driverApp/manual/', false],
    ['https://example.com/driverApp/feedback/', false],
  ])('%s is a service address: %s', (url, expected) => {
    expect(loader.isServiceUrl(url)).toBe(expected);
  });

  it.each([
    ['a development build', true, 'http://localhost:8080/driverApp/manual/', true],
    ['a development build, another loopback host', true, 'http://127.0.0.1:8080/driverApp/manual/', false],
    ['a development build, a LAN host over http', true, 'http://192.168.1.20:8080/driverApp/manual/', false],
    ['a release build', false, 'http://localhost:8080/driverApp/manual/', false],
    ['a release build, https', false, 'https://localhost:8080/driverApp/manual/', true],
    ['a development build, another port', true, 'http://localhost:8081/driverApp/manual/', false],
    ['a development build, https on the same port', true, 'https://localhost:8080/driverApp/manual/', false],
  ])('with a loopback API host in %s, %s gets ids: %s', (_case, development, url, expected) => {
    const hosts = { apiHost: 'http://localhost:8080', routeHost: 'http://localhost:8080', development };
    expect(new APIUrlLoader('getVersion', undefined, hosts).isServiceUrl(url)).toBe(expected);
  });
});

describe('isServiceUrl compares origins: scheme, host and port', () => {
  it.each([
    ['the same origin', 'https://svc.example:8443', 'https://svc.example:8443/p/', true],
    ['the same host on another port', 'https://svc.example:8443', 'https://svc.example:9443/p/', false],
    ['the same host on the default port', 'https://svc.example:8443', 'https://svc.example/p/', false],
    ['another scheme', 'https://svc.example:8443', 'http://svc.example:8443/p/', false],
    ['a subdomain', 'https://svc.example:8443', 'https://a.svc.example:8443/p/', false],
    ['a mapped http origin, sent as https', 'http://svc.example', 'https://svc.example/p/', true],
  ])('a mapped domain, %s', (_case, domain, url, expected) => {
    const loader = new APIUrlLoader('getVersion', config({ domainMapping: [mapping('/p/', domain)] }), prod);
    expect(loader.isServiceUrl(url)).toBe(expected);
  });

  it.each([
    ['its own origin', 'https://api2.example.com/p/', true],
    // The app sends to the configured domain's host on https without a port, so only that origin is the service's.
    ['its port', 'https://api2.example.com:8443/p/', false],
  ])('a configured domain with a port, %s', (_case, url, expected) => {
    // The same kind of value given as `domain` rather than as a mapping loses its port, so the two
    // settings must not be treated alike.
    const loader = new APIUrlLoader('getVersion', config({ domain: 'https://api2.example.com:8443' }), prod);
    expect(loader.isServiceUrl(url)).toBe(expected);
  });
});

describe('constructUriWithParams', () => {
  it('keeps scheme, host and path, adds the parameters over the query and drops port and fragment', () => {
    // The port, the fragment and an overlapping key are all present so that one URL exercises each
    // rule. `b` keeps its place in the query while its value turns from 2 to 3, `c` is appended,
    // and its text is percent-encoded as UTF-8.
    const uri = new URL('https://h.example:8443/contact/?a=1&b=2#top');
    expect(constructUriWithParams({ b: '3', c: '聯絡' }, uri).toString()).toBe(
      'https://h.example/contact/?a=1&b=3&c=%E8%81%AF%E7%B5%A1',
    );
  });
});
