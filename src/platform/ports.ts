// The platform facilities the app relies on. Features reach the platform only
// through these interfaces; web/, node/ and fake/ hold the implementations.

/** Files under the app's documents directory. Paths are relative, "/"-separated. */
export interface FileStore {
  /** Whole file, or an error whose `code` is "ENOENT" when it is missing. */
  read(path: string): Promise<Uint8Array>;
  /** Bytes [offset, offset + length), fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends at the end, creating the file when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Every file and directory below `dir` ("" is the root), depth first. */
  listRecursive(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
}

/** An exclusive lock held until released; `tryAcquire` answers null when another holder has it. */
export interface LockProvider {
  tryAcquire(name: string): Promise<LockHandle | null>;
}

export interface LockHandle {
  release(): Promise<void>;
}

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

/** How the device is physically held, as its orientation sensor reports it. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

/** The device's physical orientation sensor. */
export interface OrientationSensor {
  /** The current orientation; "unknown" when the sensor cannot tell (flat on a table, no sensor). */
  currentOrientation(): Promise<DeviceOrientation>;
}

/** Opens a URL outside the app: the browser, the dialler, a maps or navigation app. */
export interface ExternalLauncher {
  /** True when an application took the URL, false when none could; rejects on a platform error. */
  launch(url: string): Promise<boolean>;
}
