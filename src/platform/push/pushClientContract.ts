// The behaviour every PushClient adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { PushClient, RemoteMessage } from './push.ts';

/** A client with its token, and the push server and the driver acting on it. */
export interface PushRig {
  readonly client: PushClient;
  /** A message arrives while the app is in the foreground (visible) or the background. */
  arrive(message: RemoteMessage, visible: boolean): void;
  /** The driver taps the system notification of a message that arrived in the background. */
  tap(message: RemoteMessage): void;
}

const message = (id: string): RemoteMessage => ({
  messageId: id,
  data: { newOrderID: id },
  notification: { title: '新訂單', body: id },
});

function collect(subscribe: (listener: (m: RemoteMessage) => void) => { dispose(): void }) {
  const ids: (string | undefined)[] = [];
  return { ids, handle: subscribe((m) => ids.push(m.messageId)) };
}

export function pushClientContract(label: string, make: () => Promise<PushRig>): void {
  describe(`${label} as a PushClient`, () => {
    it('hands a message to the foreground listeners while visible, to the background ones otherwise', async () => {
      const { client, arrive } = await make();
      const foreground = collect((l) => client.onMessage(l));
      const background = collect((l) => client.onBackgroundMessage(l));
      arrive(message('1'), true);
      arrive(message('2'), false);
      foreground.handle.dispose();
      background.handle.dispose();
      arrive(message('3'), true);
      arrive(message('4'), false);
      expect([foreground.ids, background.ids]).toEqual([['1'], ['2']]);
    });

    it('opens the app with a tapped message: once as the initial one before anyone listens, then to the listeners', async () => {
      const { client, arrive, tap } = await make();
      expect(await client.getInitialMessage()).toBeUndefined();
      arrive(message('1'), false);
      tap(message('1'));
      expect((await client.getInitialMessage())?.messageId).toBe('1');
      expect(await client.getInitialMessage()).toBeUndefined();
      const opened = collect((l) => client.onMessageOpenedApp(l));
      arrive(message('2'), false);
      tap(message('2'));
      expect(opened.ids).toEqual(['2']);
      expect(await client.getInitialMessage()).toBeUndefined();
    });
  });
}
