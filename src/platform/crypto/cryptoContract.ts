// The behaviour every CryptoPort adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { CryptoPort } from './crypto.ts';

/**
 * Takes two digits at a time; `match` gives null for an empty text, which becomes an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (byte) => Number.parseInt(byte, 16));
const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// AES-256-CBC, the first two blocks of NIST SP 800-38A, F.2.5.
const nist = {
  key: hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4'),
  iv: hex('000102030405060708090a0b0c0d0e0f'),
  plain: hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51'),
  sealed: 'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d',
};
/**
 * The largest byte is 31 * 7 = 217, so nothing wraps and all 32 bytes differ.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);

/** `bytes` in the middle of a larger buffer, with other bytes on both sides. */
function inside(bytes: Uint8Array): Uint8Array {
  // Eight filler bytes go before and sixteen after, so an adapter that reads the whole underlying
  // buffer and ignores the view's offset and length gets a different input.
  const buffer = new Uint8Array(bytes.length + 24).fill(0xa5);
  buffer.set(bytes, 8);
  return buffer.subarray(8, 8 + bytes.length);
}

/** A ciphertext whose one block decrypts to `last` as it stands, padding and all. */
async function sealedAs(crypto: CryptoPort, last: Uint8Array): Promise<Uint8Array> {
  // Sixteen plain bytes seal to two blocks, the second holding only padding. Keeping the first
  // alone makes `last` the final block, so decryption judges its tail as padding.
  return (await crypto.aesCbcEncrypt(key, iv, last)).slice(0, 16);
}

/**
 * Fills with zeros from the left: `block(1, 2)` is fourteen zeros, then 1 and 2.
 */
const block = (...tail: number[]) => Uint8Array.from([...new Array<number>(16 - tail.length).fill(0), ...tail]);

/**
 * Each test calls `make` for itself, so no adapter state passes from one test to another.
 */
export function cryptoContract(label: string, make: () => CryptoPort): void {
  describe(`${label} as a CryptoPort`, () => {
    it('hashes and encrypts as the standards say', async () => {
      const crypto = make();
      expect(hexOf(await crypto.sha256(new TextEncoder().encode('abc')))).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      expect(hexOf(await crypto.sha256(new Uint8Array(0)))).toBe(
        'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      );
      const sealed = await crypto.aesCbcEncrypt(nist.key, nist.iv, nist.plain);
      // Whole blocks gain one block of padding.
      expect(sealed.length).toBe(48);
      // The published vector has no padding, so only the first 32 bytes are compared; the last 16
      // are the padding block.
      expect(hexOf(sealed.subarray(0, 32))).toBe(nist.sealed);
      expect(await crypto.aesCbcDecrypt(nist.key, nist.iv, sealed)).toEqual(nist.plain);
    });

    it.each([0, 1, 15, 16, 17, 100])('seals and opens %i bytes, alone and under a bound key alike', async (length) => {
      const crypto = make();
      const plain = Uint8Array.from({ length }, (_, i) => i);
      const sealed = await crypto.aesCbcEncrypt(key, iv, plain);
      // Padding adds 1 to 16 bytes: 15 bytes seal to 16, 16 to 32 and 100 to 112.
      expect(sealed.length).toBe((Math.floor(length / 16) + 1) * 16);
      expect(await crypto.aesCbcDecrypt(key, iv, sealed)).toEqual(plain);
      // `aesCbc` is optional, so an adapter without it passes on the checks made so far.
      const cipher = await crypto.aesCbc?.(key);
      if (!cipher) return;
      expect(await cipher.encrypt(iv, plain)).toEqual(sealed);
      expect(await cipher.decryptAll([{ iv, sealed }])).toEqual([plain]);
    });

    // Valid PKCS#7 padding ends in a byte n from 1 to 16, with the last n bytes all equal to n.
    // `block(1, 2)` claims two bytes but the one before the last is 1; the last case claims all
    // sixteen but starts with 15.
    it.each([
      ['a last byte of 0', block()],
      ['a last byte over 16', block(17)],
      ['padding bytes that differ', block(1, 2)],
      ['a full block of padding with one wrong byte', Uint8Array.from([15, ...new Array<number>(15).fill(16)])],
    ])('refuses %s as padding', async (_, last) => {
      const crypto = make();
      const sealed = await sealedAs(crypto, last);
      await expect(crypto.aesCbcDecrypt(key, iv, sealed)).rejects.toThrow();
      const cipher = await crypto.aesCbc?.(key);
      if (!cipher) return;
      // The good item comes first, so the batch must reject for a later item too, not return the
      // part that opened.
      const good = await crypto.aesCbcEncrypt(key, iv, Uint8Array.of(1, 2, 3));
      await expect(
        cipher.decryptAll([
          { iv, sealed: good },
          { iv, sealed },
        ]),
      ).rejects.toThrow();
    });

    it.each([
      ['nothing', new Uint8Array(0)],
      ['a part of a block', new Uint8Array(15)],
    ])('refuses %s as a ciphertext', async (_, sealed) => {
      // Even an empty plain text seals to 16 bytes, so a ciphertext of length zero is as invalid
      // as a partial block.
      await expect(make().aesCbcDecrypt(key, iv, sealed)).rejects.toThrow();
    });

    it('refuses a key that is not 32 bytes rather than use a shorter AES', async () => {
      const crypto = make();
      // Keys of 16 and 24 bytes are valid for AES-128 and AES-192, so a general AES call may
      // accept them; the port promises AES-256 only.
      await expect(crypto.aesCbcEncrypt(key.subarray(0, 16), iv, Uint8Array.of(1))).rejects.toThrow();
      if (crypto.aesCbc) await expect(crypto.aesCbc(key.subarray(0, 24))).rejects.toThrow();
    });

    it('reads a view into a larger buffer as its own bytes only', async () => {
      const crypto = make();
      const plain = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
      const sealed = await crypto.aesCbcEncrypt(key, iv, plain);
      // Key, vector and data are all views here, since an adapter could handle one correctly and
      // misread another.
      expect(await crypto.aesCbcEncrypt(inside(key), inside(iv), inside(plain))).toEqual(sealed);
      expect(await crypto.aesCbcDecrypt(inside(key), inside(iv), inside(sealed))).toEqual(plain);
      expect(await crypto.sha256(inside(plain))).toEqual(await crypto.sha256(plain));
      const cipher = await crypto.aesCbc?.(inside(key));
      if (!cipher) return;
      expect(await cipher.decryptAll([{ iv: inside(iv), sealed: inside(sealed) }])).toEqual([plain]);
    });

    it('answers with plain byte arrays, not Node buffers (whose slices share memory)', async () => {
      const crypto = make();
      const sealed = await crypto.aesCbcEncrypt(key, iv, Uint8Array.of(1));
      const outputs = [
        await crypto.sha256(Uint8Array.of(1)),
        sealed,
        await crypto.aesCbcDecrypt(key, iv, sealed),
        crypto.randomBytes(8),
        ...((await (await crypto.aesCbc?.(key))?.decryptAll([{ iv, sealed }])) ?? []),
      ];
      // A Node Buffer is a subclass of Uint8Array and would pass `instanceof`, so the prototype
      // itself is compared.
      for (const output of outputs) expect(Object.getPrototypeOf(output)).toBe(Uint8Array.prototype);
    });

    it('draws random bytes of any length, and version 4 ids', () => {
      const crypto = make();
      expect(crypto.randomBytes(0)).toHaveLength(0);
      expect(crypto.randomBytes(16)).not.toEqual(crypto.randomBytes(16));
      // Web Crypto's `getRandomValues` refuses more than 65,536 bytes in one call, so an adapter
      // built on it has to fill this in parts.
      const many = crypto.randomBytes(70_000);
      expect(many).toHaveLength(70_000);
      // Looks past that limit: 4,000 zeros in a row would mean the later part was never filled.
      expect(many.subarray(66_000).some((b) => b !== 0)).toBe(true);
      const ids = [crypto.randomUuid(), crypto.randomUuid()];
      // The 4 opening the third group is the version; 8, 9, a or b opening the fourth is the
      // variant.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ids[0]).not.toBe(ids[1]);
    });
  });
}
