// `npm start` / `npm run sandbox`: starts the sandbox and prints where it
// listens and the demo logins.
import { speechStatus } from './mounts.ts';
import { startSandbox } from './server.ts';

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

const sandbox = await startSandbox({
  port: intSetting('PORT', 8080),
  host: process.env.HOST || '127.0.0.1',
  seed: intSetting('SEED', 20240601),
  tickMs: intSetting('SANDBOX_TICK_MS', 5000),
  driversFile: process.env.SANDBOX_DRIVERS || undefined,
  logRequests: process.env.SANDBOX_QUIET !== '1',
});

const url = sandbox.url.replace('127.0.0.1', 'localhost');
console.log(`\nZorvo sandbox listening on ${url}  (control API: ${url}/sandbox/)`);
console.log('Demo logins (phone / password):');
for (const d of sandbox.state.drivers.drivers) {
  console.log(
    `  ${d.phone_number} / ${d.password}   ${d.name}, ${d.plateNumber}${d.isActivated ? '' : ' (not verified)'}`,
  );
}
const speech = speechStatus();
if (!speech.ok) console.log(`Speech: ${speech.reason ?? 'unavailable'}`);
console.log('');

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
