// Timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// With node --expose-gc, each run starts on a collected heap.
const gc = (globalThis as { gc?: () => void }).gc;

/** The milliseconds that `run` takes, to its end when it is asynchronous. */
export async function timed(run: () => unknown): Promise<number> {
  gc?.();
  const start = performance.now();
  await run();
  return performance.now() - start;
}
