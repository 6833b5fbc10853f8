// What start-up needs to know about the page before anything else runs.

/** The origin the app was served from, e.g. "https://192.168.1.20:8443". */
export function pageOrigin(): string {
  return window.location.origin;
}

/**
 * The app's storage, locks and crypto exist only in a secure context:
 * https, or http on this machine's own loopback address.
 */
export function isSecureContextPage(): boolean {
  return window.isSecureContext && globalThis.crypto?.subtle !== undefined;
}

/** Asks the browser to keep the app's storage under pressure; false when it will not or cannot. */
export async function persistStorage(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}

/** Whether the browser keeps the app's storage under pressure; false when it cannot tell. */
export async function storagePersisted(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persisted) return false;
  return storage.persisted();
}
