// The collector a release build names in VITE_COLLECTOR_URL, as the sandbox
// plays it at /collect/: batches of analytics entries and error reports, as
// sendBeacon or fetch deliver them (text/plain JSON). What it takes shows in
// the control API's /sandbox/analytics and /sandbox/crash.
import { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

export const COLLECT_PATH = '/collect/';
const MAX_BYTES = 256 * 1024;

export function collectRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.post(COLLECT_PATH, async (c) => {
    const text = await c.req.text();
    if (text.length > MAX_BYTES) return c.json({ error: 'batch too large' }, 413);
    let reports: unknown;
    try {
      reports = (JSON.parse(text) as { reports?: unknown }).reports;
    } catch {
      reports = undefined;
    }
    if (!Array.isArray(reports)) return c.json({ error: 'expected {"reports": [...]}' }, 400);
    const now = state.clock.now();
    for (const report of reports) {
      const kind = typeof report === 'object' && report !== null ? (report as { kind?: unknown }).kind : undefined;
      if (kind === 'error') state.crashes.add(now, report);
      else if (kind === 'event' || kind === 'userId') state.analytics.add(now, report);
    }
    return c.json({ stored: reports.length });
  });
  return app;
}
