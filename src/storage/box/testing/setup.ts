// A box store over the in-memory adapters, for engine tests.
import { afterEach, beforeEach } from 'vitest';
import { logger } from '../../../core/logger.ts';
import { FakeCrypto } from '../../../platform/fake/fakeCrypto.ts';
import { FakeFileStore } from '../../../platform/fake/fakeFileStore.ts';
import { FakeLockProvider } from '../../../platform/fake/fakeLocks.ts';
import { createBoxStore, type BoxStoreOptions } from '../boxStore.ts';

export const KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff));
export const OTHER_KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 11 + 1) & 0xff));

export function fakeStore(options: BoxStoreOptions = {}) {
  const files = new FakeFileStore();
  const locks = new FakeLockProvider();
  const crypto = new FakeCrypto();
  let clock = 1_700_000_000_000;
  const store = createBoxStore(files, locks, crypto, { now: () => clock++, ...options });
  /** A second store over the same files and locks, as another process (or a restart) would see them. */
  const another = () => createBoxStore(files, locks, crypto, { now: () => clock++, ...options });
  return { files, locks, crypto, store, another };
}

/** Collects log lines during each test instead of printing them; returns a reader of the current test's lines. */
export function useLogCapture(): () => string[] {
  let lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines = [];
    const wasEnabled = logger.enabled;
    logger.enabled = true;
    const restoreSink = logger.setSink((_level, message) => lines.push(message));
    restore = () => {
      restoreSink();
      logger.enabled = wasEnabled;
    };
  });
  afterEach(() => restore());
  return () => lines;
}
