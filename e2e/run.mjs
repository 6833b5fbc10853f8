#!/usr/bin/env node
// Browser tests: builds the app, starts the sandbox on a free port serving
// it, and runs the Playwright tests in e2e/ against it with Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, createWriteStream, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const host = '127.0.0.1';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  fail(
    'The browser tests need Chromium, and none was found.\n' +
      "Install it with Debian's package (as root: apt-get install chromium fonts-noto-cjk),\n" +
      'or set CHROMIUM_PATH to a Chromium executable. No browser is downloaded.',
  );
}

function fail(message) {
  process.stderr.write(`e2e: ${message}\n`);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilAnswering(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await sleep(200);
    }
  }
  return false;
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const chromium = findChromium();
const port = await freePort();
const baseUrl = `http://${host}:${port}`;

// The app talks to the sandbox it is served from. The sandbox under its other
// loopback name stands for a third party's site that the build lets a page frame.
const appEnv = {
  ...process.env,
  VITE_API_HOST: baseUrl,
  VITE_ROUTE_HOST: baseUrl,
  VITE_GEOCODE_HOST: baseUrl,
  VITE_SERVICE_HOSTS: `http://localhost:${port}`,
};
process.stderr.write(`e2e: building the app for ${baseUrl}\n`);
const build = spawnSync(bin('vite'), ['build', '--mode', 'development', '--logLevel', 'warn'], {
  cwd: root,
  env: appEnv,
  stdio: 'inherit',
});
if (build.status !== 0) fail('the app build failed.');

const logDir = join(root, 'test-results');
mkdirSync(logDir, { recursive: true });
const logPath = join(logDir, 'sandbox.log');
const log = createWriteStream(logPath);
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: host },
  stdio: ['ignore', 'pipe', 'pipe'],
});
sandbox.stdout.pipe(log);
sandbox.stderr.pipe(log);

let exitCode = 1;
const onSignal = () => {
  void stop(sandbox).then(() => process.exit(130));
};
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);

try {
  if (!(await waitUntilAnswering(`${baseUrl}/`, sandbox, 30_000))) {
    process.stderr.write(`e2e: the sandbox did not answer at ${baseUrl}; its output is in ${logPath}\n`);
  } else {
    process.stderr.write(`e2e: sandbox at ${baseUrl}, Chromium at ${chromium}\n`);
    // Extra arguments go to Playwright, e.g. `node e2e/run.mjs installable` runs one file.
    const tests = spawnSync(
      bin('playwright'),
      ['test', '--config', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: root,
        env: {
          ...process.env,
          E2E_BASE_URL: baseUrl,
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
        },
        stdio: 'inherit',
      },
    );
    exitCode = tests.status ?? 1;
  }
} finally {
  await stop(sandbox);
  log.end();
}
process.exit(exitCode);
