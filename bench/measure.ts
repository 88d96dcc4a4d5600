// Timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A collection, when Node runs with --expose-gc. */
export const gc = (globalThis as { gc?: () => void }).gc;

/** Milliseconds that `run` takes, after a collection when Node runs with --expose-gc. */
export async function timed(run: () => unknown): Promise<number> {
  gc?.();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs a benchmark whose `main` yields the names of the targets it missed; exits with 1 on any. */
export function runBenchmark(main: () => Promise<string[]>): void {
  main()
    .then((missed) => {
      if (missed.length === 0) return;
      console.error(`\nTarget missed by: ${missed.join(', ')}`);
      process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
