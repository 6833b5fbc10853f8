import { lockProviderContract } from '../locks/lockProviderContract.ts';
import { FakeLockProvider } from './fakeLocks.ts';

// One instance plays the locks of every window.
lockProviderContract('FakeLockProvider', async () => {
  const locks = new FakeLockProvider();
  return { provider: () => locks };
});
