// `npm start` / `npm run sandbox`: starts the sandbox and prints where it
// listens and the demo logins.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { speechStatus } from './mounts.ts';
import { startSandbox } from './server.ts';
import { loadOrCreateCertificate, networkAddresses } from './tls.ts';

// `--https` (or SANDBOX_HTTPS=1): https on every address of this machine, so a
// phone on the same network can open the app; the certificate is made on first use.
const https = process.argv.slice(2).includes('--https') || process.env.SANDBOX_HTTPS === '1';
/**
 * Anything but the exact flag stops the start with exit code 2, so a mistyped option is not
 * silently ignored.
 */
const unknown = process.argv.slice(2).filter((arg) => arg !== '--https');
if (unknown.length > 0) {
  console.error(`Unknown argument: ${unknown.join(' ')} (the sandbox takes --https)`);
  process.exit(2);
}
/**
 * The same list goes into the certificate call and the phone links printed below; it stays empty
 * over plain http.
 */
const addresses = https ? networkAddresses() : [];
/**
 * Resolved from this module's own location, so the folder is the same whatever directory the
 * command is run from.
 */
const tlsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.sandbox-tls');

/**
 * Unset and empty both give the fallback, and 0 is accepted. "1.5", "-1" and "abc" end the process
 * before the server starts.
 */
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

/**
 * Plain http listens on loopback only by default, https on all interfaces; HOST overrides either.
 * The || fallbacks treat an empty variable like an unset one.
 */
const sandbox = await startSandbox({
  port: intSetting('PORT', https ? 8443 : 8080),
  host: process.env.HOST || (https ? '0.0.0.0' : '127.0.0.1'),
  tls: https ? await loadOrCreateCertificate(tlsDir, addresses) : undefined,
  seed: intSetting('SEED', 20240601),
  tickMs: intSetting('SANDBOX_TICK_MS', 5000),
  driversFile: process.env.SANDBOX_DRIVERS || undefined,
  distDir: process.env.SANDBOX_DIST || undefined,
  logRequests: process.env.SANDBOX_QUIET !== '1',
});

const url = sandbox.url.replace('127.0.0.1', 'localhost');
console.log(`\nZorvo sandbox listening on ${url}  (control API: ${url}/sandbox/)`);
if (https) {
  // Taken from the URL the server reports, not from the setting.
  const port = new URL(sandbox.url).port;
  for (const address of addresses) console.log(`On a phone on this network: https://${address}:${port}/`);
  console.log('The certificate is self-signed (kept in .sandbox-tls/): accept it once in the browser.');
}
console.log('Demo logins (phone / password):');
for (const d of sandbox.state.drivers.drivers) {
  console.log(
    `  ${d.phone_number} / ${d.password}   ${d.name}, ${d.plateNumber}${d.isActivated ? '' : ' (not verified)'}`,
  );
}
const speech = speechStatus();
// Missing speech is only reported; the sandbox keeps running.
if (!speech.ok) console.log(`Speech: ${speech.reason ?? 'unavailable'}`);
console.log('');

/**
 * The process exits only once close() has finished.
 */
const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
