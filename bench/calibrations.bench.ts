// Calibration benchmarks, over the in-memory storage, each beside a bare JSON cost of the same text:
// - the standards of a download stored with addOrUpdateMany into a set that already holds as many:
//   at most 2x one JSON.parse + JSON.stringify of the resulting set, and doubling the count at most
//   doubles the time;
// - the off-line calibration list (500 stored calibrations of about 20 KB with their points) read,
//   filtered and ordered by fetchCalibrations: at most 1.5x one bare JSON.parse of the set.
// Exits with 1 when a target is missed.
//
//   npx tsx bench/calibrations.bench.ts
import { offlineCollaborators } from './fixtures';
import { median, runBenchmark, timed } from './measure';

import { fetchCalibrations } from '../src/pages/calibrations/list/fetchCalibrations';
import { DataSet } from '../src/store/DataSet';
import { Database } from '../src/store/Database';
import { memorySealedStorage } from '../src/testing/sealedMemory';
import { CalibratioMobileState } from '../src/store/mobileStates';
import type { Calibration, CalibrationPoint, EimeStandard } from '../src/store/records';
import { MemoryStorage } from '../src/store/storage/memoryStorage';

/**
 * Rounds run and thrown away before sampling starts, so that first-run costs such as just-in-time
 * compilation stay out of the median.
 */
const WARM_UP = 3;
const RUNS = 21;

/**
 * Runs 3 + 21 = 24 rounds and takes the median of the last 21. `prepare` is called before the
 * clock starts, so restoring the stored text is never part of the figure; it is not awaited and
 * must therefore do its work synchronously.
 */
async function medianOf(prepare: () => void, run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    prepare();
    const ms = await timed(run);
    if (round >= WARM_UP) samples.push(ms);
  }
  return median(samples);
}

/**
 * Gathers a length from the timed work, so that the engine cannot drop a parse whose result nobody
 * uses.
 */
let sink = 0;
/**
 * Names of the missed targets, filled by `report` and by the growth check, and returned by `main`.
 */
const missed: string[] = [];

/**
 * Prints one line and records a miss. The limit itself passes: 30 ms over a bare 20 ms gives 1.50,
 * which is ok against 1.5. Returns `ms` unchanged.
 */
function report(name: string, ms: number, bareMs: number, target: number) {
  const ratio = ms / bareMs;
  const ok = ratio <= target;
  if (!ok) missed.push(name);
  console.log(
    `${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms  x bare ${ratio.toFixed(2).padStart(5)}  <= ${target} ${ok ? 'ok' : 'MISSED'}`,
  );
  return ms;
}

/**
 * `round` changes nothing but the calibration's `sufix`: round 0 gives 2026, round 1 gives 2025.
 * The ids depend on `index` alone, so both rounds of one index share the same `idAux`, the key of
 * the merge.
 */
function standard(index: number, round: number): EimeStandard {
  return {
    eime: {
      id: 20000 + index,
      idAux: 40000 + index,
      identification: `PD-${String(index).padStart(5, '0')}`,
      description: `Padrão de trabalho nº ${index}, rastreado à RBC`,
      client: { id: 1, fantasyName: 'Laboratório de Metrologia' },
      externalCalCertificate: index % 3 === 0,
      nextCalDate: '2027-06-01T00:00:00',
      isActive: true,
    },
    eimeCalibration: {
      id: 80000 + index,
      number: 1000 + index,
      sufix: String(2026 - (round % 2)),
      date: '2026-06-01T10:00:00',
    },
    procedureIds: [101, 102, 103 + (index % 4)],
  };
}

/**
 * Times the merge of `count` records into a set with the same keys. For 2000, both sides run from
 * idAux 40000 to 41999, so each incoming record meets one already stored. The bare cost is
 * measured afterwards, because it needs the text that the merge leaves behind.
 */
async function standardsAt(count: number): Promise<{ ms: number; bareMs: number }> {
  const storage = new MemoryStorage();
  const standards = new DataSet<EimeStandard>('eimeStandards', storage);
  const storedText = JSON.stringify(Array.from({ length: count }, (_, i) => standard(i, 0)));
  const downloaded = Array.from({ length: count }, (_, i) => standard(i, 1));
  // Needed before each round: a run leaves its result under this same key, and without the reset
  // the later rounds would merge into records that are already up to date.
  const set = () => storage.texts.set('@eimeStandards', storedText);

  const ms = await medianOf(set, () => standards.addOrUpdateMany(downloaded, (s) => s.eime?.idAux));
  // Read after the last run, so the bare figure covers the resulting set and not the starting one.
  const resultText = storage.texts.get('@eimeStandards')!;
  const bareMs = await medianOf(
    () => undefined,
    () => {
      sink += JSON.stringify(JSON.parse(resultText)).length;
    },
  );
  report(`standards ${count} into ${count}`, ms, bareMs, 2);
  return { ms, bareMs };
}

/**
 * `order` starts at 1 here, so the first point is P2 of cycle 1; order 11 gives P12 of cycle 1,
 * and order 12 gives P1 of cycle 2. Of the 72 points of a calibration, the 24 whose order divides
 * by 3 carry a value and the 6 whose order divides by 12 ask for a standard.
 */
function point(calibrationId: number, order: number): CalibrationPoint {
  return {
    calibrationId,
    order,
    pointId: `P${(order % 12) + 1}`,
    cycle: Math.floor(order / 12) + 1,
    title: `Massa ${order * 10} g - leitura crescente`,
    subTitle: 'Carga centrada no prato',
    reference: order * 10,
    unit: 'g',
    lowLimit: order * 10 - 0.2,
    highLimit: order * 10 + 0.2,
    useStandard: order % 12 === 0,
    value: order % 3 === 0 ? `${order * 10},01` : null,
  };
}

/**
 * The fields that vary with `id` give the list's filters something to decide. Each identification
 * starts with BAL, every fourth record has no protocol, and the other protocol numbers run from 40
 * to 49: id 10 gets 40, id 11 gets 41, id 12 gets null. Every fifth record is in the Changed
 * state.
 */
function calibration(id: number): Calibration {
  const points = Array.from({ length: 72 }, (_, order) => point(id, order + 1));
  return {
    id,
    number: 100 + id,
    sufix: '2026',
    eime: {
      id: 1000 + id,
      idAux: 300 + id,
      identification: `BAL-${String(id).padStart(4, '0')}`,
      description: 'Balança analítica',
      isActive: true,
    },
    procedure: { id: 101, idAux: 1, identification: 'PROC-BAL-V2' },
    requester: { fantasyName: id % 2 ? 'Indústria ABC' : 'Hospital São Jorge' },
    contractor: { fantasyName: 'Indústria ABC' },
    protocol: id % 4 ? { number: 40 + (id % 10), sufix: '2026' } : null,
    responsible: { id: 1, name: 'Carlos Eduardo Nogueira' },
    temperature: '20,5',
    humidity: '50',
    points,
    standards: [],
    resultError: Array.from({ length: 12 }, (_, i) => ({
      name: `Massa - P${i + 1}`,
      measured: '10,01',
      unit: 'g',
      status: 'Aprovado',
      textStatusGreen: 'Aprovado',
      textStatusYellow: 'Sem critério',
      textStatusRed: 'Reprovado',
    })),
    state: id % 5 ? CalibratioMobileState.Downloaded : CalibratioMobileState.Changed,
    stateDate: '2026-12-01T10:00:00.000Z',
  };
}

/**
 * Times the list without a connection, then one parse of the very same text. Ids start at 1, and
 * the text goes into the plain storage under the key of the calibrations set before each round.
 */
async function offlineListAt(count: number): Promise<number> {
  const plain = new MemoryStorage();
  const secure = new MemoryStorage();
  const db = new Database(plain, secure, memorySealedStorage(plain, secure));
  const text = JSON.stringify(Array.from({ length: count }, (_, i) => calibration(i + 1)));
  const deps = offlineCollaborators(db);
  const ms = await medianOf(
    () => plain.texts.set('@calibrations', text),
    async () => {
      const items = await fetchCalibrations(
        deps,
        { eime: 'BAL', startNumberProtocol: 41 },
        { page: 1, count: 25 },
      );
      // An undefined result counts as 0, so `sink` stays a number.
      sink += items?.length ?? 0;
    },
  );
  const bareMs = await medianOf(
    () => undefined,
    () => {
      sink += (JSON.parse(text) as unknown[]).length;
    },
  );
  // `text.length` counts UTF-16 units and not bytes, so an accented letter counts as one and KB
  // here means a thousand characters.
  console.log(`  (${count} calibrations, ${(text.length / count / 1000).toFixed(1)} KB each)`);
  report(`off-line list of ${count}`, ms, bareMs, 1.5);
  return ms;
}

/**
 * The sizes run in pairs, the second twice the first, so that each pair's quotient shows how the
 * time grows with the set.
 */
async function main(): Promise<string[]> {
  console.log(`Medians of ${RUNS} runs`);
  const two = await standardsAt(2000);
  const four = await standardsAt(4000);
  // Linear work doubles by itself: the bound is 2, or the growth of the bare JSON work of the same sets when
  // that is above 2 (the machine's own noise at these sizes), so only a cost above linear misses it.
  const growth = four.ms / two.ms;
  const bareGrowth = four.bareMs / two.bareMs;
  // With a bare growth of 2.15, a measured 2.10 passes; with a bare growth of 1.90 the bound stays
  // at 2 and the same 2.10 is a miss.
  const bound = Math.max(2, bareGrowth);
  const growthOk = growth <= bound;
  if (!growthOk) missed.push('standards growth');
  console.log(
    `standards 4000 / 2000 time          x ${growth.toFixed(2)}  <= ${bound.toFixed(2)} ${growthOk ? 'ok' : 'MISSED'}` +
      ` (bare JSON x ${bareGrowth.toFixed(2)})`,
  );

  // Both sizes are held to the 1.5x target inside `offlineListAt`; the growth between them is
  // printed for information and cannot add a miss.
  const list500 = await offlineListAt(500);
  const list1000 = await offlineListAt(1000);
  console.log(`off-line list 1000 / 500 time       x ${(list1000 / list500).toFixed(2)}`);
  // Lengths are never negative, so this does not print; reading `sink` here is what keeps the
  // timed results in use.
  if (sink < 0) console.log(sink);
  return missed;
}

runBenchmark(main);
