import { describe, expect, it } from 'vitest';
import { NodeCrypto } from '../node/nodeCrypto.ts';
import { WebCrypto } from './webCrypto.ts';

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);

describe('WebCrypto', () => {
  const web = new WebCrypto();
  const node = new NodeCrypto();

  it('agrees with node:crypto on SHA-256 and AES-256-CBC', async () => {
    const plain = new TextEncoder().encode('sixteen bytes!!!');
    expect(await web.sha256(key)).toEqual(await node.sha256(key));
    const sealed = await web.aesCbcEncrypt(key, iv, plain);
    expect(sealed).toEqual(await node.aesCbcEncrypt(key, iv, plain));
    expect(sealed.length).toBe(32);
    const cipher = await web.aesCbc(key);
    expect(
      await cipher.decryptAll([
        { iv, sealed },
        { iv, sealed },
      ]),
    ).toEqual([plain, plain]);
  });

  it('rejects a bad padding', async () => {
    const block = (await node.aesCbcEncrypt(key, iv, new Uint8Array(16))).subarray(0, 16);
    await expect(web.aesCbcDecrypt(key, iv, block)).rejects.toThrow();
  });

  it('draws more random bytes than one getRandomValues call allows', () => {
    const bytes = web.randomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
    expect(web.randomUuid()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
