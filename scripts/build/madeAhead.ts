// Writes the field checks and getters of the records the open-orders poll
// reads in place (src/orders/madeAhead.generated.ts). They name each field,
// which the engine makes far quicker than looking fields up from the table,
// and the app may build no code at run time. Run after changing one of these
// tables: npm run gen:records. A test fails while the file is out of date, and
// code made from another table, or by another version of this maker, is not
// used, so the record modules that load it still load here.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { nestedRecordOf, slotsOf, tableOf, type ScalarTag } from '../../src/core/record.ts';
import {
  CurrentLocation,
  LocationUpdatePayload,
  ProviderTripContext,
  UberTripContext,
} from '../../src/orders/currentLocation.ts';
import { Order } from '../../src/orders/order.ts';

type Checked = Parameters<typeof tableOf>[0] & Parameters<typeof slotsOf>[0] & { readonly recordName: string };

export const checkedRecords: readonly Checked[] = [
  Order,
  CurrentLocation,
  LocationUpdatePayload,
  UberTripContext,
  ProviderTripContext,
];

export const generatedPath = fileURLToPath(new URL('../../src/orders/madeAhead.generated.ts', import.meta.url));

/** The test that value `v` is not of the kind. */
const wrongType: Readonly<Record<ScalarTag, (v: string) => string>> = {
  string: (v) => `typeof ${v} !== 'string'`,
  int: (v) => `typeof ${v} !== 'number' || !Number.isInteger(${v})`,
  double: (v) => `typeof ${v} !== 'number' || !Number.isFinite(${v})`,
  bool: (v) => `typeof ${v} !== 'boolean'`,
};

function access(on: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${on}.${key}` : `${on}[${JSON.stringify(key)}]`;
}

/** The name of the made-ahead code of field `i`'s record, when it is one of ours. */
function nestedMade(type: Checked, i: number): string | undefined {
  const nested = nestedRecordOf(type, i);
  return nested !== undefined && checkedRecords.includes(nested as Checked) ? nested.recordName : undefined;
}

function madeAheadSource(type: Checked): string {
  const slots = slotsOf(type);
  const plain = slots.flatMap((slot) => (slot.scalar === undefined ? [] : [{ ...slot, scalar: slot.scalar }]));
  const checks = plain.flatMap(({ key, scalar, required }, i) => {
    const v = `v${i}`;
    const test = required
      ? `${v} === null || ${v} === undefined || ${wrongType[scalar](v)}`
      : `${v} !== null && ${v} !== undefined && (${wrongType[scalar](v)})`;
    return [`const ${v} = ${access('json', key)};`, `if (${test}) return false;`];
  });
  // Nested values in table order, so the first fault is the one the walk names.
  const nested = slots.flatMap(({ key, scalar, required }, i) => {
    if (scalar !== undefined) return [];
    const n = `n${i}`;
    const made = nestedMade(type, i);
    const read =
      made === undefined
        ? `readNestedField(type, ${i}, ${n}, path, issues)`
        : `readNestedRecord(type, ${i}, ${n}, ${made}, path, issues)`;
    return [
      `const ${n} = ${access('json', key)};`,
      required
        ? `${access('json', key)} = ${read};`
        : `if (${n} !== null && ${n} !== undefined) ${access('json', key)} = ${read};`,
    ];
  });
  const used = nested.length > 0 ? '' : '_';
  const getters = slots.map(
    ({ name, key }) => `${JSON.stringify(name)}(this: Stored) { return ${access('this[VALUES]', key)} ?? undefined; },`,
  );
  return [
    `export const ${type.recordName}: MadeAhead = {`,
    `table: ${JSON.stringify(tableOf(type))},`,
    `nested: ${String(nested.length > 0)},`,
    `adopt(${plain.length + nested.length === 0 ? '_json' : 'json'}: Record<string, unknown>, ${used}path: Path, ${used}issues: FormatError[] | undefined, ${used}type: Tabled): boolean {`,
    ...checks,
    ...nested,
    `return true;`,
    `},`,
    `over(prototype: object, values: Record<string, unknown>): Stored {`,
    `const record = Object.create(prototype) as Stored;`,
    `record[VALUES] = values;`,
    `return record;`,
    `},`,
    `getters: {`,
    ...getters,
    `},`,
    `};`,
  ].join('\n');
}

export async function madeAheadFileSource(): Promise<string> {
  const source = [
    '// Made by scripts/build/madeAhead.ts from the field tables; do not edit.',
    "import { readNestedField, readNestedRecord, VALUES, type FormatError, type MadeAhead, type Path, type Stored, type Tabled } from '../core/record.ts';",
    '',
    ...checkedRecords.map((type) => `${madeAheadSource(type)}\n`),
  ].join('\n');
  return format(source, { ...(await resolveConfig(generatedPath)), parser: 'typescript' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(generatedPath, await madeAheadFileSource());
  process.stdout.write(`wrote ${generatedPath}\n`);
}
