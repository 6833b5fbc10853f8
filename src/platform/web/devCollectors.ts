// Analytics and crash reports of a web build. A browser has no Firebase: a
// development build posts them to the sandbox's collectors so they can be
// looked at, and a release build keeps them to itself.
import { logger, redact, redactMap } from '../../core/logger.ts';
import type { AnalyticsClient, CrashReporter } from '../telemetry/telemetry.ts';

export type Poster = (path: string, body: unknown) => Promise<void>;

type FetchFn = (url: string, init: RequestInit) => Promise<unknown>;

/** POSTs JSON to `origin`; a failure is only logged, reports are never worth an error of their own. */
export function collectorPoster(origin: string, fetchFn: FetchFn = (url, init) => globalThis.fetch(url, init)): Poster {
  return async (path, body) => {
    try {
      await fetchFn(new URL(path, origin).toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
        keepalive: true,
      });
    } catch (error) {
      logger.debug(`Posting to ${path} failed:`, error);
    }
  };
}

export class SandboxAnalytics implements AnalyticsClient {
  private userId: string | undefined;

  constructor(private readonly post: Poster) {}

  setUserId(id: string): Promise<void> {
    this.userId = id;
    return this.post('/sandbox/analytics', { kind: 'userId', userId: id });
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open', {});
  }

  logEvent(name: string, parameters: Readonly<Record<string, string | number>>): Promise<void> {
    // Events carry ids and flags only; anything that looks like a secret is masked all the same.
    const body = { kind: 'event', name, parameters: redactMap({ ...parameters }), userId: this.userId ?? null };
    return this.post('/sandbox/analytics', body);
  }
}

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? '' };
  return { name: typeof error, message: String(error), stack: '' };
}

/** Reports made before collection is switched on, as the crash service keeps them on the device; the oldest go first. */
const HELD_REPORTS = 50;

export class SandboxCrashReporter implements CrashReporter {
  private enabled = false;
  // Start-up opens the storage before it switches collection on, and what it set aside must still be told.
  private held: unknown[] = [];

  constructor(private readonly post: Poster) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) return;
    const held = this.held.splice(0);
    for (const body of held) await this.post('/sandbox/crash', body);
  }

  recordError(error: unknown, { fatal, reason }: { fatal: boolean; reason?: string }): Promise<void> {
    const { name, message, stack } = describe(error);
    // A message or stack may quote a URL with the driver's token in it.
    const body = { fatal, reason: reason ?? null, name, message: redact(message), stack: redact(stack) };
    if (this.enabled) return this.post('/sandbox/crash', body);
    this.held.push(body);
    if (this.held.length > HELD_REPORTS) this.held.shift();
    return Promise.resolve();
  }
}

/** A release build's analytics: nothing leaves the device. */
export class SilentAnalytics implements AnalyticsClient {
  setUserId(): Promise<void> {
    return Promise.resolve();
  }
  logAppOpen(): Promise<void> {
    return Promise.resolve();
  }
  logEvent(name: string): Promise<void> {
    logger.debug(`analytics event ${name}`);
    return Promise.resolve();
  }
}

/** A release build's crash reports: the log only (silent in release builds). */
export class SilentCrashReporter implements CrashReporter {
  setCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
  recordError(error: unknown, { reason }: { fatal: boolean; reason?: string }): Promise<void> {
    logger.error(`Recorded error${reason ? ` (${reason})` : ''}:`, error);
    return Promise.resolve();
  }
}
