// A real HTTP server on 127.0.0.1 for pipeline tests. Each request is handed
// to the current handler; requests and their form bodies are recorded.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  body: string;
  form: [string, string][];
}

export type Handler = (request: Received, response: ServerResponse) => void;

export class LoopbackServer {
  readonly received: Received[] = [];
  handler: Handler = (_request, response) => json(response, 200, { result: true });
  private server: Server | undefined;
  private held: ServerResponse[] = [];

  get origin(): string {
    // The cast holds only between `start` and `stop`; outside that span there is no address and
    // reading the port throws.
    const address = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Decoding waits for the whole body, so a multi-byte character split across two chunks
        // stays intact.
        const body = Buffer.concat(chunks).toString('utf8');
        const received: Received = {
          method: request.method ?? '',
          path: request.url ?? '',
          body,
          form: [...new URLSearchParams(body)],
        };
        // Recorded before the handler runs, so a request whose connection the handler drops still
        // counts.
        this.received.push(received);
        this.handler(received, response);
      });
    });
    // Port 0 makes the system pick a free port, so servers running side by side don't collide.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return this;
  }

  /** Keeps the response open (a late answer); `stop` ends it. */
  hold(response: ServerResponse): void {
    this.held.push(response);
  }

  async stop(): Promise<void> {
    // Held responses and open connections must go first, because the `close` callback waits until
    // every connection has ended.
    for (const response of this.held) response.destroy();
    this.held = [];
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = undefined;
  }
}

/**
 * A string body is sent as it stands, so a test can answer with text that isn't valid JSON.
 */
export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** An origin on 127.0.0.1 where nothing listens. */
export async function deadOrigin(): Promise<string> {
  const server = await new LoopbackServer().start();
  // Read before `stop`, which clears the server the address comes from.
  const origin = server.origin;
  await server.stop();
  return origin;
}
