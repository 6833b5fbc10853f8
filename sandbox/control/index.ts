// The control API under /sandbox/: unauthenticated, so only callers on this
// machine reach it, whatever address the server binds.
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { isLoopbackOrigin } from '../http/auth.ts';
import { speechStatus } from '../mounts.ts';
import type { SandboxState } from '../state.ts';
import { controlDrivers } from './drivers.ts';
import { controlOrders } from './orders.ts';
import { controlSystem } from './system.ts';

/**
 * Browsers send simple cross-site POSTs without asking first; refusing
 * foreign origins keeps any web page from resetting or steering the sandbox.
 */
export function sameMachineOrigin(origin: string | undefined, own: string): boolean {
  return origin === undefined || origin === own || isLoopbackOrigin(origin);
}

/** The host name of a Host header ("localhost:8080", "[::1]:8080"), in lower case. */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(header.trim().toLowerCase());
  return match?.[1] || undefined;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A page served under a rebinding name (a DNS name that now points at this
 * machine) is same-origin with itself, so the Origin check alone lets it in;
 * the name it used, in the Host header, does not pass. Only this machine's
 * loopback names and the configured HOST reach the control API.
 */
export function controlHostAllowed(hostHeader: string | undefined, configuredHost: string | undefined): boolean {
  const name = hostNameOf(hostHeader);
  if (name === undefined) return false;
  const configured = configuredHost?.toLowerCase();
  return LOOPBACK_NAMES.has(name) || (configured !== undefined && (name === configured || name === `[${configured}]`));
}

/** True for a loopback peer address: 127.0.0.0/8, ::1, and IPv4 loopback written as IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const lower = address.toLowerCase();
  if (lower === '::1') return true;
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The socket decides, never a header: a caller on another machine can send
 * any Host. A call made in this process (the app's `fetch`, no socket) is this machine's.
 */
export function fromThisMachine(c: Context): boolean {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming === undefined) return true;
  return isLoopbackAddress(incoming.socket.remoteAddress);
}

export function controlRoutes(state: SandboxState, configuredHost?: string): Hono {
  const app = new Hono();
  app.use('/sandbox/*', async (c, next) => {
    if (!fromThisMachine(c)) {
      return c.json({ error: 'the control API only answers callers on this machine' }, 403);
    }
    if (!controlHostAllowed(c.req.header('host'), configuredHost)) {
      return c.json({ error: 'the control API only answers under a loopback name' }, 403);
    }
    if (c.req.method === 'GET' || sameMachineOrigin(c.req.header('origin'), new URL(c.req.url).origin)) return next();
    return c.json({ error: 'the control API only takes requests from this machine' }, 403);
  });
  app.get('/sandbox/', (c) =>
    c.json({
      about: 'Control API of the service sandbox; see the "Sandbox" section of README.md.',
      seed: state.seed,
      openOrders: state.market.open().length,
      speech: speechStatus(),
      drivers: state.drivers.drivers.map((d) => ({ phone_number: d.phone_number, password: d.password })),
    }),
  );
  app.route('/', controlDrivers(state));
  app.route('/', controlOrders(state));
  app.route('/', controlSystem(state));
  return app;
}
