// The standard algorithms through node:crypto. AES runs synchronously under
// the promise, so a whole box decrypts without a wait per frame.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type { AesCbcCipher, CryptoPort, SealedBytes } from '../crypto/crypto.ts';

// Plain views, so callers see the same type from every adapter.
function view(buffer: Buffer): Uint8Array {
  // Shares the buffer's memory without copying. Offset and length are needed because a small
  // Buffer can lie inside a larger pool, which would otherwise show through.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function cbc(key: Uint8Array): AesCbcCipher & {
  encryptSync(iv: Uint8Array, plain: Uint8Array): Uint8Array;
  decryptSync(iv: Uint8Array, sealed: Uint8Array): Uint8Array;
} {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  // A copy, so a caller that later changes its key array does not change this cipher.
  const k = Buffer.from(key);
  const encryptSync = (iv: Uint8Array, plain: Uint8Array): Uint8Array => {
    const c = createCipheriv('aes-256-cbc', k, iv);
    // The final call adds the padding, so the output is longer than the input: 16 plain bytes give
    // 32, none give 16.
    return view(Buffer.concat([c.update(plain), c.final()]));
  };
  const decryptSync = (iv: Uint8Array, sealed: Uint8Array): Uint8Array => {
    const d = createDecipheriv('aes-256-cbc', k, iv);
    const head = d.update(sealed);
    // Throws when the padding is invalid; the async callers turn that into a rejection.
    const tail = d.final();
    // The tail is empty when the last block was all padding, as with 32 sealed bytes holding 16
    // plain ones; the head then goes out without another copy.
    return view(tail.length === 0 ? head : Buffer.concat([head, tail]));
  };
  return {
    encryptSync,
    decryptSync,
    encrypt: async (iv, plain) => encryptSync(iv, plain),
    // Runs in one go on the calling thread, and one bad item rejects the whole batch.
    decryptAll: async (items: ReadonlyArray<SealedBytes>) => items.map((item) => decryptSync(item.iv, item.sealed)),
  };
}

export class NodeCrypto implements CryptoPort {
  randomBytes(length: number): Uint8Array {
    // Copies, so the result has its own memory and not a slice of a pool.
    return new Uint8Array(randomBytes(length));
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(createHash('sha256').update(data).digest());
  }

  async aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    return cbc(key).encryptSync(iv, plain);
  }

  async aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    return cbc(key).decryptSync(iv, sealed);
  }

  randomUuid(): string {
    return randomUUID();
  }

  /**
   * Being async, it reports a key of the wrong length as a rejection and not as a throw.
   */
  async aesCbc(key: Uint8Array): Promise<AesCbcCipher> {
    return cbc(key);
  }
}
