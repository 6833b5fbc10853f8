// Prints a measured figure beside its baseline from the same run, as a ratio.
import type { Task } from 'tinybench';

/** Mean latency of a finished task, in milliseconds. */
export function meanMs(task: Task | undefined): number {
  const result = task?.result;
  if (!result || !('latency' in result)) {
    const error = result && 'error' in result ? result.error : undefined;
    throw new Error(`benchmark ${task?.name ?? '?'} did not complete${error ? `: ${error.message}` : ''}`);
  }
  return result.latency.mean;
}

/** Runs each task `perRound` times per round, task after task, and gives every run's milliseconds per task. */
export async function interleaved<K extends string>(
  tasks: Readonly<Record<K, () => unknown>>,
  { rounds, perRound, warmup = 10 }: { rounds: number; perRound: number; warmup?: number },
): Promise<Record<K, number[]>> {
  const names = Object.keys(tasks) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (const name of names) for (let i = 0; i < warmup; i++) await tasks[name]();
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        await tasks[name]();
        times[name].push(performance.now() - start);
      }
    }
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/** One line: figure, baseline, ratio and whether it is within `target` times the baseline. */
export function compare(
  label: string,
  figure: number,
  baselineLabel: string,
  baseline: number,
  target: number,
): boolean {
  const ratio = figure / baseline;
  const ok = ratio <= target;
  process.stdout.write(
    `${label}: ${formatMs(figure)} | ${baselineLabel}: ${formatMs(baseline)} | ratio ${ratio.toFixed(2)} ` +
      `(target <= ${target}) ${ok ? 'ok' : 'MISSED'}\n`,
  );
  return ok;
}
