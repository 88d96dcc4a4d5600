// Wizard benchmark: a calibration performed off-line from end to end — loaded from the store, a value
// reported and confirmed at every point, saved with the state Changed — over the in-memory storage, with
// 100 and then 200 other downloaded calibrations of 60 points in the set. The flow reads the set twice
// (load, save) and writes it once; its time must stay within 1.5x two bare JSON.parse and one
// JSON.stringify of the same text, at both sizes: the wizard may add no pass over the set of its own, and
// nothing per point that grows with the set.
//
// The save alone (the wizard's last step, off-line: the calibration stored as Changed) is measured apart, over
// 200 and 400 stored calibrations: it reads and writes the set once, so it must stay within 1.3x one bare
// JSON.parse and JSON.stringify of the same text. Exits with 1 when a target is missed.
//
//   npx tsx bench/wizard.bench.ts

import { Database } from '../src/store/Database';
import { MemoryStorage } from '../src/store/storage/memoryStorage';
import { median, runBenchmark, timed } from './measure';
import { memorySealedStorage } from '../src/testing/sealedMemory';
import { filledIn, wizardCalibration } from './fixtures';

const SIZES = [100, 200];
const SAVE_SIZES = [200, 400];
const POINTS = 60;
const TARGET = 1.5;
const SAVE_TARGET = 1.3;
const WARM_UP = 3;
const RUNS = 11;

type Wizard = Awaited<ReturnType<typeof filledIn>>;

async function save(wizard: Wizard): Promise<void> {
  await wizard.changedCalibration();
  wizard.dispose();
  if (wizard.state.status !== 'saved') throw new Error('the wizard did not save');
}

async function perform(db: Database, id: number): Promise<void> {
  await save(await filledIn(db, id));
}

function storeOf(size: number): { text: string; storage: MemoryStorage; db: Database } {
  const text = JSON.stringify(Array.from({ length: size }, (_, i) => wizardCalibration(i + 1, POINTS)));
  const storage = new MemoryStorage();
  const secure = new MemoryStorage();
  return { text, storage, db: new Database(storage, secure, memorySealedStorage(storage, secure)) };
}

async function measure(size: number): Promise<{ ms: number; bare: number; mb: number }> {
  const { text, storage, db } = storeOf(size);
  const flow: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    const before = await timed(() => {
      sink += JSON.parse(text).length + JSON.stringify(JSON.parse(text)).length;
    });
    storage.texts.set('@calibrations', text);
    const ms = await timed(() => perform(db, 1 + ((round * 37) % size)));
    if (round < WARM_UP) continue;
    flow.push(ms);
    bare.push(before);
  }
  if (sink < 0) console.log(sink);
  return { ms: median(flow), bare: median(bare), mb: text.length / 1e6 };
}

/** The save alone, against one JSON.parse and one JSON.stringify of the stored set. */
async function measureSave(size: number): Promise<{ ms: number; bare: number; mb: number }> {
  const { text, storage, db } = storeOf(size);
  const flow: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    storage.texts.set('@calibrations', text);
    const wizard = await filledIn(db, 1 + ((round * 37) % size));
    const before = await timed(() => {
      sink += JSON.stringify(JSON.parse(text)).length;
    });
    const ms = await timed(() => save(wizard));
    if (round < WARM_UP) continue;
    flow.push(ms);
    bare.push(before);
  }
  if (sink < 0) console.log(sink);
  return { ms: median(flow), bare: median(bare), mb: text.length / 1e6 };
}

function row(size: number, mb: number, ms: number, bare: number, target: number): boolean {
  const ratio = ms / bare;
  const ok = ratio <= target;
  console.log(
    `${String(size).padStart(12)}  ${mb.toFixed(1).padStart(4)}  ${ms.toFixed(1).padStart(7)}  ${bare
      .toFixed(1)
      .padStart(7)}  ${ratio.toFixed(2).padStart(6)}  <= ${target} ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

async function main(): Promise<string[]> {
  console.log(`Off-line wizard run over ${POINTS} points, medians of ${RUNS} runs`);
  console.log('');
  console.log('calibrations  MB    flow ms  bare ms  x bare  target');
  const missed: string[] = [];
  for (const size of SIZES) {
    const { ms, bare, mb } = await measure(size);
    if (!row(size, mb, ms, bare, TARGET)) missed.push(`wizard over ${size} calibrations`);
  }
  console.log('');
  console.log(`Off-line save alone, one calibration of ${POINTS} points, medians of ${RUNS} runs`);
  console.log('');
  console.log('calibrations  MB    save ms  bare ms  x bare  target');
  for (const size of SAVE_SIZES) {
    const { ms, bare, mb } = await measureSave(size);
    if (!row(size, mb, ms, bare, SAVE_TARGET)) missed.push(`save over ${size} calibrations`);
  }
  return missed;
}

runBenchmark(main);
