// Cryptography: hashing, random values and AES-CBC for the boxes.

/** The cryptography the app needs; every method is the standard algorithm. */
export interface CryptoPort {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** AES-256-CBC with PKCS#7 padding. */
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects with an error when the padding is invalid. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  randomUuid(): string;
  /**
   * AES-256-CBC bound to one key, so the adapter prepares the key once and can
   * decrypt a whole box in one call. Callers fall back to the two methods above
   * when an adapter lacks it.
   */
  aesCbc?(key: Uint8Array): Promise<AesCbcCipher>;
}

/** One initialisation vector and the ciphertext sealed under it. */
export interface SealedBytes {
  iv: Uint8Array;
  sealed: Uint8Array;
}

/** AES-256-CBC with PKCS#7 padding under one key. */
export interface AesCbcCipher {
  encrypt(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Plain texts in the order given; rejects when any padding is invalid. */
  decryptAll(items: ReadonlyArray<SealedBytes>): Promise<Uint8Array[]>;
}
