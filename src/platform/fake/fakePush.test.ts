/*
 * Runs the shared push suite, steering each arrival to the foreground or background listeners by
 * the `visible` flag.
 */
import { pushClientContract } from '../push/pushClientContract.ts';
import { FakePushClient } from './fakePush.ts';

pushClientContract('FakePushClient', async () => {
  const client = new FakePushClient();
  return {
    client,
    arrive: (message, visible) => (visible ? client.sendForeground(message) : client.sendBackground(message)),
    tap: (message) => client.tap(message),
  };
});
