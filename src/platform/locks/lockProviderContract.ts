// The behaviour every LockProvider adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { LockProvider } from './locks.ts';

/** Providers over one set of locks, as two windows of the app or two processes on one directory see it. */
export interface LockBacking {
  provider(): LockProvider;
}

export function lockProviderContract(label: string, make: () => Promise<LockBacking>): void {
  describe(`${label} as a LockProvider`, () => {
    it('gives a name to one holder at a time, whichever provider asks', async () => {
      const backing = await make();
      const [a, b] = [backing.provider(), backing.provider()];
      const held = await a.tryAcquire('b.lock');
      expect(held).not.toBeNull();
      expect(await a.tryAcquire('b.lock')).toBeNull();
      expect(await b.tryAcquire('b.lock')).toBeNull();
      const other = await b.tryAcquire('c.lock');
      expect(other).not.toBeNull();
      await held?.release();
      await other?.release();
    });

    it('lets the name be taken again as soon as release resolves', async () => {
      // A box is closed and at once deleted or opened again: the second take must not find it locked.
      const backing = await make();
      const [a, b] = [backing.provider(), backing.provider()];
      for (const next of [a, b]) {
        const held = await a.tryAcquire('b.lock');
        expect(held).not.toBeNull();
        await held?.release();
        const again = await next.tryAcquire('b.lock');
        expect(again).not.toBeNull();
        await again?.release();
      }
    });

    it('gives the name to exactly one of two asking at the same time', async () => {
      const backing = await make();
      const answers = await Promise.all([
        backing.provider().tryAcquire('b.lock'),
        backing.provider().tryAcquire('b.lock'),
      ]);
      expect(answers.filter((lock) => lock !== null)).toHaveLength(1);
      await Promise.all(answers.map((lock) => lock?.release()));
    });

    it('does not free the next holder when an old handle is released again', async () => {
      const backing = await make();
      const [a, b] = [backing.provider(), backing.provider()];
      const first = await a.tryAcquire('b.lock');
      await first?.release();
      const second = await b.tryAcquire('b.lock');
      expect(second).not.toBeNull();
      await first?.release();
      expect(await a.tryAcquire('b.lock')).toBeNull();
      await second?.release();
    });
  });
}
