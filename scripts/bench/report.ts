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
