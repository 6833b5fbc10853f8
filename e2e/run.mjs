#!/usr/bin/env node
// Browser tests: builds the app, starts the sandbox on a free port serving
// it, and runs the Playwright tests in e2e/ against it with Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, createWriteStream, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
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

/** True once the sandbox says it listens; false when it exits first or says nothing in `timeoutMs`. */
function untilListening(child, timeoutMs) {
  return new Promise((resolve) => {
    let said = '';
    const end = (ok) => {
      clearTimeout(limit);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      resolve(ok);
    };
    const onData = (chunk) => {
      said = (said + chunk).slice(-4096);
      if (said.includes('sandbox listening on')) end(true);
    };
    const onExit = () => end(false);
    const limit = setTimeout(() => end(false), timeoutMs);
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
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

// Each Playwright worker gets a sandbox of its own, since tests reset it and
// inject faults; the tests of one file run in order on one worker.
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3) || 1),
);
const ports = [];
for (let i = 0; i < workers; i++) ports.push(await freePort());
const baseUrls = ports.map((port) => `http://${host}:${port}`);

// The development build leaves its hosts empty, so the app talks to the
// sandbox it is served from, on whatever port: one build serves every sandbox,
// the same build as `npm start`. The sandboxes under their other loopback name
// stand for a third party's site that the build lets a page frame.
const appEnv = { ...process.env, VITE_SERVICE_HOSTS: ports.map((port) => `http://localhost:${port}`).join(' ') };
delete appEnv.VITE_API_HOST;
delete appEnv.VITE_ROUTE_HOST;
delete appEnv.VITE_GEOCODE_HOST;
process.stderr.write('e2e: building the app (it talks to the sandbox it is served from)\n');
const build = spawnSync(bin('vite'), ['build', '--mode', 'development', '--logLevel', 'warn'], {
  cwd: root,
  env: appEnv,
  stdio: 'inherit',
});
if (build.status !== 0) fail('the app build failed.');

const logDir = join(root, 'test-results');
mkdirSync(logDir, { recursive: true });
const sandboxes = ports.map((port, i) => {
  const logPath = join(logDir, `sandbox-${i}.log`);
  const log = createWriteStream(logPath);
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: host },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return { child, log, logPath };
});

let exitCode = 1;
const stopAll = () => Promise.all(sandboxes.map(({ child }) => stop(child)));
const onSignal = () => {
  void stopAll().then(() => process.exit(130));
};
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);

try {
  // A limit for a sandbox that hangs, not a margin: on a busy machine they may take a while to start.
  const up = await Promise.all(sandboxes.map(({ child }) => untilListening(child, 120_000)));
  if (up.some((ok) => !ok)) {
    process.stderr.write(`e2e: a sandbox did not answer; its output is in ${logDir}/sandbox-N.log\n`);
  } else {
    process.stderr.write(`e2e: ${workers} sandboxes at ${baseUrls.join(', ')}, Chromium at ${chromium}\n`);
    // Not spawnSync: this process must keep reading the sandboxes' output while the tests run, or
    // the logs lag behind (the tests read them) and a full pipe would stall a sandbox.
    // Extra arguments go to Playwright, e.g. `node e2e/run.mjs installable` runs one file.
    const tests = spawn(
      bin('playwright'),
      ['test', '--config', join('e2e', 'playwright.config.ts'), `--workers=${workers}`, ...process.argv.slice(2)],
      {
        cwd: root,
        env: {
          ...process.env,
          E2E_BASE_URLS: baseUrls.join(','),
          E2E_SANDBOX_LOGS: sandboxes.map(({ logPath }) => logPath).join(','),
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
        },
        stdio: 'inherit',
      },
    );
    exitCode = await new Promise((resolve) => tests.once('close', (code) => resolve(code ?? 1)));
  }
} finally {
  await stopAll();
  for (const { log } of sandboxes) log.end();
}
process.exit(exitCode);
