// Mutations of a valid server answer, for tests that check every reader and
// caller against what a broken or hostile server can send. Reproducible: the
// same seed gives the same mutations, and each one names its seed and path so
// a failing case can be kept as a fixed regression case.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type MutationKind =
  'wrongType' | 'missing' | 'null' | 'extraField' | 'hugeList' | 'nonObject' | 'emptyBody' | 'malformed' | 'status';

export const mutationKinds: readonly MutationKind[] = [
  'wrongType',
  'missing',
  'null',
  'extraField',
  'hugeList',
  'nonObject',
  'emptyBody',
  'malformed',
  'status',
];

export interface HostileAnswer {
  kind: MutationKind;
  /** Seed, kind and path: enough to rebuild this exact case. */
  label: string;
  status: number;
  body: string;
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Path = (string | number)[];

/** Every path to a value inside `value` (not the root itself). */
export function pathsOf(value: Json, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    // The first element stands for the list: mutating each would only repeat it.
    if (value.length > 0) {
      out.push([...prefix, 0]);
      out.push(...pathsOf(value[0] as Json, [...prefix, 0]));
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      out.push([...prefix, key]);
      out.push(...pathsOf(child, [...prefix, key]));
    }
  }
  return out;
}

function clone(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

function parentAt(root: Json, path: Path): { parent: Json[] | { [key: string]: Json }; key: string | number } {
  let node = root;
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, Json>)[step] as Json;
  return { parent: node as Json[] | { [key: string]: Json }, key: path[path.length - 1] as string | number };
}

function setAt(root: Json, path: Path, value: Json | undefined): void {
  const { parent, key } = parentAt(root, path);
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
  } else (parent as Record<string | number, Json>)[key] = value;
}

function getAt(root: Json, path: Path): Json {
  let node = root;
  for (const step of path) node = (node as Record<string | number, Json>)[step] as Json;
  return node;
}

/** A value of a JSON type other than that of `value`. */
function otherType(value: Json, random: () => number): Json {
  const choices: Json[] = ['7', 7, 7.5, true, [], {}, '', -1];
  const kind = (v: Json) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
  const different = choices.filter(
    (c) => kind(c) !== kind(value) && !(typeof c === 'number' && typeof value === 'number'),
  );
  return different[Math.floor(random() * different.length)] as Json;
}

const describePath = (path: Path) => (path.length === 0 ? '(root)' : path.join('.'));

/**
 * `count` mutations of each kind of the valid answer `valid`, from `seed`.
 * Field mutations pick paths at random; the others vary the status and body.
 */
export function hostileAnswers(valid: Json, seed: number, count = 3): HostileAnswer[] {
  const random = seededRandom(seed);
  const paths = pathsOf(valid);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const out: HostileAnswer[] = [];
  const answer = (kind: MutationKind, where: string, body: string, status = 200) =>
    out.push({ kind, label: `seed ${seed} ${kind} ${where}`, status, body });

  for (let i = 0; i < count; i++) {
    if (paths.length > 0) {
      const path = pick(paths);
      const wrong = clone(valid);
      setAt(wrong, path, otherType(getAt(valid, path), random));
      answer('wrongType', describePath(path), JSON.stringify(wrong));

      const missingPath = pick(paths);
      const missing = clone(valid);
      setAt(missing, missingPath, undefined);
      answer('missing', describePath(missingPath), JSON.stringify(missing));

      const nullPath = pick(paths);
      const nulled = clone(valid);
      setAt(nulled, nullPath, null);
      answer('null', describePath(nullPath), JSON.stringify(nulled));
    }

    const objects = [[], ...paths].filter((p) => {
      const v = getAt(valid, p);
      return v !== null && typeof v === 'object' && !Array.isArray(v);
    });
    if (objects.length > 0) {
      const at = pick(objects);
      const extra = clone(valid);
      (getAt(extra, at) as Record<string, Json>)[`unexpected_${Math.floor(random() * 1000)}`] = pick([
        'x',
        1,
        { nested: [1, 2] },
        null,
      ]);
      answer('extraField', describePath(at), JSON.stringify(extra));
    }

    const lists = [[], ...paths].filter((p) => Array.isArray(getAt(valid, p)));
    const huge = clone(valid);
    if (lists.length > 0) {
      const at = pick(lists);
      const list = getAt(huge, at) as Json[];
      const item = list[0] ?? 'x';
      const big = Array.from({ length: 20_000 }, () => clone(item));
      if (at.length === 0) answer('hugeList', '(root)', JSON.stringify(big));
      else {
        setAt(huge, at, big);
        answer('hugeList', describePath(at), JSON.stringify(huge));
      }
    } else if (objects.length > 0) {
      const at = pick(objects);
      (getAt(huge, at) as Record<string, Json>)['data'] = Array.from({ length: 20_000 }, (_, n) => n);
      answer('hugeList', `${describePath(at)}.data`, JSON.stringify(huge));
    }

    answer('nonObject', '(root)', JSON.stringify(pick<Json>([[valid], 42, 'ok', true, null])));
    answer('emptyBody', '(root)', '');
    const text = JSON.stringify(valid);
    answer('malformed', '(root)', text.slice(0, Math.max(1, Math.floor(random() * text.length))));
    answer(
      'status',
      '(root)',
      pick(['<html><body><h1>502 Bad Gateway</h1></body></html>', text, '']),
      pick([500, 502, 503, 404, 401, 204]),
    );
  }
  return out;
}
