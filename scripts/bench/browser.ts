// What the browser benchmarks share: Debian's Chromium through playwright-core,
// a production-like build of the app served by an in-process sandbox, and the
// gzipped sizes of the built scripts.
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startSandbox } from '../../sandbox/server.ts';

export const root = join(import.meta.dirname, '..', '..');

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const path of candidates) {
    try {
      if (path) {
        accessSync(path, constants.X_OK);
        return path;
      }
    } catch {
      // not this one
    }
  }
  throw new Error("The browser benchmarks need Chromium: install Debian's chromium or set CHROMIUM_PATH.");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The development build's storage key, so the benchmark needs no secret of its own. */
function developmentBoxKey(): string {
  const line = readFileSync(join(root, '.env.development'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_BOX_KEY='));
  if (!line) throw new Error('.env.development has no VITE_BOX_KEY');
  return line.slice('VITE_BOX_KEY='.length).trim();
}

/**
 * Builds the app minified with React's production build ("bench" mode: plain
 * http to this machine is allowed) into `outDir`, talking to `baseUrl`.
 */
export async function buildApp(outDir: string, baseUrl: string): Promise<void> {
  for (const name of ['VITE_API_HOST', 'VITE_ROUTE_HOST', 'VITE_GEOCODE_HOST']) process.env[name] = baseUrl;
  process.env.VITE_BOX_KEY = developmentBoxKey();
  await build({ root, mode: 'bench', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The built app served by a sandbox on a free port. */
export async function servedApp(outDir: string) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  await buildApp(outDir, url);
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    seed: 7,
    tickMs: 5000,
    distDir: outDir,
    logRequests: false,
  });
  return { url, sandbox, close: () => sandbox.close() };
}

export interface ScriptSizes {
  /** Gzipped bytes of every script of the build. */
  total: number;
  /** Gzipped bytes of the scripts the page loads before it draws anything: the entry and its preloads. */
  firstLoad: number;
}

export function scriptSizes(outDir: string): ScriptSizes {
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  return {
    total: assets.reduce((sum, f) => sum + gz(join('assets', f)), 0),
    firstLoad: [...new Set(first)].reduce((sum, f) => sum + gz(f), 0),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
