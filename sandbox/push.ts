// The push channel: one server-sent event stream per device token, carrying
// messages in the shape the messaging client delivers them (a data map of
// texts and an optional notification part). Messages sent while no stream is
// open wait, like a messaging service holds them for an offline phone.
import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';

export interface PushMessage {
  messageId: string;
  sentTime: number;
  /** Texts as a rule; a few keys may also arrive as a number or a flag. */
  data: Record<string, string | number | boolean>;
  notification?: { title?: string; body?: string };
}

const heldPerToken = 20;

export class PushHub {
  private streams = new Map<string, Set<SSEStreamingApi>>();
  private held = new Map<string, PushMessage[]>();
  private counter = 0;

  /** Sends one message to a device token; gives whether a stream took it at once. */
  send(token: string, msg: Omit<PushMessage, 'messageId'>): { delivered: boolean; message: PushMessage } {
    const message = { messageId: `sandbox-${++this.counter}`, ...msg };
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const s of open) void write(s, message);
      return { delivered: true, message };
    }
    const queue = this.held.get(token) ?? [];
    queue.push(message);
    if (queue.length > heldPerToken) queue.shift();
    this.held.set(token, queue);
    return { delivered: false, message };
  }

  connected(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  stream(c: Context, token: string): Response {
    return streamSSE(c, async (s) => {
      const set = this.streams.get(token) ?? new Set();
      set.add(s);
      this.streams.set(token, set);
      let done!: () => void;
      const ended = new Promise<void>((r) => (done = r));
      s.onAbort(() => {
        set.delete(s);
        done();
      });
      await s.writeSSE({ event: 'ready', data: JSON.stringify({ token }) });
      for (const m of this.held.get(token) ?? []) await write(s, m);
      this.held.delete(token);
      const ping = setInterval(() => void s.writeSSE({ event: 'ping', data: '{}' }).catch(() => {}), 25_000);
      await ended;
      clearInterval(ping);
    });
  }

  /** Ends the open streams of one token, as a dropped connection would; gives how many. */
  disconnect(token: string): number {
    const open = this.streams.get(token);
    if (!open) return 0;
    const count = open.size;
    for (const s of [...open]) s.abort();
    return count;
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.abort();
    this.streams.clear();
  }

  clear(): void {
    this.held.clear();
  }
}

function write(s: SSEStreamingApi, m: PushMessage): Promise<void> {
  return s.writeSSE({ event: 'message', id: m.messageId, data: JSON.stringify(m) }).catch(() => {});
}

/** Device tokens come from the app's push adapter; keep them to a safe alphabet. */
export function isDeviceToken(s: string | undefined): s is string {
  return typeof s === 'string' && /^[A-Za-z0-9:_.-]{8,256}$/.test(s);
}
