// What code made ahead from a field table gives the reader, and what the
// code maker (scripts/build/madeAhead.ts) reads of a table.
import { isJsonObject, type FormatError, type Path } from './json.ts';
import type { ScalarTag } from './kinds.ts';
import type { Stored } from './reader.ts';
import { TAG_RECORD, type ReadPlan, type Slot } from './table.ts';

/** A record class, as code made ahead sees it. */
export interface Tabled {
  readonly plan: ReadPlan;
}

/** A record class with its prototype, as code made ahead sees it. */
export interface TabledType extends Tabled {
  readonly prototype: object;
}

/**
 * Code made ahead of time from a record's field table by
 * scripts/build/madeAhead.ts, for the records read on every poll; the app
 * may build no code at run time. It names each field, which the engine makes
 * many times quicker than looking fields up from the table.
 */
export interface MadeAhead {
  /** The table it was made from; see `tableOf`. */
  readonly table: string;
  /**
   * Reads `json` in place for the record, as the table walk does, when every
   * plain field is absent or of its type and every required one is present:
   * then each nested value is read (a nested record whose own code is made
   * ahead by that code, else with `readNestedField`) and written back, and
   * it gives true. Otherwise it gives false having written nothing, and
   * the table walk reads the object and names the fault.
   */
  readonly adopt: (
    json: Record<string, unknown>,
    path: Path,
    issues: FormatError[] | undefined,
    type: Tabled,
  ) => boolean;
  /** A record of this kind with the given prototype over `values`. */
  readonly over: (prototype: object, values: Record<string, unknown>) => Stored;
  /**
   * A list just parsed, read in place entry by entry as `adopt` and `over`
   * do, and an entry they refuse as `readListEntry` reads it; so the engine
   * meets one kind of record in the loop.
   */
  readonly readList: (list: readonly unknown[], path: Path, type: TabledType) => unknown[];
  /** The getter of each field, by property name. */
  readonly getters: Readonly<Record<string, (this: Stored) => unknown>>;
}

/** Whether `type` reads through code made ahead. */
export function usesMadeAhead(type: { readonly plan: ReadPlan }): boolean {
  return type.plan.madeAhead !== undefined;
}

/**
 * A record's table in one line: each JSON key with its kind ("record" and
 * "value" for what a check leaves to the reader), "!" for required and "~"
 * for lenient, and the property name where it differs.
 */
export function tableOf(type: { readonly plan: ReadPlan }): string {
  return type.plan.table;
}

/** The record of field `index` when it is a nested record read directly, for the code maker. */
export function nestedRecordOf(
  type: { readonly plan: ReadPlan },
  index: number,
): { readonly recordName: string } | undefined {
  return type.plan.tags[index] === TAG_RECORD ? type.plan.records[index] : undefined;
}

/** A table's fields for the code maker. */
export function slotsOf(type: { readonly slots: readonly Slot[] }): {
  name: string;
  key: string;
  scalar: ScalarTag | undefined;
  required: boolean;
  lenient: boolean;
  keepsStringList: boolean;
}[] {
  return type.slots.map((slot) => ({
    name: slot.name,
    key: slot.key,
    scalar: slot.scalar,
    required: slot.required,
    lenient: slot.lenient,
    keepsStringList: slot.kind.keepsStringList === true,
  }));
}

/**
 * Makes `type` use code made ahead from its table. Code made from another
 * table is not used (reads stay right, only slower), and the maker's test
 * fails until it is made again. True when it is used.
 */
export function useMadeAhead(
  type: { readonly prototype: unknown; readonly plan: ReadPlan },
  made: MadeAhead | undefined,
): boolean {
  // Made by another version of the maker, or from another table: not used, so the maker itself still loads.
  const shaped =
    isJsonObject(made) &&
    typeof made.adopt === 'function' &&
    typeof made.over === 'function' &&
    typeof made.readList === 'function';
  if (!shaped || !isJsonObject(made.getters) || made.table !== type.plan.table) return false;
  type.plan.madeAhead = made;
  for (const [name, get] of Object.entries(made.getters)) {
    Object.defineProperty(type.prototype, name, { get, configurable: true });
  }
  return true;
}
