// Runs every benchmark of this folder (*.bench.ts), one after the other, even when an earlier one misses its
// target, then prints one line per benchmark and exits with 1 if any missed (or failed to run). Each runs in
// a Node of its own with --expose-gc, so that its timings start after a collection.
//
//   npx tsx bench/run.ts
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The web one last: it exports the build first and takes the longest.
const BENCHES = readdirSync(__dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort((a, b) => Number(a === 'web.bench.ts') - Number(b === 'web.bench.ts') || a.localeCompare(b));

const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

const results = BENCHES.map((file) => {
  console.log(`\n=== ${file}\n`);
  const started = Date.now();
  const run = spawnSync(tsx, ['--expose-gc', path.join(__dirname, file)], { stdio: 'inherit' });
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
