/*
 * Checks that the generated mutations are repeatable, cover each kind, leave the input untouched
 * and really change types, all from one small valid answer.
 */
import { describe, expect, it } from 'vitest';
import { hostileAnswers, mutationKinds, pathsOf, type Json } from './hostileAnswers.ts';

const valid: Json = { result: true, data: { id: 3, name: 'x', list: [{ a: 1 }, { a: 2 }] } };

describe('hostile answers', () => {
  it('gives the same cases for the same seed and others for another', () => {
    expect(hostileAnswers(valid, 5)).toEqual(hostileAnswers(valid, 5));
    expect(hostileAnswers(valid, 5)).not.toEqual(hostileAnswers(valid, 6));
  });

  it('covers every kind of mutation and leaves the valid answer as it was', () => {
    const before = JSON.stringify(valid);
    const cases = hostileAnswers(valid, 1);
    // Needs a sample with a field, an object and a list; without any paths, the field mutations
    // would be skipped.
    expect(new Set(cases.map((c) => c.kind))).toEqual(new Set(mutationKinds));
    expect(JSON.stringify(valid)).toBe(before);
  });

  it('changes the type of a field for a wrong-type case', () => {
    for (const c of hostileAnswers(valid, 9, 10).filter((x) => x.kind === 'wrongType')) {
      // The path is the label's last word, so keys in `valid` must contain no spaces or dots.
      const path = c.label.split(' ').pop() as string;
      const read = (v: unknown) =>
        path.split('.').reduce<unknown>((node, step) => (node as Record<string, unknown>)?.[step], v);
      const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
      expect(kind(read(JSON.parse(c.body))), c.label).not.toBe(kind(read(valid)));
    }
  });

  it('lists paths into objects and the first element of lists', () => {
    // Parents come before children, and `data.list.1` is absent because the first element stands
    // for the whole list.
    expect(pathsOf(valid).map((p) => p.join('.'))).toEqual([
      'result',
      'data',
      'data.id',
      'data.name',
      'data.list',
      'data.list.0',
      'data.list.0.a',
    ]);
  });
});
