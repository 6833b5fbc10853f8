// Reads the earlier Android build's preferences file. Kept apart from the
// migration service so the reader is fetched only when such a file exists.
import { OldPrefsValues } from './oldPrefsValues.ts';
import { readXml, xmlToJson } from './prefsXmlReader.ts';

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

/** Reads the four values out of the preferences file's XML text. */
export function parseOldPrefs(xml: string): OldPrefsValues {
  const root = readXml(xml);
  if (root.name !== 'map') throw new TypeError('No "map" element');
  const map = xmlToJson(root);
  const strings = entries(map, 'string');
  const longs = entries(map, 'long');
  return new OldPrefsValues(
    entryText(longs, 'long', 'memberID', 'value'),
    entryText(strings, 'string', 'token', '$t'),
    entryText(longs, 'long', 'userID', 'value'),
    entryText(strings, 'string', 'userToken', '$t'),
  );
}
