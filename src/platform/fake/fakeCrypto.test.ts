/*
 * Runs the shared cryptography suite on the fake, then checks that equal seeds repeat the same
 * draws, which tests with fixed expectations need.
 */
import { describe, expect, it } from 'vitest';
import { cryptoContract } from '../crypto/cryptoContract.ts';
import { FakeCrypto } from './fakeCrypto.ts';

cryptoContract('FakeCrypto', () => new FakeCrypto());

describe('FakeCrypto', () => {
  it('draws the same bytes and ids again from the same seed', () => {
    const [a, b] = [new FakeCrypto(7), new FakeCrypto(7)];
    expect(a.randomBytes(16)).toEqual(b.randomBytes(16));
    expect(a.randomUuid()).toBe(b.randomUuid());
  });
});
