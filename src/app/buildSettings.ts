// Build settings, read from the Vite environment at build time. The box key
// is kept out of every text and JSON form of the settings so it cannot reach a log.
import { BoxKeyError, decodeBoxKey } from '../core/boxKey.ts';
import { isAllowedTransport } from '../core/hosts.ts';

export type Env = Record<string, string | undefined>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

export interface BuildSettingsFields {
  /** The API host, e.g. "https://api.example.com". */
  readonly apiHost: string;
  /** The route service host (OSRM route API). */
  readonly routeHost: string;
  /** The service hotline shown in the login help. */
  readonly hotline: string;
  readonly commitHash: string;
  /** The Android SDK level reported on the web. */
  readonly androidSdk: number;
  /** The app's version name, shown as "v" + name. */
  readonly versionName: string;
  /** The numeric build code, sent as "version". */
  readonly buildNumber: string;
  /** A development build: plain http to this machine is allowed. */
  readonly development: boolean;
  /** The reverse-geocoding service; "" for none (no addresses are found). */
  readonly geocodeHost: string;
  /** The map tile address template ("https://tiles.example/{z}/{x}/{y}.png"); "" draws a plain background. */
  readonly mapTiles: string;
  /** The push server; absent: the app runs without push messages. */
  readonly pushHost?: string | undefined;
  /** Further origins of service pages besides the API host; the page host frames only these. */
  readonly serviceHosts?: readonly string[];
  /** Service pages on the app's own origin run their own scripts. */
  readonly pageScripts?: boolean;
  /** Where analytics and error reports go (a release build); "" for nowhere. */
  readonly collectorUrl?: string;
  /** The origin the app is served from, as the build names it; "" when it does not. */
  readonly appOrigin?: string;
}

export class BuildSettings implements BuildSettingsFields {
  readonly #boxKey: Uint8Array;
  readonly apiHost: string;
  readonly routeHost: string;
  readonly hotline: string;
  readonly commitHash: string;
  readonly androidSdk: number;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly development: boolean;
  readonly geocodeHost: string;
  readonly mapTiles: string;
  readonly pushHost: string | undefined;
  readonly serviceHosts: readonly string[];
  readonly pageScripts: boolean;
  readonly collectorUrl: string;
  readonly appOrigin: string;

  constructor(fields: BuildSettingsFields, boxKey: Uint8Array) {
    ({
      apiHost: this.apiHost,
      routeHost: this.routeHost,
      hotline: this.hotline,
      commitHash: this.commitHash,
      androidSdk: this.androidSdk,
      versionName: this.versionName,
      buildNumber: this.buildNumber,
      development: this.development,
      geocodeHost: this.geocodeHost,
      mapTiles: this.mapTiles,
      pushHost: this.pushHost,
      serviceHosts: this.serviceHosts = [],
      pageScripts: this.pageScripts = false,
      collectorUrl: this.collectorUrl = '',
      appOrigin: this.appOrigin = '',
    } = fields);
    this.#boxKey = boxKey;
  }

  /** The 32-byte AES key of the storage boxes. */
  get boxKey(): Uint8Array {
    return this.#boxKey;
  }

  /** True when the app may send to `url`: https, or http to this machine in a development build. */
  allowsTransport(url: URL): boolean {
    return isAllowedTransport(url, this.development);
  }

  toJSON(): Record<string, unknown> {
    const { apiHost, routeHost, hotline, commitHash, androidSdk, versionName, buildNumber, development } = this;
    const { geocodeHost, mapTiles, pushHost, serviceHosts, pageScripts, collectorUrl, appOrigin } = this;
    return {
      apiHost,
      routeHost,
      boxKey: '***',
      hotline,
      commitHash,
      androidSdk,
      versionName,
      buildNumber,
      development,
      geocodeHost,
      mapTiles,
      pushHost,
      serviceHosts,
      pageScripts,
      collectorUrl,
      appOrigin,
    };
  }

  toString(): string {
    return `BuildSettings${JSON.stringify(this)}`;
  }
}

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new BuildSettingsError(`${name} is not set`);
  return value;
}

/** An http(s) origin that a build may send to: https, or http to this machine in a development build. */
function origin(text: string, name: string, development: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BuildSettingsError(`${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingsError(`${name} must be an http or https URL: ${text}`);
  }
  if (!isAllowedTransport(url, development)) {
    throw new BuildSettingsError(`${name} must use https (http only for localhost in development): ${text}`);
  }
  return url.origin;
}

/**
 * An origin the app sends to. A development build may leave it empty to mean
 * the page's own origin, so the app talks to the sandbox that serves it.
 */
function host(env: Env, name: string, development: boolean, pageOrigin: string | undefined): string {
  const given = env[name]?.trim();
  return origin(!given && development && pageOrigin ? pageOrigin : required(env, name), name, development);
}

/** A host the app can do without: unset in a release build means none; a development build defaults to the page. */
function optionalHost(env: Env, name: string, development: boolean, pageOrigin: string | undefined): string {
  if (env[name]?.trim() || (development && pageOrigin)) return host(env, name, development, pageOrigin);
  return '';
}

/**
 * A tile template must be an http(s) address with the {z}, {x} and {y} places,
 * and goes into the page's policy: https, as every host the app talks to.
 */
function mapTiles(env: Env, development: boolean): string {
  const text = env['VITE_MAP_TILES']?.trim() ?? '';
  if (text === '') return '';
  if (!/^https?:\/\//.test(text) || !['{z}', '{x}', '{y}'].every((part) => text.includes(part))) {
    throw new BuildSettingsError(`VITE_MAP_TILES must be an http(s) template with {z}, {x} and {y}: ${text}`);
  }
  // A subdomain place such as "{s}." is part of the host; any letter stands for it.
  origin(text.replace(/\{[^}]*\}/g, 'a'), 'VITE_MAP_TILES', development);
  return text;
}

/** Space-separated origins, each checked like a host setting: https, as every host the page's policy names. */
function hostList(env: Env, name: string, development: boolean): string[] {
  const words = (env[name] ?? '').split(/\s+/).filter(Boolean);
  return words.map((word) => origin(word, name, development));
}

/** The collector's address: a full https URL (http to this machine in a development build), or none. */
function collectorUrl(env: Env, development: boolean): string {
  const text = env['VITE_COLLECTOR_URL']?.trim() ?? '';
  if (text === '') return '';
  host(env, 'VITE_COLLECTOR_URL', development, undefined);
  return new URL(text).href;
}

function flag(env: Env, name: string): boolean {
  const text = env[name]?.trim() ?? '';
  if (text === '' || text === '0' || text === 'off') return false;
  if (text === '1' || text === 'on') return true;
  throw new BuildSettingsError(`${name} must be "on" or "off": ${text}`);
}

/**
 * The storage key. A web build's key ships in its bundle, so a release build
 * at least never uses one that anybody can read in the repository or guess.
 */
function boxKey(env: Env, production: boolean, release: boolean, refused: readonly string[]): Uint8Array {
  const text = env['VITE_BOX_KEY']?.trim();
  if (!text) {
    throw new BuildSettingsError(
      production ? 'A production build needs VITE_BOX_KEY (base64 of 32 bytes)' : 'VITE_BOX_KEY is not set',
    );
  }
  let key: Uint8Array;
  try {
    key = decodeBoxKey(text);
  } catch (error) {
    if (!(error instanceof BoxKeyError)) throw error;
    throw new BuildSettingsError(`VITE_BOX_KEY ${error.message} (it must be the base64 text of 32 bytes)`);
  }
  if (release && key.every((byte) => byte === 0)) {
    throw new BuildSettingsError('VITE_BOX_KEY is all zero bytes; a release build needs a key of 32 random bytes');
  }
  if (release && refused.some((other) => sameKey(key, other))) {
    throw new BuildSettingsError(
      'VITE_BOX_KEY is a key committed in the repository for development; a release build needs its own',
    );
  }
  return key;
}

function sameKey(key: Uint8Array, text: string): boolean {
  try {
    const other = decodeBoxKey(text);
    return other.every((byte, i) => byte === key[i]);
  } catch {
    return false;
  }
}

function positiveInteger(env: Env, name: string): number {
  const text = required(env, name);
  const level = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(level) || level < 1) {
    throw new BuildSettingsError(`${name} must be a positive integer: ${text}`);
  }
  return level;
}

export interface ParseOptions {
  /** The origin the page was served from; an empty host setting of a development build means it. */
  pageOrigin?: string;
  /** Storage keys (base64) that a release build must not use: the ones the repository carries. */
  refusedKeys?: readonly string[];
}

/** Validates the environment of a build in `mode` ("development", "test", "production", ...). */
export function parseBuildSettings(
  env: Env,
  mode: string,
  { pageOrigin, refusedKeys = [] }: ParseOptions = {},
): BuildSettings {
  const production = mode === 'production';
  // The benchmarks' minified build talks to a sandbox on this machine over plain http.
  const development = mode === 'development' || mode === 'test' || mode === 'bench';
  const apiHost = host(env, 'VITE_API_HOST', development, pageOrigin);
  // A development build reaches the sandbox's push server on the API host unless told otherwise.
  const pushHost = env['VITE_PUSH_HOST']?.trim()
    ? host(env, 'VITE_PUSH_HOST', development, pageOrigin)
    : development
      ? apiHost
      : undefined;
  return new BuildSettings(
    {
      apiHost,
      routeHost: host(env, 'VITE_ROUTE_HOST', development, pageOrigin),
      hotline: required(env, 'VITE_HOTLINE'),
      commitHash: env['VITE_COMMIT_HASH']?.trim() ?? '',
      androidSdk: positiveInteger(env, 'VITE_ANDROID_SDK'),
      versionName: required(env, 'VITE_VERSION_NAME'),
      buildNumber: String(positiveInteger(env, 'VITE_BUILD_NUMBER')),
      development,
      geocodeHost: optionalHost(env, 'VITE_GEOCODE_HOST', development, pageOrigin),
      mapTiles: mapTiles(env, development),
      pushHost,
      serviceHosts: hostList(env, 'VITE_SERVICE_HOSTS', development),
      pageScripts: flag(env, 'VITE_PAGE_SCRIPTS'),
      collectorUrl: collectorUrl(env, development),
      // Named only when the build says so: the page's origin is no answer at build time.
      appOrigin: optionalHost(env, 'VITE_APP_ORIGIN', development, undefined),
    },
    boxKey(env, production, !development, refusedKeys),
  );
}

let cached: BuildSettings | undefined;

/** This build's settings, read and checked once per process. */
export function buildSettings(options: ParseOptions = {}): BuildSettings {
  if (cached === undefined) {
    const env: Env = (import.meta as { env?: Env }).env ?? {};
    cached = parseBuildSettings(env, env['MODE'] ?? 'production', options);
  }
  return cached;
}
