/**
 * The default of a `switch` that has a case for every member of a closed
 * union: with one missing, the value is not `never` and the call does not
 * compile. Reached at run time only by a value the types ruled out.
 */
export function assertNever(value: never): never {
  const kind = (value as { kind?: unknown } | null)?.kind;
  throw new Error(`No case for ${typeof kind === 'string' ? kind : typeof value}`);
}
