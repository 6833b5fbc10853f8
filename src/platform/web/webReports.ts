// Analytics and error reports of a web build. A browser has no Firebase: a
// development build posts each one to the sandbox's collectors so they can be
// looked at; a release build with a collector batches them in a queue kept in
// storage (reportQueue.ts); a release build without one keeps them to itself.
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

/** One analytics entry or error report, already free of tokens and passwords. */
export type Report =
  | { readonly kind: 'userId'; readonly userId: string }
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters: Record<string, unknown>;
      readonly userId: string | null;
    }
  | {
      readonly kind: 'error';
      readonly fatal: boolean;
      readonly reason: string | null;
      readonly name: string;
      readonly message: string;
      readonly stack: string;
    };

/** Where the reports go; it never waits for them to arrive. */
export type ReportSink = (report: Report) => Promise<void>;

/** The sandbox's two collectors, one report a request. */
export function sandboxSink(post: Poster): ReportSink {
  return (report) => post(report.kind === 'error' ? '/sandbox/crash' : '/sandbox/analytics', report);
}

export class ReportingAnalytics implements AnalyticsClient {
  private userId: string | undefined;

  constructor(private readonly sink: ReportSink) {}

  setUserId(id: string): Promise<void> {
    this.userId = id;
    return this.sink({ kind: 'userId', userId: id });
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open', {});
  }

  logEvent(name: string, parameters: Readonly<Record<string, string | number>>): Promise<void> {
    // Events carry ids and flags only; anything that looks like a secret is masked all the same.
    return this.sink({ kind: 'event', name, parameters: redactMap({ ...parameters }), userId: this.userId ?? null });
  }
}

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? '' };
  return { name: typeof error, message: String(error), stack: '' };
}

/** Reports made before collection is switched on, as the crash service keeps them on the device; the oldest go first. */
const HELD_REPORTS = 50;

export class ReportingCrashReporter implements CrashReporter {
  private enabled = false;
  // Start-up opens the storage before it switches collection on, and what it set aside must still be told.
  private held: Report[] = [];

  constructor(private readonly sink: ReportSink) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) return;
    const held = this.held.splice(0);
    for (const report of held) await this.sink(report);
  }

  recordError(error: unknown, { fatal, reason }: { fatal: boolean; reason?: string }): Promise<void> {
    const { name, message, stack } = describe(error);
    // A message or stack may quote a URL with the driver's token in it.
    const report: Report = {
      kind: 'error',
      fatal,
      reason: reason ?? null,
      name,
      message: redact(message),
      stack: redact(stack),
    };
    if (this.enabled) return this.sink(report);
    this.held.push(report);
    if (this.held.length > HELD_REPORTS) this.held.shift();
    return Promise.resolve();
  }
}

/** A release build without a collector: nothing leaves the device. */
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

/** A release build's crash reports without a collector: the log only (silent in release builds). */
export class SilentCrashReporter implements CrashReporter {
  setCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
  recordError(error: unknown, { reason }: { fatal: boolean; reason?: string }): Promise<void> {
    logger.error(`Recorded error${reason ? ` (${reason})` : ''}:`, error);
    return Promise.resolve();
  }
}
