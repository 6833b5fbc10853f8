// Typed access to the id box: ids, tokens and the saved login credentials.
import type { BoxStore } from './box/types.ts';
import { intValue, readInt, readString, stringValue } from './boxValues.ts';
import { LocalStorage, type LegacyBoxes } from './localStorage.ts';
import type { IdsMap } from './ids.ts';
import { logger } from '../core/logger.ts';

/**
 * Drives both directions: readSessions requires these fields and setPendingSignOuts copies exactly
 * these. A field added to IdsMap but not here would be dropped on writing.
 */
const ID_FIELDS = ['driver_id', 'driver_user_id', 'token', 'driver_user_token'] as const;

/** Only whole id maps of text survive; anything else stored under the key is dropped. */
function readSessions(text: string | undefined): IdsMap[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Thrown inside the try on purpose, so valid JSON of the wrong shape ends like broken JSON:
    // logged and read as an empty list.
    if (!Array.isArray(list)) throw new Error('not a list');
    // Entries are judged one by one: of a whole map, the number 5 and a map lacking "token", only
    // the first stays. The object and null checks must come first, because Reflect.get throws on
    // anything that is not an object, and the catch would then discard the whole list.
    return list.filter(
      (item): item is IdsMap =>
        typeof item === 'object' && item !== null && ID_FIELDS.every((k) => typeof Reflect.get(item, k) === 'string'),
    );
  } catch (error) {
    logger.error('pendingSignOuts unreadable:', error);
    return [];
  }
}

/**
 * Reports a missing or wrong-typed value as undefined and leaves the defaults to Ids, which can
 * thus tell an absent id from a stored 0. Finish init before any read or write.
 */
export class IdsStorage {
  private readonly storage: LocalStorage;

  constructor(store: BoxStore, key: Uint8Array, legacyBoxes?: LegacyBoxes) {
    // LocalStorage maps "id" to the encrypted box "id_storage" and moves an unencrypted "id" box
    // into it.
    this.storage = new LocalStorage('id', store, key, legacyBoxes);
  }

  init(): Promise<void> {
    return this.storage.init();
  }

  get userId(): number | undefined {
    return readInt(this.storage.get('userId'), 'userId');
  }
  get userToken(): string | undefined {
    return readString(this.storage.get('userToken'), 'userToken');
  }
  get driverUserId(): number | undefined {
    return readInt(this.storage.get('driverUserId'), 'driverUserId');
  }
  get driverUserToken(): string | undefined {
    return readString(this.storage.get('driverUserToken'), 'driverUserToken');
  }
  get driverLoginPhoneNumber(): string | undefined {
    return readString(this.storage.get('driverLoginPhoneNumber'), 'driverLoginPhoneNumber');
  }
  get driverLoginPassword(): string | undefined {
    return readString(this.storage.get('driverLoginPassword'), 'driverLoginPassword');
  }

  /** Sessions whose sign-out the service has not heard yet (their ids and tokens). */
  get pendingSignOuts(): IdsMap[] {
    // The list is parsed anew on each read, so changing the returned array does not change what is
    // stored.
    return readSessions(readString(this.storage.get('pendingSignOuts'), 'pendingSignOuts'));
  }

  /**
   * Replaces the whole list: after storing A and B, passing only B drops A. Callers must pass
   * every session they want to keep.
   */
  setPendingSignOuts(sessions: readonly IdsMap[]): Promise<void> {
    const kept = sessions.map((s) => Object.fromEntries(ID_FIELDS.map((k) => [k, s[k]])));
    return this.storage.put('pendingSignOuts', stringValue(JSON.stringify(kept)));
  }

  /**
   * Async so that an error thrown by intValue becomes a rejection. Ids passes this promise to its
   * background writer and can then still notify its listeners.
   */
  async setUserId(id: number): Promise<void> {
    await this.storage.put('userId', intValue(id));
  }
  setUserToken(token: string): Promise<void> {
    return this.storage.put('userToken', stringValue(token));
  }
  async setDriverUserId(id: number): Promise<void> {
    await this.storage.put('driverUserId', intValue(id));
  }
  setDriverUserToken(token: string): Promise<void> {
    return this.storage.put('driverUserToken', stringValue(token));
  }
  setDriverLoginPhoneNumber(phoneNumber: string): Promise<void> {
    return this.storage.put('driverLoginPhoneNumber', stringValue(phoneNumber));
  }
  setDriverLoginPassword(password: string): Promise<void> {
    return this.storage.put('driverLoginPassword', stringValue(password));
  }

  /**
   * Awaits the first write before starting the second, which fixes the order phone number, then
   * password. Both keys stay in the box with an empty text.
   */
  async resetLoginInfo(): Promise<void> {
    await this.setDriverLoginPhoneNumber('');
    await this.setDriverLoginPassword('');
  }
}
