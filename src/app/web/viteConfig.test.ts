/*
 * Runs the real Vite config as a function and checks which settings it refuses, which it accepts
 * and how it derives the version. The config reads process.env, so the tests share that global
 * state: setEnv puts the listed variables into a known state before a build, and a hook restores
 * them after each test. Refusals are tested by spoiling one value at a time in an otherwise
 * complete release environment.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import config, { buildNumberOf, committedBoxKeys, versionEnv } from '../../../vite.config.ts';

/**
 * Vite also allows a config to be a plain object or a promise; the cast fixes the synchronous
 * function form that the tests call.
 */
const build = config as (env: ConfigEnv) => UserConfig;
/**
 * setEnv touches only these names, so a variable missing from the list would be neither cleared
 * for a test nor restored after it.
 */
const NAMES = [
  'VITE_API_HOST',
  'VITE_ROUTE_HOST',
  'VITE_GEOCODE_HOST',
  'VITE_BOX_KEY',
  'VITE_HOTLINE',
  'VITE_ANDROID_SDK',
  'VITE_MAP_TILES',
  'VITE_SERVICE_HOSTS',
] as const;
/**
 * Taken while the module loads, before any test changes the environment. A variable that was unset
 * is kept as undefined, which makes setEnv delete it again.
 */
const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

const release = {
  VITE_API_HOST: 'https://api.example.hk',
  VITE_ROUTE_HOST: 'https://route.example.hk',
  VITE_GEOCODE_HOST: 'https://geo.example.hk',
  VITE_BOX_KEY: Buffer.alloc(32, 7).toString('base64'),
  VITE_HOTLINE: '21234567',
  VITE_ANDROID_SDK: '33',
};

/**
 * Replaces the whole set instead of merging: a listed name absent from values is removed. The
 * delete is needed because Node turns an assigned undefined into the string "undefined".
 */
function setEnv(values: Partial<Record<(typeof NAMES)[number], string | undefined>>): void {
  for (const name of NAMES) {
    const value = values[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

afterEach(() => setEnv(saved));

describe('vite.config', () => {
  it.each([
    ['VITE_BOX_KEY', undefined, /VITE_BOX_KEY/],
    ['VITE_BOX_KEY', 'c2hvcnQ=', /VITE_BOX_KEY decodes to 5 bytes/],
    ['VITE_BOX_KEY', 'not base64!', /VITE_BOX_KEY is not base64/],
    ['VITE_API_HOST', undefined, /VITE_API_HOST is not set/],
    ['VITE_API_HOST', 'http://api.example.hk', /VITE_API_HOST must use https/],
    ['VITE_API_HOST', 'http://localhost:8080', /VITE_API_HOST must use https/],
    ['VITE_ROUTE_HOST', undefined, /VITE_ROUTE_HOST is not set/],
    ['VITE_GEOCODE_HOST', 'http://geo.example.hk', /VITE_GEOCODE_HOST must use https/],
    ['VITE_ROUTE_HOST', 'http://route.example.hk', /VITE_ROUTE_HOST must use https/],
    ['VITE_HOTLINE', undefined, /VITE_HOTLINE is not set/],
    ['VITE_ANDROID_SDK', undefined, /VITE_ANDROID_SDK is not set/],
    // Both go into the page's policy, so the page would load tiles and frame pages over plain http.
    ['VITE_MAP_TILES', 'http://tiles.example.hk/{z}/{x}/{y}.png', /VITE_MAP_TILES must use https/],
    ['VITE_MAP_TILES', 'http://{s}.tiles.example.hk/{z}/{x}/{y}.png', /VITE_MAP_TILES must use https/],
    ['VITE_MAP_TILES', 'http://localhost:8080/{z}/{x}/{y}.png', /VITE_MAP_TILES must use https/],
    ['VITE_SERVICE_HOSTS', 'https://pages.example.hk http://pages2.example.hk', /VITE_SERVICE_HOSTS must use https/],
    ['VITE_SERVICE_HOSTS', 'http://localhost:8081', /VITE_SERVICE_HOSTS must use https/],
    ['VITE_SERVICE_HOSTS', 'pages.example.hk', /VITE_SERVICE_HOSTS is not a URL/],
    // Anybody with the repository could read the boxes of a build with its key.
    ['VITE_BOX_KEY', committedBoxKeys()[0], /committed in the repository/],
    ['VITE_BOX_KEY', Buffer.alloc(32).toString('base64'), /all zero bytes/],
  ] as const)('refuses a production build whose %s is %s', (name, value, message) => {
    // The tested name comes after the spread, so an undefined value overrides the good one and
    // unsets the variable.
    setEnv({ ...release, [name]: value });
    expect(() => build({ command: 'build', mode: 'production' })).toThrow(message);
  });

  it('finds the keys the repository carries', () => {
    expect(committedBoxKeys()).toHaveLength(2);
    // The loop would pass on an empty list, which is why the count is asserted first.
    for (const key of committedBoxKeys()) expect(Buffer.from(key, 'base64')).toHaveLength(32);
  });

  it('builds for production with every setting, and for development from its .env file', () => {
    setEnv({
      ...release,
      VITE_MAP_TILES: 'https://{s}.tiles.example.hk/{z}/{x}/{y}.png',
      VITE_SERVICE_HOSTS: 'https://pages.example.hk https://pages2.example.hk:8443',
    });
    expect(build({ command: 'build', mode: 'production' }).build?.outDir).toBe('dist');
    // The browser tests' build frames the sandboxes on this machine over http.
    setEnv({ VITE_SERVICE_HOSTS: 'http://localhost:8081 http://localhost:8082' });
    expect(build({ command: 'build', mode: 'development' }).build?.outDir).toBe('dist');
    setEnv({});
    expect(build({ command: 'build', mode: 'development' }).build?.outDir).toBe('dist');
    // With the listed variables still unset, serving in production mode passes, so the refusals
    // need the build command as well as the mode.
    expect(build({ command: 'serve', mode: 'production' }).build?.outDir).toBe('dist');
  });

  it('takes the version from package.json unless a setting names it', () => {
    // The build number gives minor and patch three digits each: 2 × 1000000 + 5 × 1000 + 13 =
    // 2005013.
    expect(versionEnv({}, '{"version": "2.5.13"}')).toEqual({
      VITE_VERSION_NAME: '2.5.13',
      VITE_BUILD_NUMBER: '2005013',
    });
    expect(versionEnv({ VITE_BUILD_NUMBER: '77' }, '{"version": "2.5.13"}').VITE_BUILD_NUMBER).toBe('77');
    // The same sum would give 0 here, but the lowest build number is 1.
    expect(buildNumberOf('0.0.0')).toBe('1');
    expect(() => buildNumberOf('next')).toThrow(/major.minor.patch/);
    setEnv({});
    const define = build({ command: 'build', mode: 'development' }).define ?? {};
    // Vite pastes define values into the source as code, so the version has to be a quoted JSON
    // string.
    expect(define['import.meta.env.VITE_VERSION_NAME']).toBe(JSON.stringify(versionEnv({}).VITE_VERSION_NAME));
  });
});
