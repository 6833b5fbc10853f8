// Copies the ids and tokens an earlier Android build kept in its preferences
// file into the id box, so that an upgrading driver stays logged in.
import { XMLParser } from 'fast-xml-parser';
import { logger } from '../core/logger.ts';
import type { FileStore } from '../platform/ports.ts';
import type { IdsStorage } from './idsStorage.ts';
import { OldPrefsValues } from './oldPrefsValues.ts';

export const OLD_PREFS_FILE_NAME = 'Drovamo.xml';

// Attributes become members and text becomes "$t"; repeated elements become
// a list and a single one stays an object. Everything stays text.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  textNodeName: '$t',
  alwaysCreateTextNode: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
});

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entries(map: Json, kind: string): unknown[] {
  const list = map[kind];
  if (!Array.isArray(list)) throw new TypeError(`"${kind}" entries are not a list`);
  return list;
}

function entryText(list: unknown[], kind: string, name: string, member: string): string {
  const entry = list.find((e) => isObject(e) && e['name'] === name);
  if (!isObject(entry)) throw new Error(`No ${kind} entry named "${name}"`);
  const value = entry[member];
  if (typeof value !== 'string') throw new TypeError(`"${member}" of ${kind} entry "${name}" is not text`);
  return value;
}

function parseInteger(text: string, name: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${name}" is not an integer`);
  return value;
}

/** Reads the four values out of the preferences file's XML text. */
export function parseOldPrefs(xml: string): OldPrefsValues {
  const doc: unknown = parser.parse(xml, true);
  const map = isObject(doc) ? doc['map'] : undefined;
  if (!isObject(map)) throw new TypeError('No "map" element');
  const strings = entries(map, 'string');
  const longs = entries(map, 'long');
  return new OldPrefsValues(
    entryText(longs, 'long', 'memberID', 'value'),
    entryText(strings, 'string', 'token', '$t'),
    entryText(longs, 'long', 'userID', 'value'),
    entryText(strings, 'string', 'userToken', '$t'),
  );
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
