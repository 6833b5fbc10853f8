// Watches everything a page lets out (console lines, requests and where they
// go, analytics events and crash reports the sandbox collected) so a test can
// check that no password, token or storage key leaks, and that the driver's
// tokens travel only to the service's own origin.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, BrowserContext, Response } from '@playwright/test';

export interface Outgoing {
  origin: string;
  url: string;
  body: string;
  /** Every header as sent, cookies and referrer included, one "name: value" a line. */
  headers: string;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The development build's storage key, as the app is built with it. */
export function buildBoxKey(): string {
  const env = readFileSync(join(root, '.env.development'), 'utf8');
  const key = /^VITE_BOX_KEY=(.*)$/m.exec(env)?.[1]?.trim();
  if (!key) throw new Error('.env.development has no VITE_BOX_KEY');
  return process.env['VITE_BOX_KEY'] ?? key;
}

export class SecretWatch {
  readonly logLines: string[] = [];
  readonly outgoing: Outgoing[] = [];
  /** Tokens the service handed out during the test (login answers). */
  readonly tokens = new Set<string>();
  private readonly pending: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('console', (message) => this.logLines.push(message.text()));
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
      const out: Outgoing = { origin: url.origin, url: request.url(), body: request.postData() ?? '', headers: '' };
      this.outgoing.push(out);
      this.pending.push(
        request
          .allHeaders()
          .then((headers) => {
            out.headers = Object.entries(headers)
              .map(([k, v]) => `${k}: ${v}`)
              .join('\n');
          })
          // A request of a page that closed meanwhile: its headers went with it.
          .catch(() => undefined),
      );
    });
    context.on('response', (response) => void this.noteTokens(response));
  }

  private async noteTokens(response: Response): Promise<void> {
    if (!response.url().includes('/drivership/login/') && !response.url().includes('/version/driver/get/')) return;
    try {
      const json = (await response.json()) as { data?: { token?: unknown; userToken?: unknown } };
      for (const t of [json.data?.token, json.data?.userToken]) if (typeof t === 'string' && t) this.tokens.add(t);
    } catch {
      // Not JSON: nothing handed out.
    }
  }

  /**
   * Every place a secret turned up where it must not: a log line, an analytics
   * event, a crash report, or a request to another origin than `serviceOrigin`.
   */
  async leaks(request: APIRequestContext, serviceOrigin: string, passwords: string[]): Promise<string[]> {
    await Promise.all(this.pending);
    const secrets = [...passwords, ...this.tokens, buildBoxKey()].filter((s) => s.length >= 6);
    const analytics = JSON.stringify(await (await request.get('/sandbox/analytics')).json());
    const crashes = JSON.stringify(await (await request.get('/sandbox/crash')).json());
    const found: string[] = [];
    const look = (where: string, text: string) => {
      for (const secret of secrets) {
        if (text.includes(secret) || text.includes(encodeURIComponent(secret))) {
          found.push(`${where}: ${text.slice(0, 160)}`);
        }
      }
    };
    this.logLines.forEach((line) => look('log', line));
    look('analytics', analytics);
    look('crash reports', crashes);
    for (const out of this.outgoing)
      if (out.origin !== serviceOrigin) look(`request to ${out.origin}`, `${out.url}\n${out.headers}\n${out.body}`);
    return found;
  }
}
