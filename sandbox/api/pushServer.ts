// The push server the app's push adapter talks to: a device token, and that
// token's message stream. It sits outside /sandbox/ so that faults can hit it
// like any other call; the control API keeps its own copies of both.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { isDeviceToken } from '../push.ts';
import type { SandboxState } from '../state.ts';

export function newDeviceToken(): string {
  return `sandbox-${randomBytes(16).toString('hex')}`;
}

export function pushServerRoutes(state: SandboxState): Hono {
  const app = new Hono();
  app.post('/push/token', (c) => c.json({ token: newDeviceToken() }));
  app.get('/push/stream', (c) => {
    const token = c.req.query('token');
    if (!isDeviceToken(token)) return c.json({ error: '"token" must be 8 to 256 letters, digits or :_.-' }, 400);
    return state.push.stream(c, token);
  });
  return app;
}
