import type { ExternalLauncher } from '../platform/launcher/launcher.ts';
import { logger, redact } from './logger.ts';
import type { AppNavigator } from './navigator.ts';
import { ServiceLocator } from './serviceLocator.ts';

// Schemes that would run script instead of opening an app; a page can hand
// us any link, so these never reach the platform.
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:']);

const ID_AND_TOKEN_KEYS = ['token', 'driver_id', 'driver_user_id', 'driver_user_token'];

/** The root navigator and the URL helpers shared by services that have no screen of their own. */
export class Globals {
  constructor(
    readonly navigatorKey: AppNavigator,
    private readonly launcher: ExternalLauncher,
  ) {}

  static get shared(): Globals {
    return ServiceLocator.getInstance(Globals);
  }

  /**
   * `url` with `extra` merged over its query (an extra key replaces the
   * query's value), the same scheme, authority, path and fragment. Only http
   * and https are taken: turning another scheme into http would send the
   * merged fields (ids and tokens) somewhere the link never meant.
   */
  static parseUri(url: string, extra: Readonly<Record<string, string>>): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not a URL: ${redact(url)}`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`Not an http or https URL: ${redact(url)}`);
    }
    if (!parsed.host) throw new Error(`URL has no host: ${redact(url)}`);
    const params = new Map<string, string>();
    for (const [key, value] of parsed.searchParams) params.set(key, value);
    for (const [key, value] of Object.entries(extra)) params.set(key, value);
    const query = new URLSearchParams([...params]).toString();
    const scheme = parsed.protocol.slice(0, -1);
    const user = parsed.username ? `${parsed.username}${parsed.password ? `:${parsed.password}` : ''}@` : '';
    return `${scheme}://${user}${parsed.host}${parsed.pathname}${query ? `?${query}` : ''}${parsed.hash}`;
  }

  /** True when the text holds every id and token key, as plain substrings. */
  static urlContainsIdsAndTokens(url: string): boolean {
    logger.debug(`Checking url: ${url}`);
    return ID_AND_TOKEN_KEYS.every((key) => url.includes(key));
  }

  /** Opens `url` in another app; a failure is only logged. */
  async launchExternalLink(url: string): Promise<void> {
    try {
      const parsed = new URL(url);
      if (SCRIPT_SCHEMES.has(parsed.protocol)) throw new Error(`refusing ${parsed.protocol} link`);
      if (!(await this.launcher.launch(parsed.href))) logger.debug(`No app could open ${url}`);
    } catch (error) {
      logger.debug(`launchExternalLink failed for ${url}:`, error);
    }
  }
}
