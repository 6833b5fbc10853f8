// A build of the app and a sandbox process of a test's own, for the
// deployments the shared sandboxes do not stand for: the app served from
// another origin than its API, other build settings, the https mode.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { freePort } from '../scripts/freePort.ts';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export { freePort };

/** The development build's settings, and none of the hosts the shared build was given. */
function baseEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
  return env;
}

/** Builds the app in `mode` with `settings` into test-results/builds/<name>; gives the folder and what it printed. */
export function buildApp(
  name: string,
  settings: Record<string, string>,
  mode = 'development',
): Promise<{ dist: string; output: string }> {
  const outDir = join(root, 'test-results', 'builds', name);
  mkdirSync(outDir, { recursive: true });
  const child = spawn(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, env: { ...baseEnv(), ...settings }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve({ dist: outDir, output: out }) : reject(new Error(`the ${name} build failed:\n${out}`)),
    );
  });
}

/** A sandbox process a test started. */
export interface StartedSandbox {
  child: ChildProcess;
  /** The address it printed for this machine. */
  local: string;
  /** The address it printed for a phone on this network, in the https mode. */
  network: string | undefined;
}

/** Starts `sandbox/main.ts` (quiet, the market still); resolves once it printed its addresses. */
export function startSandboxProcess(args: string[], env: Record<string, string> = {}): Promise<StartedSandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_QUIET: '1', SANDBOX_TICK_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start:\n${out}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const local = /listening on (https?:\/\/\S+)/.exec(out)?.[1];
      if (!local || !out.includes('Demo logins')) return;
      clearTimeout(timer);
      resolve({ child, local, network: /On a phone on this network: (https:\/\/\S+?)\/?\n/.exec(out)?.[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}):\n${out}`)));
  });
}
