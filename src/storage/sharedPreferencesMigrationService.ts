// Copies the ids and tokens an earlier Android build kept in its preferences
// file into the id box, so that an upgrading driver stays logged in.
import { logger } from '../core/logger.ts';
import type { FileStore } from '../platform/files/files.ts';
import type { IdsStorage } from './idsStorage.ts';

export const OLD_PREFS_FILE_NAME = 'Drovamo.xml';

function parseInteger(text: string, name: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${name}" is not an integer`);
  return value;
}

export class SharedPreferencesMigrationService {
  constructor(
    private readonly idsStorage: IdsStorage,
    /** The app's private data directory: the parent of the documents directory. */
    private readonly dataDirectory: FileStore,
  ) {}

  /** Worth trying while neither token is stored. */
  shouldTryToMigrate(): boolean {
    return !this.idsStorage.userToken && !this.idsStorage.driverUserToken;
  }

  async getAndroidOldPrefsFile(): Promise<string | undefined> {
    let found: string | undefined;
    try {
      const paths = await this.dataDirectory.listRecursive('');
      found = paths.find((path) => path.endsWith(OLD_PREFS_FILE_NAME));
    } catch (error) {
      logger.error('Listing the data directory failed:', error);
    }
    logger.debug(`prefs file found: ${found ?? 'none'}`);
    return found;
  }

  /** Never fails: a problem is logged and what was written before it stays. */
  async migrateFromSharedPreferencesToHive(): Promise<void> {
    try {
      const path = await this.getAndroidOldPrefsFile();
      if (path === undefined) return;
      const xml = new TextDecoder('utf-8', { fatal: true }).decode(await this.dataDirectory.read(path));
      // Almost every start has no such file; the parser is fetched only for one that does.
      const { parseOldPrefs } = await import('./oldPrefsXml.ts');
      const values = parseOldPrefs(xml);
      if (values.memberId !== '') await this.idsStorage.setUserId(parseInteger(values.memberId, 'memberID'));
      if (values.token !== '') await this.idsStorage.setUserToken(values.token);
      if (values.userId !== '') await this.idsStorage.setDriverUserId(parseInteger(values.userId, 'userID'));
      if (values.userToken !== '') await this.idsStorage.setDriverUserToken(values.userToken);
    } catch (error) {
      logger.error('migrate error:', error);
    }
  }
}
