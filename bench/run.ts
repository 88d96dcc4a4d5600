// Runs every benchmark, one after the other, even when an earlier one misses its target, then prints one line
// per benchmark and exits with 1 if any missed (or failed to run).
//
//   npx tsx bench/run.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

interface Bench {
  file: string;
  /** Measures memory or per-run cost after a forced collection. */
  gc?: boolean;
}

const BENCHES: Bench[] = [
  { file: 'store.bench.ts', gc: true },
  { file: 'calibrations.bench.ts', gc: true },
  { file: 'wizard.bench.ts', gc: true },
  { file: 'server.bench.ts' },
  { file: 'flows.bench.ts', gc: true },
  { file: 'web.bench.ts' },
];

const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

const results = BENCHES.map(({ file, gc }) => {
  console.log(`\n=== ${file}\n`);
  const started = Date.now();
  const run = spawnSync(tsx, [...(gc ? ['--expose-gc'] : []), path.join(__dirname, file)], {
    stdio: 'inherit',
  });
  const seconds = (Date.now() - started) / 1000;
  const verdict =
    run.error !== undefined
      ? `could not run (${run.error.message})`
      : run.status === 0
        ? 'ok'
        : run.signal
          ? `stopped by ${run.signal}`
          : `MISSED (exit ${run.status})`;
  return { file, verdict, seconds };
});

console.log('\nSummary');
for (const { file, verdict, seconds } of results) {
  console.log(`  ${file.padEnd(24)} ${verdict.padEnd(16)} ${seconds.toFixed(0).padStart(4)} s`);
}
if (results.some(({ verdict }) => verdict !== 'ok')) process.exitCode = 1;
