// All service pages on one router.
import { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { accountPages } from './account.ts';
import { farePages } from './fare.ts';
import { historyPages } from './history.ts';
import { infoPages } from './info.ts';

/**
 * Every group is mounted at the root, so the paths its pages register are final within this
 * router; all four share the one state object.
 */
export function pageRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.route('/', accountPages(state));
  app.route('/', farePages(state));
  app.route('/', historyPages(state));
  app.route('/', infoPages(state));
  return app;
}
