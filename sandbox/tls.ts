// A self-signed certificate for the sandbox's https mode, made on first use
// and kept (out of git) beside the project, so a phone on the same network can
// open the app in a secure context.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

/** This machine's addresses that a phone on the same network can reach (IPv4, not loopback). */
export function networkAddresses(): string[] {
  const out: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) out.push(entry.address);
  }
  return out;
}

const BASE_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * The certificate in `dir` when it names every address given; otherwise a
 * new one (valid a year), written there. Its key never leaves the folder.
 */
export async function loadOrCreateCertificate(dir: string, addresses: readonly string[]): Promise<TlsFiles> {
  const names = [...new Set([...BASE_NAMES, ...addresses])];
  const paths = { key: join(dir, 'key.pem'), cert: join(dir, 'cert.pem'), names: join(dir, 'names.json') };
  try {
    const known = JSON.parse(await readFile(paths.names, 'utf8')) as { names: string[]; notAfter: number };
    if (names.every((name) => known.names.includes(name)) && known.notAfter > Date.now() + 86_400_000) {
      return { key: await readFile(paths.key, 'utf8'), cert: await readFile(paths.cert, 'utf8') };
    }
  } catch {
    // None yet, or unreadable: make one.
  }
  const notAfter = new Date(Date.now() + 365 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Zorvo sandbox' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (/^[\d.]+$|:/.test(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(paths.key, pems.private, { mode: 0o600 });
  await writeFile(paths.cert, pems.cert);
  await writeFile(paths.names, JSON.stringify({ names, notAfter: notAfter.getTime() }));
  return { key: pems.private, cert: pems.cert };
}
