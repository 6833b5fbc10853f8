/*
 * Checks how parseBuildSettings turns environment strings into typed settings or a clear error,
 * and that buildSettings returns one cached object. The cases start from one complete, valid
 * environment and spread a few changes over it, so a result can be traced to the changed value.
 * The mode argument matters as much as the values: production and staging demand https, while
 * development and bench also accept http to this machine. Only the last case reads the real
 * environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { buildSettings, parseBuildSettings, type Env } from './buildSettings.ts';

/**
 * Must stay the base64 of 32 bytes and contain a "Y": one failing case swaps the first "Y" for "*"
 * to leave the base64 alphabet.
 */
const KEY = 'YkYC0RsGQv8KVcikC0MEjVQ6LuPVy7AWbcm202eYvcI=';

/**
 * Valid in production as it stands. The push host, service hosts, page scripts and collector are
 * left out on purpose of the default checks below, so adding them here would break those.
 */
const env: Env = {
  VITE_API_HOST: 'https://api.example.hk',
  VITE_ROUTE_HOST: 'https://route.example.hk',
  VITE_BOX_KEY: KEY,
  VITE_HOTLINE: '21234567',
  VITE_COMMIT_HASH: 'abc123',
  VITE_ANDROID_SDK: '33',
  VITE_VERSION_NAME: '2.4.0',
  VITE_BUILD_NUMBER: '2004000',
};

describe('parseBuildSettings', () => {
  it('reads every setting with its type', () => {
    const settings = parseBuildSettings(env, 'production');
    // The SDK level becomes the number 33, while the build number is checked as an integer but
    // stays the string "2004000".
    expect(settings).toMatchObject({
      apiHost: 'https://api.example.hk',
      routeHost: 'https://route.example.hk',
      hotline: '21234567',
      commitHash: 'abc123',
      androidSdk: 33,
      versionName: '2.4.0',
      buildNumber: '2004000',
      development: false,
    });
    // atob gives one character per byte, so the expected bytes are worked out without the decoder
    // the parser uses.
    expect(settings.boxKey).toEqual(Uint8Array.from(atob(KEY), (c) => c.charCodeAt(0)));
    expect(settings.boxKey).toHaveLength(32);
  });

  // Each row holds a title, the change, the mode and the expected message. The pattern matters,
  // since it shows which check refused the value. The key is checked after all other settings, so
  // the key rows reach it only because the rest of env is valid. An undefined or empty value
  // counts as not set.
  it.each([
    ['production without a key', { VITE_BOX_KEY: undefined }, 'production', /production build needs VITE_BOX_KEY/],
    ['a key of 16 bytes', { VITE_BOX_KEY: btoa('x'.repeat(16)) }, 'development', /decodes to 16 bytes, not 32/],
    ['a key of 33 bytes', { VITE_BOX_KEY: btoa('x'.repeat(33)) }, 'production', /decodes to 33 bytes, not 32/],
    ['a key that is not base64', { VITE_BOX_KEY: KEY.replace('Y', '*') }, 'development', /VITE_BOX_KEY is not base64/],
    ['no API host', { VITE_API_HOST: '' }, 'development', /VITE_API_HOST is not set/],
    ['http API host in production', { VITE_API_HOST: 'http://localhost:8080' }, 'production', /must use https/],
    ['http API host elsewhere', { VITE_API_HOST: 'http://api.example.hk' }, 'development', /must use https/],
    ['another scheme', { VITE_ROUTE_HOST: 'ftp://route.example.hk' }, 'development', /http or https/],
    ['http route host in production', { VITE_ROUTE_HOST: 'http://route.example.hk' }, 'production', /must use https/],
    ['http route host in a staging build', { VITE_ROUTE_HOST: 'http://localhost:8080' }, 'staging', /must use https/],
    ['http API host in a staging build', { VITE_API_HOST: 'http://127.0.0.1:8080' }, 'staging', /must use https/],
    ['no version name', { VITE_VERSION_NAME: '' }, 'production', /VITE_VERSION_NAME is not set/],
    ['a bad build number', { VITE_BUILD_NUMBER: 'x1' }, 'production', /VITE_BUILD_NUMBER/],
    ['no host in production, even with a page', { VITE_API_HOST: '' }, 'production', /VITE_API_HOST is not set/],
    ['a bad SDK level', { VITE_ANDROID_SDK: '33.5' }, 'development', /VITE_ANDROID_SDK/],
    ['an http collector in production', { VITE_COLLECTOR_URL: 'http://c.example.hk/x' }, 'production', /https/],
    ['an http service host', { VITE_SERVICE_HOSTS: 'https://a.example.hk http://b.example.hk' }, 'production', /https/],
    ['a page-scripts word', { VITE_PAGE_SCRIPTS: 'yes' }, 'production', /VITE_PAGE_SCRIPTS must be "on" or "off"/],
  ])('fails clearly for %s', (_case, change, mode, message) => {
    // change is spread last so that it wins over env, and the call sits in an arrow so that expect
    // can catch the throw.
    expect(() => parseBuildSettings({ ...env, ...change }, mode)).toThrow(message);
  });

  it('reads the deployment settings: service hosts, page scripts, the collector and its own origin', () => {
    const settings = parseBuildSettings(
      {
        ...env,
        VITE_SERVICE_HOSTS: ' https://pages.example.hk  https://more.example.hk/x ',
        VITE_PAGE_SCRIPTS: 'on',
        VITE_COLLECTOR_URL: 'https://collect.example.hk/v1/batch',
        VITE_APP_ORIGIN: 'https://api.example.hk/',
      },
      'production',
    );
    expect(settings).toMatchObject({
      serviceHosts: ['https://pages.example.hk', 'https://more.example.hk'],
      pageScripts: true,
      collectorUrl: 'https://collect.example.hk/v1/batch',
      appOrigin: 'https://api.example.hk',
    });
    expect(parseBuildSettings(env, 'production')).toMatchObject({
      serviceHosts: [],
      pageScripts: false,
      collectorUrl: '',
    });
  });

  it.each(['development', 'bench'])('lets a %s build reach the local sandbox over http', (mode) => {
    const dev = { ...env, VITE_API_HOST: 'http://localhost:8080', VITE_ROUTE_HOST: 'http://127.0.0.1:8080' };
    expect(parseBuildSettings(dev, mode).apiHost).toBe('http://localhost:8080');
    // The same addresses fail here, so it is the mode that lets them through, not the address
    // alone.
    expect(() => parseBuildSettings(dev, 'production')).toThrow(/must use https/);
  });

  it('lets an empty host of a development build mean the page origin', () => {
    // The single space is trimmed away, so it counts as empty just like ''.
    const dev = { ...env, VITE_API_HOST: '', VITE_ROUTE_HOST: ' ' };
    const settings = parseBuildSettings(dev, 'development', { pageOrigin: 'http://127.0.0.1:9000' });
    expect([settings.apiHost, settings.routeHost]).toEqual(['http://127.0.0.1:9000', 'http://127.0.0.1:9000']);
    // A page on another machine's address passes because it uses https; the same address over http
    // is refused below. That error names VITE_API_HOST although the value came from the page, as
    // the API host is read first.
    const https = parseBuildSettings(dev, 'development', { pageOrigin: 'https://192.168.1.20:8443' });
    expect(https.apiHost).toBe('https://192.168.1.20:8443');
    expect(() => parseBuildSettings(dev, 'development', { pageOrigin: 'http://192.168.1.20:8080' })).toThrow(
      /VITE_API_HOST must use https/,
    );
  });

  it.each([
    ['a production build without a push host', {}, 'production', undefined],
    [
      'a development build without one',
      { VITE_API_HOST: 'http://localhost:8080' },
      'development',
      'http://localhost:8080',
    ],
    ['a named push host', { VITE_PUSH_HOST: 'https://push.example.hk' }, 'production', 'https://push.example.hk'],
  ])('takes the push server of %s', (_case, change, mode, pushHost) => {
    expect(parseBuildSettings({ ...env, ...change }, mode).pushHost).toBe(pushHost);
  });

  it('refuses a push host over http in production', () => {
    expect(() => parseBuildSettings({ ...env, VITE_PUSH_HOST: 'http://push.example.hk' }, 'production')).toThrow(
      /VITE_PUSH_HOST must use https/,
    );
  });

  it('never shows the key in its text, JSON or inspected forms', () => {
    const settings = parseBuildSettings(env, 'production');
    // Comma-joined, the way an inspected byte array would list them.
    const bytes = [...settings.boxKey].join(',');
    // The three forms take different paths: toString, toJSON, and inspect, which uses neither and
    // walks the object's own properties.
    for (const text of [String(settings), JSON.stringify(settings), inspect(settings, { depth: 5 })]) {
      expect(text).not.toContain(KEY);
      // inspect puts spaces and line breaks between array items, so whitespace is removed before
      // looking for the joined bytes.
      expect(text.replace(/\s/g, '')).not.toContain(bytes);
    }
  });

  it('reads this build from the test environment', () => {
    // Needs valid VITE_ values in the test run's environment; otherwise this first call throws and
    // nothing is cached.
    expect(buildSettings().boxKey).toHaveLength(32);
    expect(buildSettings()).toBe(buildSettings());
  });
});
