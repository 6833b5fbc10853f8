// The built app from dist/, with the single-page fallback: an unknown GET
// that is not an API or page path gets index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import { compress } from 'hono/compress';
import { html, page } from './pages/html.ts';

/** Path prefixes that belong to the service, never to the app. */
export const servicePrefixes = [
  '/version/',
  '/drivership/',
  '/order/',
  '/driverApp/',
  '/driver/',
  '/feedback/',
  '/agreement/',
  '/speech/',
  '/dl/',
  '/route/',
  '/geocode/',
  '/sandbox/',
  '/collect/',
];

export function isServicePath(path: string): boolean {
  return servicePrefixes.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

export function mountApp(app: Hono, distDir: string): void {
  const index = join(distDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    // Scripts and styles go out compressed, as any production web server sends them.
    app.use('/assets/*', compress());
    app.use('*', serveStatic({ root: distDir }));
  }
  app.get('*', (c) => {
    const path = c.req.path;
    if (isServicePath(path) || /\.[A-Za-z0-9]+$/.test(path)) return c.notFound();
    if (built) return c.html(readFileSync(index, 'utf8'));
    return c.html(
      page(
        'Zorvo 司機版 sandbox',
        html`<p>The app is not built yet: <code>npm start</code> builds it and serves it here.</p>
          <p>The API, the service pages and the control API (<a href="/sandbox/">/sandbox/</a>) are running.</p>`,
      ),
    );
  });
}
