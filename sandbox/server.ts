// The sandbox server: the API, the service pages, the route and geocoding
// services, the push channel, the control API and the built app, on one origin.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { accountRoutes } from './api/account.ts';
import { collectRoutes } from './api/collect.ts';
import { locationRoutes } from './api/location.ts';
import { orderRoutes } from './api/orders.ts';
import { pushServerRoutes } from './api/pushServer.ts';
import { speechRoutes } from './api/speech.ts';
import { verifyRoutes } from './api/verify.ts';
import { controlRoutes } from './control/index.ts';
import { BadRequest } from './control/json.ts';
import { fail } from './http/answers.ts';
import { isLoopbackOrigin } from './http/auth.ts';
import { geocodeHandler, routeHandler } from './mounts.ts';
import { pageRoutes } from './pages/index.ts';
import { SandboxState, type StateOptions } from './state.ts';
import { mountApp } from './static.ts';
import type { TlsFiles } from './tls.ts';

export interface SandboxOptions extends StateOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback by default: the control API has no authentication. */
  host?: string;
  /** Milliseconds between market ticks; 0 leaves ticking to the caller (tests). */
  tickMs?: number;
  /** Folder of the built app. */
  distDir?: string;
  /** Prints one line per request (method, path, status; never the query, which carries tokens). */
  logRequests?: boolean;
  /** Serves https with this key and certificate instead of http. */
  tls?: TlsFiles;
  /** How long a connection may take over each step; the defaults suit phones on a slow network. */
  timeouts?: Partial<ServerTimeouts>;
}

/**
 * Without these, a socket that sends nothing, or its headers a byte at a
 * time, holds a connection for a minute or more, and a few thousand of them
 * stop the sandbox answering anyone.
 */
export interface ServerTimeouts {
  /** To send the request's headers (and, over https, to finish the handshake). */
  headersMs: number;
  /** To send the whole request, body included. It does not bound the answer: the push stream stays open. */
  requestMs: number;
  /** For a kept-alive connection to start its next request. */
  keepAliveMs: number;
}

export const defaultTimeouts: ServerTimeouts = { headersMs: 15_000, requestMs: 120_000, keepAliveMs: 5_000 };

function serverOptions(timeouts: ServerTimeouts, tls: TlsFiles | undefined) {
  const limits = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // How often the server looks for connections past their time; Node's own 30 s would let them stay that much longer.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
  };
  return tls ? { ...tls, ...limits, handshakeTimeout: timeouts.headersMs } : limits;
}

export interface Sandbox {
  url: string;
  state: SandboxState;
  app: Hono;
  close(): Promise<void>;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function buildApp(
  state: SandboxState,
  opts: Pick<SandboxOptions, 'distDir' | 'logRequests' | 'host'> = {},
): Hono {
  const app = new Hono();
  if (opts.logRequests) {
    app.use('*', async (c, next) => {
      const t = Date.now();
      await next();
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - t}ms`);
    });
  }
  // A dev server on another loopback port may call the API; nobody else may read its answers.
  app.use('*', cors({ origin: (o) => (isLoopbackOrigin(o) ? o : null) }));
  app.use('*', state.faults.middleware());
  app.use(
    '*',
    bodyLimit({ maxSize: 32 * 1024 * 1024, onError: (c) => c.json(fail('上載的資料太大。', 'TooLarge'), 413) }),
  );
  // After the faults: only what got through to the service counts as received.
  app.use('*', state.received.middleware(state.clock));
  for (const routes of [
    accountRoutes,
    orderRoutes,
    locationRoutes,
    speechRoutes,
    verifyRoutes,
    pushServerRoutes,
    pageRoutes,
    collectRoutes,
  ]) {
    app.route('/', routes(state));
  }
  app.route('/', controlRoutes(state, opts.host));
  app.route('/', routeHandler());
  app.route('/', geocodeHandler());
  mountApp(app, opts.distDir ?? join(root, 'dist'));
  app.onError((err, c) => {
    if (err instanceof BadRequest) return c.json({ error: err.message }, 400);
    console.error('[sandbox] request failed:', err);
    return c.json(fail('伺服器發生錯誤，請稍後再試。', 'ServerError'), 500);
  });
  return app;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState(opts);
  const app = buildApp(state, opts);
  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<Server>((resolve, reject) => {
    const timeouts = { ...defaultTimeouts, ...opts.timeouts };
    const base = {
      fetch: app.fetch,
      port: opts.port ?? 0,
      hostname: host,
      serverOptions: serverOptions(timeouts, opts.tls),
    };
    const options = opts.tls ? { ...base, createServer: createHttpsServer } : base;
    const s = serve(options, () => resolve(s as Server)) as Server;
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const tickMs = opts.tickMs ?? 5000;
  const timer = tickMs > 0 ? setInterval(() => state.tick(), tickMs) : undefined;
  timer?.unref();
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `${opts.tls ? 'https' : 'http'}://${shownHost}:${port}`,
    state,
    app,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (timer) clearInterval(timer);
        state.push.closeAll();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
