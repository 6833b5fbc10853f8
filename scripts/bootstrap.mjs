#!/usr/bin/env node
// Entry of every npm script: installs the packages when they are missing or
// stale, then runs the task. It uses nothing but Node itself, so it works on
// a fresh clone before `npm ci` has run.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.bootstrap-stamp');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function lockHash() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  return createHash('sha256').update(lock).digest('hex');
}

function ensurePackages() {
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return;
  process.stderr.write('Installing packages (npm ci)...\n');
  // npm's output goes to stderr so that tools printing JSON stay clean.
  run('npm', ['ci', '--no-audit', '--no-fund'], { stdio: ['ignore', 2, 2] });
  writeFileSync(stamp, want + '\n');
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) {
    process.stderr.write(`${cmd}: ${r.error.message}\n`);
    process.exit(1);
  }
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function tsx(script, args) {
  run(process.execPath, ['--import', 'tsx', script, ...args]);
}

const [task = 'test', ...args] = process.argv.slice(2);
ensurePackages();

switch (task) {
  case 'test':
    run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
    run(bin('eslint'), ['--max-warnings', '0', '.']);
    run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
    run(bin('vitest'), ['run', ...args]);
    if (existsSync(join(root, 'e2e', 'run.mjs'))) run(process.execPath, ['e2e/run.mjs']);
    break;
  case 'shift':
    // The long browser shift at full length: twelve simulated hours unless SHIFT_HOURS says otherwise.
    run(process.execPath, ['e2e/run.mjs', 'longShift', ...args], {
      env: { E2E_WORKERS: '1', ...process.env, SHIFT_HOURS: process.env.SHIFT_HOURS ?? '12' },
    });
    break;
  case 'start':
    if (existsSync(join(root, 'index.html')))
      run(bin('vite'), ['build', '--mode', 'development', '--logLevel', 'warn']);
    tsx('sandbox/main.ts', args);
    break;
  case 'sandbox':
    tsx('sandbox/main.ts', args);
    break;
  case 'gen-records':
    tsx('scripts/build/madeAhead.ts', args);
    break;
  case 'bench':
    tsx('scripts/bench/main.ts', args);
    break;
  case 'box':
    tsx('scripts/box.ts', args);
    break;
  default:
    process.stderr.write(`unknown task: ${task}\n`);
    process.exit(2);
}
