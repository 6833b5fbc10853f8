// What the service itself received: every API call that got past the fault
// injection, with its answer's outcome, so a test can tell an action the
// service handled from one the network swallowed. Secrets are left out.
import type { MiddlewareHandler } from 'hono';
import type { Clock } from './clock.ts';
import { readFields, withoutSecrets } from './http/forms.ts';

export interface ReceivedCall {
  at: number;
  path: string;
  status: number;
  /** The answer's "result" flag, when the answer was JSON with one. */
  result?: boolean;
  /** The answer's error type, when it had one. */
  errorType?: string;
  fields: Record<string, string>;
}

/** Calls kept per path: enough for a long shift's actions, bounded for its polls. */
export const receivedKeptPerPath = 500;

// Polls, uploads and clips come every few seconds and say nothing about what the driver did.
const routine = new Set(['/order/driver/getOutstandingOrders/', '/order/driver/getNow/', '/speech/get/']);

export class Received {
  private byPath = new Map<string, ReceivedCall[]>();

  add(call: ReceivedCall): void {
    const list = this.byPath.get(call.path) ?? [];
    list.push(call);
    if (list.length > receivedKeptPerPath) list.splice(0, list.length - receivedKeptPerPath);
    this.byPath.set(call.path, list);
  }

  /** Calls of one path, or of every path in the order they came. */
  list(path?: string): ReceivedCall[] {
    if (path !== undefined) return [...(this.byPath.get(path) ?? [])];
    return [...this.byPath.values()].flat().sort((a, b) => a.at - b.at);
  }

  clear(): void {
    this.byPath.clear();
  }

  middleware(clock: Clock): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path;
      const form = (c.req.header('content-type') ?? '').includes('application/x-www-form-urlencoded');
      if (c.req.method !== 'POST' || !form || path.startsWith('/sandbox/') || routine.has(path) || isUpload(path)) {
        return next();
      }
      const at = clock.now();
      const fields = withoutSecrets(await readFields(c));
      await next();
      const call: ReceivedCall = { at, path, status: c.res.status, fields };
      if ((c.res.headers.get('content-type') ?? '').includes('json')) {
        try {
          const body = (await c.res.clone().json()) as { result?: unknown; error?: { type?: unknown } };
          if (typeof body.result === 'boolean') call.result = body.result;
          if (typeof body.error?.type === 'string') call.errorType = body.error.type;
        } catch {
          // Not JSON after all: the status says enough.
        }
      }
      this.add(call);
    };
  }
}

/** The two location uploads ("/drivership/updateLocation/", "/dl/updateLocation"). */
function isUpload(path: string): boolean {
  return path.includes('updateLocation');
}
