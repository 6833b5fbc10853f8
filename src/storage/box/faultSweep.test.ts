// Every file operation a box makes can fail on a phone: a full disk, a killed
// process, a browser that evicts storage mid-write. These sweeps fail the Nth
// operation of each kind, for N = 1, 2, ... until the workload runs clean, and
// check that what reopens is exactly what the caller was told was saved.
import { describe, expect, it } from 'vitest';
import type { FileOperation } from '../../platform/fake/fakeFileStore.ts';
import type { BoxValue } from './types.ts';
import { KEY, fakeStore, useLogCapture } from './testing/setup.ts';

const int = (value: number): BoxValue => ({ type: 'int', value });

useLogCapture();

type Step = { key: string; value: number } | { key: string; delete: true };

// Enough overwrites of a few keys to pass the compaction threshold twice, with
// deletions in between, so appends, compaction writes, renames, deletes and
// truncations all happen.
function workload(): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < 150; i++) {
    const key = `k${i % 4}`;
    steps.push(i % 23 === 22 ? { key, delete: true } : { key, value: i });
  }
  return steps;
}

interface Outcome {
  fired: boolean;
  expected: Map<string, number>;
  reopened: Map<string, number>;
}

/** One scripted failure: the `skip`+1th `op` after the setup fails, leaving `partial` bytes. */
interface Fault {
  op: FileOperation;
  skip: number;
  partial?: number;
}

async function runWithFailure(faults: Fault[]): Promise<Outcome> {
  const { files, store, another } = fakeStore();
  const box = await store.open('b', KEY);
  const expected = new Map<string, number>();
  await box.put('base', int(-1));
  expected.set('base', -1);
  const before = files.log.length;
  for (const fault of faults) files.failNext(fault.op, fault);
  for (const step of workload()) {
    try {
      if ('delete' in step) {
        await box.delete(step.key);
        expected.delete(step.key);
      } else {
        await box.put(step.key, int(step.value));
        expected.set(step.key, step.value);
      }
    } catch {
      // Refused: the caller was told, so the old value must survive.
    }
  }
  const first = faults[0] as Fault;
  const fired = countOps(files.log.slice(before), first.op) > first.skip;
  await box.close().catch(() => {});
  files.clearFailures();
  const again = await another().open('b', KEY);
  const reopened = new Map<string, number>();
  for (const key of again.keys()) {
    const value = again.get(key);
    if (value?.type === 'int') reopened.set(key, value.value);
  }
  await again.close();
  return { fired, expected, reopened };
}

function countOps(log: string[], op: FileOperation): number {
  return log.filter((line) => line.startsWith(`${op} `)).length;
}

// Each row: the operation that fails at every point in turn, and a second one
// that fails the first time it runs after that (the clean-up of the first).
describe.each<[string, (skip: number) => Fault[]]>([
  ['an append, torn at any length', (skip) => [{ op: 'append', skip, partial: skip % 11 }]],
  ['the compaction file write', (skip) => [{ op: 'write', skip, partial: 7 }]],
  ['the compaction rename', (skip) => [{ op: 'rename', skip }]],
  [
    'a torn append whose cut-back fails too',
    (skip) => [
      { op: 'append', skip, partial: 5 },
      { op: 'truncate', skip: 0 },
    ],
  ],
  [
    'the compaction rename and its clean-up',
    (skip) => [
      { op: 'rename', skip },
      { op: 'delete', skip: 0 },
    ],
  ],
])('failing %s at any point of a long run of writes', (_label, faults) => {
  it('loses nothing that was reported saved and brings back nothing that was refused', async () => {
    let fired = 0;
    for (let skip = 0; skip < 400; skip++) {
      const outcome = await runWithFailure(faults(skip));
      expect(outcome.reopened, `failing after ${skip} others`).toEqual(outcome.expected);
      if (!outcome.fired) break;
      fired++;
    }
    // The workload must reach the operation, or the sweep proves nothing.
    expect(fired).toBeGreaterThan(0);
  });
});

describe('a failing write of the compaction file', () => {
  it.each([0, 1, 17, 64])('keeps every value when only %d bytes of it land', async (partial) => {
    const outcome = await runWithFailure([{ op: 'write', skip: 0, partial }]);
    expect(outcome.fired).toBe(true);
    expect(outcome.reopened).toEqual(outcome.expected);
  });
});
