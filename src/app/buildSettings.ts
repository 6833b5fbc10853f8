// Build settings, read from the Vite environment at build time. The box key
// is kept out of every text and JSON form of the settings so it cannot reach a log.

export type Env = Record<string, string | undefined>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

export class BuildSettings {
  readonly #boxKey: Uint8Array;

  constructor(
    /** The API host, e.g. "https://api.example.com". */
    readonly apiHost: string,
    /** The route service host (OSRM route API). */
    readonly routeHost: string,
    boxKey: Uint8Array,
    /** The service hotline shown in the login help. */
    readonly hotline: string,
    readonly commitHash: string,
    /** The Android SDK level reported on the web. */
    readonly androidSdk: number,
    /** The reverse-geocoding service; "" for none (no addresses are found). */
    readonly geocodeHost: string = '',
    /** The map tile address template ("https://tiles.example/{z}/{x}/{y}.png"); "" draws a plain background. */
    readonly mapTiles: string = '',
  ) {
    this.#boxKey = boxKey;
  }

  /** The 32-byte AES key of the storage boxes. */
  get boxKey(): Uint8Array {
    return this.#boxKey;
  }

  toJSON(): Record<string, unknown> {
    const { apiHost, routeHost, hotline, commitHash, androidSdk, geocodeHost, mapTiles } = this;
    return { apiHost, routeHost, boxKey: '***', hotline, commitHash, androidSdk, geocodeHost, mapTiles };
  }

  toString(): string {
    return `BuildSettings${JSON.stringify(this)}`;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new BuildSettingsError(`${name} is not set`);
  return value;
}

function host(env: Env, name: string, production: boolean, httpsOnly: boolean): string {
  const text = required(env, name);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BuildSettingsError(`${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingsError(`${name} must be an http or https URL: ${text}`);
  }
  // Plain http is only for a development build talking to this machine.
  if (httpsOnly && url.protocol === 'http:' && (production || !LOOPBACK.has(url.hostname))) {
    throw new BuildSettingsError(`${name} must use https (http only for localhost in development): ${text}`);
  }
  return text;
}

function boxKey(env: Env, production: boolean): Uint8Array {
  const text = env['VITE_BOX_KEY']?.trim();
  if (!text) {
    throw new BuildSettingsError(
      production ? 'A production build needs VITE_BOX_KEY (base64 of 32 bytes)' : 'VITE_BOX_KEY is not set',
    );
  }
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new BuildSettingsError('VITE_BOX_KEY is not valid base64');
  }
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  if (bytes.length !== 32) {
    throw new BuildSettingsError(`VITE_BOX_KEY must decode to exactly 32 bytes, not ${bytes.length}`);
  }
  return bytes;
}

function androidSdk(env: Env): number {
  const text = required(env, 'VITE_ANDROID_SDK');
  const level = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(level) || level < 1) {
    throw new BuildSettingsError(`VITE_ANDROID_SDK must be a positive integer: ${text}`);
  }
  return level;
}

function optionalHost(env: Env, name: string, production: boolean): string {
  return env[name]?.trim() ? host(env, name, production, true) : '';
}

/** A tile template must be an http(s) address with the {z}, {x} and {y} places. */
function mapTiles(env: Env): string {
  const text = env['VITE_MAP_TILES']?.trim() ?? '';
  if (text === '') return '';
  if (!/^https?:\/\//.test(text) || !['{z}', '{x}', '{y}'].every((part) => text.includes(part))) {
    throw new BuildSettingsError(`VITE_MAP_TILES must be an http(s) template with {z}, {x} and {y}: ${text}`);
  }
  return text;
}

/** Validates the environment of a build in `mode` ("development", "test", "production", ...). */
export function parseBuildSettings(env: Env, mode: string): BuildSettings {
  const production = mode === 'production';
  return new BuildSettings(
    host(env, 'VITE_API_HOST', production, true),
    host(env, 'VITE_ROUTE_HOST', production, false),
    boxKey(env, production),
    required(env, 'VITE_HOTLINE'),
    env['VITE_COMMIT_HASH']?.trim() ?? '',
    androidSdk(env),
    optionalHost(env, 'VITE_GEOCODE_HOST', production),
    mapTiles(env),
  );
}

let cached: BuildSettings | undefined;

/** This build's settings, read and checked once per process. */
export function buildSettings(): BuildSettings {
  if (cached === undefined) {
    const env: Env = (import.meta as { env?: Env }).env ?? {};
    cached = parseBuildSettings(env, env['MODE'] ?? 'production');
  }
  return cached;
}
