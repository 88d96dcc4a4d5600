// Offline instrument list: the list's whole fetch without a connection (read of the stored set, the five
// prefix filters, the sort by identification) on 1,000 and 5,000 instruments of about 2 KB each, beside one
// bare JSON.parse of the same stored text. At 5,000 it must stay within 1.5 times that bare parse: the list
// may add no copies or passes beyond the one parse. Exits with 1 when it does not.
//
//   npx tsx bench/eimeList.bench.ts
import type { EimeFilters } from '../src/api/endpoints/types';
import { Database } from '../src/store/Database';
import { MemoryStorage } from '../src/store/storage/memoryStorage';
import { fetchEimePage } from '../src/pages/eimes/list/eimeList';
import { instrument, offlineCollaborators } from './fixtures';
import { median, runBenchmark, timed } from './measure';

const SIZES = [1000, 5000];
const CHECKED_SIZE = 5000;
const TARGET = 1.5;
const WARM_UP = 3;
const RUNS = 15;
const PREFIXES = ['BAL', 'PAQ', 'TER', 'MAN', 'MIC'];

const CASES: { name: string; filters: EimeFilters }[] = [
  { name: 'no filter', filters: {} },
  { name: 'identification', filters: { identification: 'PAQ-00' } },
  {
    name: 'all five',
    filters: { identification: 'B', type: 'Bal', class: 'C', client: 'Ind', maker: 'Fab' },
  },
];

/** Identifications spread over the sort order, so that the sort has work to do. */
function storedText(size: number): string {
  const records = Array.from({ length: size }, (_, index) => {
    const scrambled = (index * 7919) % size;
    return instrument(
      index + 1,
      `${PREFIXES[index % PREFIXES.length]}-${String(scrambled).padStart(5, '0')}`,
    );
  });
  return JSON.stringify(records);
}

async function main(): Promise<string[]> {
  let sink = 0;
  const missed: string[] = [];
  console.log('Offline instrument list (fetchEimePage without a connection), medians of ' + RUNS + ' runs');
  console.log('');
  console.log('size  case            listed  median ms  bare parse ms  x bare  target');
  for (const size of SIZES) {
    const text = storedText(size);
    const storage = new MemoryStorage({ '@eimes': text });
    const deps = offlineCollaborators(new Database(storage, new MemoryStorage(), new MemoryStorage()));
    for (const { name, filters } of CASES) {
      const bare: number[] = [];
      const flow: number[] = [];
      let listed = 0;
      for (let round = 0; round < WARM_UP + RUNS; round++) {
        // The bare parse is timed before and after the flow, so that neither always pays for the other's garbage.
        const before = await timed(() => {
          sink += (JSON.parse(text) as unknown[]).length;
        });
        const ms = await timed(async () => {
          listed = (await fetchEimePage(deps, filters, { page: 1, count: 25 }))?.records.length ?? -1;
        });
        const after = await timed(() => {
          sink += (JSON.parse(text) as unknown[]).length;
        });
        if (round < WARM_UP) continue;
        bare.push(before, after);
        flow.push(ms);
      }
      const bareMs = median(bare);
      const flowMs = median(flow);
      const ratio = flowMs / bareMs;
      const checked = size === CHECKED_SIZE;
      if (checked && ratio > TARGET) missed.push(`${size} ${name}`);
      const verdict = !checked ? '-' : ratio <= TARGET ? `<= ${TARGET} ok` : `<= ${TARGET} MISSED`;
      console.log(
        `${String(size).padEnd(5)} ${name.padEnd(15)} ${String(listed).padStart(6)}  ${flowMs.toFixed(1).padStart(9)}  ${bareMs
          .toFixed(1)
          .padStart(13)}  ${ratio.toFixed(2).padStart(6)}  ${verdict}`,
      );
    }
    console.log(
      `      (${(text.length / 1e6).toFixed(1)} MB stored, ${(text.length / size / 1000).toFixed(1)} KB each)`,
    );
  }
  if (sink < 0) console.log(sink);
  return missed;
}

runBenchmark(main);
