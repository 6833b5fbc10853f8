// The standard algorithms through Web Crypto. Keys are imported once per
// cipher; a box's values are decrypted together under one await.
import type { AesCbcCipher, CryptoPort, SealedBytes } from '../crypto/crypto.ts';

// Web Crypto wants buffers that it may hold on to; copying also detaches us
// from views into larger buffers.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(bytes);
}

export class WebCrypto implements CryptoPort {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < length; i += 65536) this.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    return out;
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.crypto.subtle.digest('SHA-256', own(data)));
  }

  async aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    return (await this.aesCbc(key)).encrypt(iv, plain);
  }

  async aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    const [plain] = await (await this.aesCbc(key)).decryptAll([{ iv, sealed }]);
    return plain as Uint8Array;
  }

  randomUuid(): string {
    return this.crypto.randomUUID();
  }

  async aesCbc(key: Uint8Array): Promise<AesCbcCipher> {
    if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
    const subtle = this.crypto.subtle;
    const cryptoKey = await subtle.importKey('raw', own(key), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    return {
      encrypt: async (iv, plain) =>
        new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: own(iv) }, cryptoKey, own(plain))),
      decryptAll: async (items: ReadonlyArray<SealedBytes>) => {
        const plains = await Promise.all(
          items.map((item) => subtle.decrypt({ name: 'AES-CBC', iv: own(item.iv) }, cryptoKey, own(item.sealed))),
        );
        return plains.map((buffer) => new Uint8Array(buffer));
      },
    };
  }
}
