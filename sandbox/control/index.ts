// The control API under /sandbox/: unauthenticated, so the server binds to
// loopback unless told otherwise.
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

export function controlRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.use('/sandbox/*', async (c, next) => {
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
