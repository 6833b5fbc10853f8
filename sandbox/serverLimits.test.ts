// The sandbox under abuse: sockets that send nothing, or their request a
// little at a time, are closed on time without cutting the push stream, and a
// broken upload is the sender's error.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { control, testSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let port: number;
// Short enough that a test waits a moment, not Node's minute.
beforeEach(async () => {
  sb = await testSandbox({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300 } });
  port = Number(new URL(sb.url).port);
});
afterEach(() => sb.close());

/** A raw connection that sends `first`; resolves with everything the server said once it closed the socket. */
function rawSocket(first: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1', () => {
    if (first) socket.write(first);
  });
  let said = '';
  socket.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const closed = new Promise<string>((resolve, reject) => {
    socket.on('close', () => resolve(said));
    socket.on('error', reject);
  });
  return { socket, closed };
}

describe('connections that hold a socket', () => {
  it.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /sandbox/ HTTP/1.1\r\nHost: localhost\r\n'],
  ])('a socket that %s is closed after the header time', async (_case, first) => {
    const { closed } = rawSocket(first);
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a kept-alive connection is closed when no next request comes', async () => {
    const { closed } = rawSocket('GET /sandbox/ HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('a push stream stays open past the request time, and still delivers', async () => {
    const res = await fetch(`${sb.url}/sandbox/push/stream?token=long-device`);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let seen = '';
    const until = async (text: string) => {
      while (!seen.includes(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before ${text}`);
        seen += value;
      }
    };
    await until('event: ready');
    // A body that never comes in full: the server gives up on it after the request time.
    const slowBody = rawSocket(
      'POST /drivership/getInfo/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=1',
    );
    await slowBody.closed;
    await control(sb.url, 'POST', '/sandbox/push', { token: 'long-device', data: { op_code: '15' } });
    await until('"op_code":"15"');
    await reader.cancel();
  });
});

describe('a malformed upload', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'photo=1'],
    ['a torn part', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'],
    ['no parts at all', 'multipart/form-data; boundary=XX', 'not multipart'],
  ])('with %s is answered 400, not 500', async (_case, type, body) => {
    const res = await fetch(`${sb.url}/drivership/submitActivateForm/`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'the body is not valid multipart form data' });
  });
});
