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
import type { ScalarTag } from '../../src/core/record/kinds.ts';
import { nestedRecordOf, slotsOf, tableOf } from '../../src/core/record/madeAhead.ts';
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

function hasNested(type: Checked): boolean {
  return slotsOf(type).some((slot) => slot.scalar === undefined);
}

/** The made-ahead code of field `i`'s record, when it is one of ours. */
function nestedMade(type: Checked, i: number): { name: string; nested: boolean } | undefined {
  const nested = nestedRecordOf(type, i);
  const checked = checkedRecords.find((record) => record === nested);
  return checked === undefined ? undefined : { name: checked.recordName, nested: hasNested(checked) };
}

function madeAheadSource(type: Checked): string {
  const slots = slotsOf(type);
  const plain = slots.flatMap((slot) => (slot.scalar === undefined ? [] : [{ ...slot, scalar: slot.scalar }]));
  const checks = plain.flatMap(({ key, scalar, required }, i) => {
    const v = `v${i}`;
    // The type test first: most values pass it, and null and undefined fail every one.
    const test = required ? wrongType[scalar](v) : `(${wrongType[scalar](v)}) && ${v} !== null && ${v} !== undefined`;
    return [`const ${v} = ${access('json', key)};`, `if (${test}) return false;`];
  });
  // Nested values in table order, so the first fault is the one the walk names.
  const nested = slots.flatMap(({ key, scalar, required, lenient, keepsStringList }, i) => {
    if (scalar !== undefined) return [];
    const n = `n${i}`;
    const at = access('json', key);
    const made = nestedMade(type, i);
    const walk = `readNestedField(type, ${i}, ${n}, path, issues)`;
    const present = `${n} !== null && ${n} !== undefined`;
    // Direct calls to the nested record's own functions, or a plain test,
    // which the engine can inline; one shared call would meet every kind of
    // record and field.
    if (made !== undefined) {
      // The field's record must read through this same code (it may have refused code made from another table).
      const t = `t${i}`;
      const lines = [
        `const ${t} = records[${i}] as TabledType | undefined;`,
        `${at} = ${t} !== undefined && ${t}.plan.madeAhead === ${made.name} && isPlainObject(${n}) && ` +
          `adopt${made.name}(${n}, ${made.nested ? `new At(path, ${JSON.stringify(key)})` : 'path'}, issues, ${t}) ` +
          `? over${made.name}(${t}.prototype, ${n}) : ${walk};`,
      ];
      return [`const ${n} = ${at};`, ...(required ? lines : [`if (${present}) {`, ...lines, `}`])];
    }
    if (keepsStringList && !lenient) {
      // A list of strings reads as itself; anything else is left to its kind.
      const test = required ? `!isStringList(${n})` : `${present} && !isStringList(${n})`;
      return [`const ${n} = ${at};`, `if (${test}) ${at} = ${walk};`];
    }
    return [`const ${n} = ${at};`, required ? `${at} = ${walk};` : `if (${present}) ${at} = ${walk};`];
  });
  const used = nested.length > 0 ? '' : '_';
  const getters = slots.map(
    ({ name, key }) => `${JSON.stringify(name)}(this: Stored) { return ${access('this[VALUES]', key)} ?? undefined; },`,
  );
  const name = type.recordName;
  return [
    `function adopt${name}(${plain.length + nested.length === 0 ? '_json' : 'json'}: Record<string, unknown>, ${used}path: Path, ${used}issues: FormatError[] | undefined, ${used}type: Tabled): boolean {`,
    ...checks,
    ...(slots.some((_, i) => nestedMade(type, i) !== undefined) ? ['const records = type.plan.records;'] : []),
    ...nested,
    `return true;`,
    `}`,
    '',
    `function over${name}(prototype: object, values: Record<string, unknown>): Stored {`,
    `const record = Object.create(prototype) as Stored;`,
    `record[VALUES] = values;`,
    `return record;`,
    `}`,
    '',
    `function read${name}List(list: readonly unknown[], path: Path, type: TabledType): unknown[] {`,
    `const out = new Array<unknown>(list.length);`,
    `for (let i = 0; i < list.length; i++) {`,
    `const entry = list[i];`,
    `out[i] = isPlainObject(entry) && adopt${name}(entry, ${hasNested(type) ? 'new At(path, i)' : 'path'}, undefined, type) ? over${name}(type.prototype, entry) : readListEntry(type, list, i, path);`,
    `}`,
    `return out;`,
    `}`,
    '',
    `export const ${name}: MadeAhead = {`,
    `table: ${JSON.stringify(tableOf(type))},`,
    `adopt: adopt${name},`,
    `over: over${name},`,
    `readList: read${name}List,`,
    `getters: {`,
    ...getters,
    `},`,
    `};`,
  ].join('\n');
}

export async function madeAheadFileSource(): Promise<string> {
  const source = [
    '// Made by scripts/build/madeAhead.ts from the field tables; do not edit.',
    "import { At, isPlainObject, isStringList, type FormatError, type Path } from '../core/record/json.ts';",
    "import type { MadeAhead, Tabled, TabledType } from '../core/record/madeAhead.ts';",
    "import { readListEntry, readNestedField, VALUES, type Stored } from '../core/record/reader.ts';",
    '',
    ...checkedRecords.map((type) => `${madeAheadSource(type)}\n`),
  ].join('\n');
  return format(source, { ...(await resolveConfig(generatedPath)), parser: 'typescript' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(generatedPath, await madeAheadFileSource());
  process.stdout.write(`wrote ${generatedPath}\n`);
}
