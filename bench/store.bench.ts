// Store benchmark: the data set operations on 5,000 instruments of about 2 KB each, over the in-memory
// storage, beside one bare JSON.parse + JSON.stringify of the same text. Writing operations must stay within
// 1.3 times that bare cost: the store may add no copies or passes of its own. Exits with 1 when they do not.
//
//   npx tsx bench/store.bench.ts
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

function coded(id: number, identification: string) {
  return { id, identification };
}

function control(suffix: 'Cal' | 'Ver' | 'Qual', id: number): Record<string, unknown> {
  return {
    [`classification${suffix}`]: coded(1, 'Crítico'),
    [`frequency${suffix}`]: 12,
    [`frequencyUnit${suffix}`]: coded(2, 'Meses'),
    [`controlDay${suffix}`]: coded(2, 'Mesmo dia da última'),
    [`fixedDay${suffix}`]: null,
    [`advanceNotice${suffix}`]: 30,
    [`next${suffix}DateRef`]: '2024-03-05T00:00:00',
    [`next${suffix}Date`]: '2025-03-05T00:00:00',
    [suffix === 'Cal' ? 'lastCalibration' : suffix === 'Ver' ? 'lastVerification' : 'lastQualification']: {
      id: id * 3,
      number: 1000 + id,
      sufix: '2024',
      date: '2024-03-05T10:00:00',
    },
    [`result${suffix}`]: coded(1, 'Aprovado'),
  };
}

function instrument(id: number): Eime {
  return {
    id,
    idAux: 100000 + id,
    isActive: true,
    identification: `BAL-${String(id).padStart(5, '0')}`,
    description: `Balança analítica 220 g, resolução 0,1 mg, nº ${id}`,
    type: coded(3, 'Balança'),
    class: coded(4, 'Classe I'),
    client: { id: 77, fantasyName: 'Indústria Química Exemplo Ltda.' },
    maker: { id: 12, fantasyName: 'Fabricante de Balanças S.A.' },
    responsible: { id: 5, name: 'Maria da Silva' },
    notes: 'Uso geral no laboratório de físico-química.',
    procedureCal: coded(31, 'PC-001 Calibração de balanças'),
    procedureVer: coded(32, 'PV-001 Verificação intermediária de balanças'),
    procedureQual: coded(33, 'PQ-001 Qualificação de balanças'),
    externalCalCertificate: false,
    ...control('Cal', id),
    ...control('Ver', id),
    ...control('Qual', id),
    selectUd1: { id: 1, identification: 'Setor A', isActive: true },
    selectUd2: { id: 2, identification: 'Uso interno', isActive: 'true' },
    textUd1: 'Patrimônio 000123',
    textUd2: 'Sala 204',
    state: id % 7 === 0 ? EimeMobileState.Changed : EimeMobileState.Downloaded,
    stateDate: '2024-03-05T13:00:00.000Z',
  };
}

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
