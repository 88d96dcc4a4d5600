// Store benchmark: the data set operations on 5,000 instruments of about 2 KB each, over the in-memory
// storage, beside one bare JSON.parse + JSON.stringify of the same text. Writing operations must stay within
// 1.3 times that bare cost: the store may add no copies or passes of its own. Exits with 1 when they do not.
//
//   npx tsx bench/store.bench.ts
import { instrument } from './fixtures';
import { median, runBenchmark, timed } from './measure';

import { DataSet } from '../src/store/DataSet';
import { EimeMobileState } from '../src/store/mobileStates';
import type { Eime } from '../src/store/records';
import { MemoryStorage } from '../src/store/storage/memoryStorage';

const RECORDS = 5000;
const TARGET = 1.3;
const WARM_UP = 3;
const RUNS = 15;
const KEY = '@eimes';

type Operation = 'addOrUpdate' | 'getMany' | 'bulkAdd';
const OPERATIONS: { name: Operation; writes: boolean }[] = [
  { name: 'addOrUpdate', writes: true },
  { name: 'getMany', writes: false },
  { name: 'bulkAdd', writes: true },
];

async function main(): Promise<string[]> {
  const text = JSON.stringify(Array.from({ length: RECORDS }, (_, index) => instrument(index + 1)));
  const extra = Array.from({ length: 50 }, (_, index) => instrument(RECORDS + index + 1));
  const storage = new MemoryStorage();
  const eimes = new DataSet<Eime>('eimes', storage);
  let sink = 0;

  const run: Record<Operation, (round: number) => Promise<unknown>> = {
    addOrUpdate: (round) => {
      const id = 1 + ((round * 997) % RECORDS);
      return eimes.addOrUpdate(
        { id, state: EimeMobileState.Sinc, notes: 'Enviado.' },
        (record) => record.id === id,
      );
    },
    getMany: async () => {
      sink += (await eimes.getMany()).length;
    },
    bulkAdd: () => eimes.bulkAdd(extra),
  };
  const bareCost = () =>
    timed(() => {
      sink += JSON.stringify(JSON.parse(text)).length;
    });

  const bare: number[] = [];
  const samples: Record<Operation, number[]> = { addOrUpdate: [], getMany: [], bulkAdd: [] };
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    // The bare cost is taken before and after the operations, so that neither side always pays for the
    // other's garbage.
    const before = await bareCost();
    const times: Partial<Record<Operation, number>> = {};
    for (const { name } of OPERATIONS) {
      storage.texts.set(KEY, text);
      times[name] = await timed(() => run[name](round));
    }
    const after = await bareCost();
    if (round < WARM_UP) continue;
    bare.push(before, after);
    for (const { name } of OPERATIONS) samples[name].push(times[name]!);
  }

  const bareMs = median(bare);
  console.log(`Data set of ${RECORDS} instruments, ${(text.length / 1e6).toFixed(1)} MB of JSON text`);
  console.log(`(${(text.length / RECORDS / 1000).toFixed(1)} KB each), medians of ${RUNS} runs`);
  console.log('');
  console.log('operation       median ms  x bare  target');
  console.log(`bare parse+str  ${bareMs.toFixed(1).padStart(9)}  ${'1.00'.padStart(6)}`);
  const missed: Operation[] = [];
  for (const { name, writes } of OPERATIONS) {
    const ms = median(samples[name]);
    const ratio = ms / bareMs;
    if (writes && ratio > TARGET) missed.push(name);
    const verdict = !writes ? '-' : ratio <= TARGET ? `<= ${TARGET} ok` : `<= ${TARGET} MISSED`;
    console.log(
      `${name.padEnd(15)} ${ms.toFixed(1).padStart(9)}  ${ratio.toFixed(2).padStart(6)}  ${verdict}`,
    );
  }
  if (sink < 0) console.log(sink);
  return missed;
}

runBenchmark(main);
