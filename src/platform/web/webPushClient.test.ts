/*
 * Runs the push client against a fake environment, so no network, timer or real event stream is
 * involved. `setup` hands out the recorded streams, waits, notices and received messages. A test
 * drives the client by firing events on a stream and running a queued wait by hand, which makes
 * the back-off steps exact. The shared contract runs on the same setup, and the last block checks
 * the message parser alone.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteMessage } from '../push/push.ts';
import { pushClientContract } from '../push/pushClientContract.ts';
import type { SystemNotice } from './webNotify.ts';
import { readPushMessage, WebPushClient, type WebPushEnv } from './webPushClient.ts';

type Listener = (event: { data?: string }) => void;

class FakeStream {
  readonly listeners = new Map<string, Listener[]>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Events fired without data carry undefined, which is enough for 'ready' and 'error' because
   * their handlers read none. Message data is turned into JSON text, as the client parses it.
   */
  fire(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data: JSON.stringify(data) });
  }
}

/**
 * The first `failures` requests answer 502 and later ones give `tokenAnswer`. Passing undefined as
 * the answer keeps the default token, so a test can set failures alone.
 */
function setup(tokenAnswer: unknown = { token: 'sandbox-0123456789abcdef' }, failures = 0) {
  let failing = failures;
  const streams: FakeStream[] = [];
  const waits: { ms: number; run: () => void }[] = [];
  const notices: SystemNotice[] = [];
  // An object rather than a plain boolean, so that a change made by a test is seen by `isVisible`
  // at the next delivery.
  const page = { visible: true };
  const env: WebPushEnv = {
    fetch: () =>
      Promise.resolve(
        failing-- > 0 ? new Response('', { status: 502 }) : new Response(JSON.stringify(tokenAnswer), { status: 200 }),
      ),
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream as unknown as EventSource;
    },
    isVisible: () => page.visible,
    // Only records the callback. Nothing is retried or reconnected until a test calls `run`.
    setTimeout: (run, ms) => waits.push({ ms, run }),
    notify: (notice) => {
      notices.push(notice);
      return true;
    },
  };
  const client = new WebPushClient('http://127.0.0.1:8080', env);
  const foreground: RemoteMessage[] = [];
  const background: RemoteMessage[] = [];
  client.onMessage((m) => foreground.push(m));
  client.onBackgroundMessage((m) => background.push(m));
  return { client, streams, waits, notices, page, foreground, background };
}

const last = <T>(list: T[]): T => list[list.length - 1] as T;

pushClientContract('WebPushClient', async () => {
  const { client, streams, page, notices } = setup();
  // Taking the token opens the stream; without it `arrive` would have no stream to fire on.
  await client.getToken();
  return {
    client,
    arrive: (message, visible) => {
      // Must be set before firing, since the client reads visibility at the moment a message
      // arrives.
      page.visible = visible;
      last(streams).fire('message', message);
    },
    // The client tags a notice with its message id, which is how the matching one is found.
    tap: (message) => notices.find((notice) => notice.tag === message.messageId)?.onClick?.(),
  };
});

describe('WebPushClient', () => {
  it("takes a token from the push server and opens that token's stream", async () => {
    const { client, streams } = setup();
    expect(await client.getToken()).toBe('sandbox-0123456789abcdef');
    // The second call reuses the stored promise, so still only one stream is opened.
    expect(await client.getToken()).toBe('sandbox-0123456789abcdef');
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8080/push/stream?token=sandbox-0123456789abcdef']);
  });

  // All of these come with status 200, so the refusal comes from the check of the body and not
  // from the status.
  it.each([[{}], [{ token: 'a b' }], [{ token: 5 }], [[]]])('refuses the token answer %j', async (answer) => {
    await expect(setup(answer).client.getToken()).rejects.toThrow(/no usable token/);
  });

  it('keeps asking for a token after a failure and hands the late one over as a refresh', async () => {
    const { client, streams, waits } = setup(undefined, 2);
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));
    await expect(client.getToken()).rejects.toThrow(/answered 502/);
    last(waits).run();
    // A real zero timeout lets the pending promises settle. Before that the failed second request
    // has not queued its 2000 ms wait, and `last(waits)` would still be the first one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    last(waits).run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(waits.map((w) => w.ms)).toEqual([1000, 2000]);
    expect(refreshed).toEqual(['sandbox-0123456789abcdef']);
    expect(await client.getToken()).toBe('sandbox-0123456789abcdef');
    // The retry stored its token and connected, so the later `getToken` opens no second stream.
    expect(streams).toHaveLength(1);
  });

  it('reopens a dropped stream with a doubling wait, back to the shortest once it is up', async () => {
    const { client, streams, waits } = setup();
    await client.getToken();
    for (let i = 0; i < 7; i++) {
      last(streams).fire('error');
      last(waits).run();
    }
    // The sixth wait would be 32000 and is capped at 30000.
    expect(waits.map((w) => w.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(streams.slice(0, -1).every((s) => s.closed)).toBe(true);
    last(streams).fire('ready');
    last(streams).fire('error');
    expect(last(waits).ms).toBe(1000);
    // A stream already replaced does not schedule a second reconnect.
    streams[0]?.fire('error');
    // Seven drops in the loop and one after 'ready' make eight.
    expect(waits).toHaveLength(8);
  });

  it('delivers to the foreground while visible, once per message id', async () => {
    const { client, streams, foreground, background, notices } = setup();
    await client.getToken();
    const message = { messageId: 'm1', sentTime: 1, data: { op_code: '15' } };
    last(streams).fire('message', message);
    last(streams).fire('message', message);
    // Valid JSON, but a string and not an object, so the parser drops it.
    last(streams).fire('message', 'not a message');
    expect(foreground).toEqual([message]);
    expect(background).toEqual([]);
    expect(notices).toEqual([]);
  });

  it("while hidden, posts a background message's notification, whose click opens the app with it", async () => {
    const { client, streams, page, foreground, background, notices } = setup();
    await client.getToken();
    page.visible = false;
    const message = {
      messageId: 'm2',
      data: { isOfflineOrder: 'true' },
      notification: { title: '街車付款', body: '#1' },
    };
    last(streams).fire('message', message);
    // Has no notification part, so it reaches the background listeners but posts no notice.
    last(streams).fire('message', { messageId: 'm3', data: { op_code: '9' } });
    expect(foreground).toEqual([]);
    expect(background.map((m) => m.messageId)).toEqual(['m2', 'm3']);
    expect(notices.map((n) => [n.title, n.body])).toEqual([['街車付款', '#1']]);

    // Tapped before anyone listens: it is the message that opened the app.
    notices[0]?.onClick?.();
    expect((await client.getInitialMessage())?.messageId).toBe('m2');
    // Reading the initial message clears it, so it is handed over once.
    expect(await client.getInitialMessage()).toBeUndefined();
    const opened: RemoteMessage[] = [];
    client.onMessageOpenedApp((m) => opened.push(m));
    // With a listener present the same click is emitted instead of being kept as the initial
    // message.
    notices[0]?.onClick?.();
    expect(opened.map((m) => m.messageId)).toEqual(['m2']);
  });
});

describe('readPushMessage', () => {
  it.each([
    [
      '{"data":{"a":"1"},"notification":{"title":"T","body":7}}',
      { data: { a: '1' }, notification: { title: 'T', body: undefined } },
    ],
    ['{"data":[]}', undefined],
    ['{"messageId":"x"}', undefined],
    ['not json', undefined],
  ])('reads %s', (text, expected) => {
    expect(readPushMessage(text)).toEqual(expected);
  });
});
