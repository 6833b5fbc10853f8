// Who reaches the control API: callers on this machine, under its loopback
// names, from its own pages. Everyone else gets 403; the service API answers all.
import { afterEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { networkAddresses } from '../tls.ts';
import { testSandbox, type TestSandbox } from '../testing.ts';
import { controlHostAllowed, isLoopbackAddress } from './index.ts';

/**
 * Shared with afterEach, which closes the server even when an expectation failed halfway. Clearing
 * it keeps the table tests below, which start no server, from closing the previous one again.
 */
let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/** One request to `address`:`port` with the Host header given, whatever the address. */
function requestWithHost(
  address: string,
  port: number,
  host: string,
  method = 'GET',
  path = '/sandbox/drivers',
  body?: string,
): Promise<number> {
  // The socket goes to `address` while the Host header may name something else; telling those two
  // apart is what the checks under test have to do.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    // An empty string counts as a body and still sends the form content type; leaving the argument
    // out sends neither.
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const request = httpRequest({ host: address, port, method, path, headers }, (response) => {
      // The status is all the tests need, but the body has to be drained or the response never
      // ends and holds its socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end(body);
  });
}

// The container's or laptop's own network address: a request to it comes from that address, not from loopback.
const networkAddress = networkAddresses()[0];

describe('the control API on a server bound to every address', () => {
  it.skipIf(networkAddress === undefined)(
    'refuses a caller through a network address whatever Host it names, while the service API answers it',
    async () => {
      // Bound to every IPv4 address, since a server on loopback alone could not be reached through
      // the network address at all.
      sb = await testSandbox({ host: '0.0.0.0' });
      const port = Number(new URL(sb.url).port);
      const address = networkAddress as string;
      // The three loopback names pass the Host check, and no Origin is sent, so for them the 403
      // must come from the check of the socket's peer address.
      for (const name of ['localhost', '127.0.0.1', '[::1]', '0.0.0.0']) {
        const host = `${name}:${port}`;
        expect(await requestWithHost(address, port, host), `GET under ${host}`).toBe(403);
        expect(await requestWithHost(address, port, host, 'POST', '/sandbox/reset'), `POST under ${host}`).toBe(403);
      }
      // The same peer gets 200 here, which shows that the refusals above belong to the /sandbox/
      // routes and not to the connection.
      const version = await requestWithHost(address, port, `${address}:${port}`, 'POST', '/version/driver/get/v1/', '');
      expect(version).toBe(200);
      // On this machine it still answers.
      expect(await requestWithHost('127.0.0.1', port, `localhost:${port}`)).toBe(200);
    },
  );

  // Adds a skipped test whose title gives the reason, so the report explains why the network case
  // did not run.
  if (networkAddress === undefined) {
    it.skip('needs a non-loopback IPv4 address on this machine to call through; it has none', () => {});
  }
});

describe('the control API on loopback', () => {
  it('answers only under a loopback name or the configured host, so a rebinding page cannot use it', async () => {
    sb = await testSandbox();
    const port = Number(new URL(sb.url).port);
    expect(await requestWithHost('127.0.0.1', port, `rebind.attacker.example:${port}`)).toBe(403);
    expect(await requestWithHost('127.0.0.1', port, `localhost:${port}`)).toBe(200);
    // The app and the API do not care which name the page used.
    const version = await requestWithHost(
      '127.0.0.1',
      port,
      `rebind.attacker.example:${port}`,
      'POST',
      '/version/driver/get/v1/',
      '',
    );
    expect(version).toBe(200);
  });

  it('refuses changes from a page of another origin', async () => {
    sb = await testSandbox();
    // It has to be a POST: the control API lets GET through without looking at Origin. Peer and
    // Host are both loopback here, which leaves the foreign origin as the cause of the 403.
    const res = await fetch(`${sb.url}/sandbox/reset`, { method: 'POST', headers: { origin: 'https://evil.example' } });
    expect(res.status).toBe(403);
    const local = await fetch(`${sb.url}/sandbox/reset`, {
      method: 'POST',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(local.status).toBe(200);
  });

  it.each([
    ['localhost:8080', undefined, true],
    ['127.0.0.1:8080', undefined, true],
    ['[::1]:8080', undefined, true],
    ['LOCALHOST', undefined, true],
    ['192.168.1.20:8443', undefined, false],
    ['192.168.1.20:8443', '192.168.1.20', true],
    ['evil.example', '192.168.1.20', false],
    ['localhost.evil.example:8080', undefined, false],
    [undefined, undefined, false],
  ])('Host %s with HOST %s is allowed: %s', (host, configured, allowed) => {
    expect(controlHostAllowed(host, configured)).toBe(allowed);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('the peer %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
