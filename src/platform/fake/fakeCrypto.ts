// Real algorithms with repeatable randomness, so a test can predict IVs and ids.
import type { AesCbcCipher, CryptoPort } from '../crypto/crypto.ts';
import { NodeCrypto } from '../node/nodeCrypto.ts';

export class FakeCrypto implements CryptoPort {
  private readonly real = new NodeCrypto();
  private state: number;
  private uuids = 0;
  /** Every IV-sized draw, so tests can check that frames do not share one. */
  readonly draws: Uint8Array[] = [];

  constructor(seed = 0x2545f491) {
    this.state = seed >>> 0 || 1;
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      // xorshift32
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x >>> 0;
      out[i] = this.state & 0xff;
    }
    this.draws.push(out.slice());
    return out;
  }

  sha256(data: Uint8Array): Promise<Uint8Array> {
    return this.real.sha256(data);
  }

  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    return this.real.aesCbcEncrypt(key, iv, plain);
  }

  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    return this.real.aesCbcDecrypt(key, iv, sealed);
  }

  aesCbc(key: Uint8Array): Promise<AesCbcCipher> {
    return this.real.aesCbc(key);
  }

  randomUuid(): string {
    const n = (++this.uuids).toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${n}`;
  }
}
