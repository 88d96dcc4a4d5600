/*
 * Generates a large synthetic laboratory in three passes: instruments, then standards with their
 * certificates, then calibrations. The first two passes insert their records and also keep them in
 * arrays, from which the third picks, so the order of the passes matters. One random generator and
 * one pair of id counters run through the whole seed. Ids start at fixed numbers and are inserted
 * plainly, so the tables must be empty beforehand; seedDatabase clears them in the same
 * transaction.
 */
import type { Stores } from '../context';
import type { Doc } from '../json';
import {
  CLASSES,
  CLIENTS,
  MAKERS,
  PROCEDURES,
  type PointPlan,
  REASONS,
  RESULTS,
  TYPES,
  VERSIONS,
  EQUIPMENTS,
  calibrationOption,
  daysFromReference,
  eimeOption,
  makeEime,
  makePoints,
  measured,
  responsibleOf,
  seedReference,
  standardEntry,
} from './catalog';
import { Random } from './random';

/**
 * The instruments figure counts current versions only: inactive older versions come on top, and
 * the standards are further rows of the same eimes table.
 */
export const LARGE_SIZES = {
  instruments: 5000,
  calibrations: 400,
  cycles: 4,
  pointsPerCycle: 12,
  standards: 2000,
};

/**
 * base is the reference value of the first measuring point, and later points are its multiples.
 * The type id also serves to find the family again from a stored instrument.
 */
const FAMILIES = [
  { type: TYPES.balanca, prefix: 'BAL', procedure: PROCEDURES.balanca, unit: 'g', base: 100 },
  { type: TYPES.paquimetro, prefix: 'PAQ', procedure: PROCEDURES.paquimetro, unit: 'mm', base: 25 },
  { type: TYPES.termometro, prefix: 'TER', procedure: PROCEDURES.termometro, unit: '°C', base: 20 },
  { type: TYPES.manometro, prefix: 'MAN', procedure: PROCEDURES.manometro, unit: 'bar', base: 2 },
  { type: TYPES.multimetro, prefix: 'MUL', procedure: PROCEDURES.multimetro, unit: 'V', base: 1 },
  { type: TYPES.micrometro, prefix: 'MIC', procedure: PROCEDURES.micrometro, unit: 'mm', base: 5 },
] as const;

const STANDARD_TYPES = [
  TYPES.massa,
  TYPES.bloco,
  TYPES.termometroPadrao,
  TYPES.calibradorPressao,
  TYPES.multimetroPadrao,
];
/**
 * The laboratory itself is left out because it owns the standards, while these are the owners of
 * ordinary instruments.
 */
const CLIENT_LIST = Object.values(CLIENTS).filter((c) => c.id !== CLIENTS.laboratorio.id);
const PROCEDURE_IDS = Object.values(PROCEDURES).map((p) => p.id);

/** A laboratory of benchmark size; the same users and reference data as the demo. */
export function seedLarge(stores: Stores): void {
  seedReference(stores.reference);
  // Every draw comes from this one generator in code order, so adding, removing or moving a draw
  // changes the values that later records receive.
  const random = new Random(5000);
  const active: (Doc & { id: number; idAux: number })[] = [];
  let nextId = 10001;
  let nextIdAux = 20001;

  for (let n = 1; n <= LARGE_SIZES.instruments; n++) {
    // n starts at 1, so the first instrument takes the second family (PAQ-00001) and n = 6 wraps
    // round to the first (BAL-00006).
    const family = FAMILIES[n % FAMILIES.length];
    const idAux = nextIdAux++;
    const client = random.pick(CLIENT_LIST);
    const plan = {
      idAux,
      identification: `${family.prefix}-${String(n).padStart(5, '0')}`,
      description: `${family.type.identification} nº ${n} de ${client.fantasyName}`,
      type: family.type,
      klass: CLASSES.trabalho,
      client,
      maker: { ...random.pick(MAKERS) },
      responsible: random.int(1, 5),
      procedureCal: family.procedure,
      cal: {
        frequency: random.pick([6, 12, 24]),
        unit: 'months' as const,
        control: random.pick(['lastDayOfMonth', 'sameDayOfLast', 'specificDay'] as const),
        fixedDay: 10,
        ref: daysFromReference(-random.int(0, 700)),
        last: random.chance(0.6)
          ? {
              number: random.int(1, 999),
              sufix: random.pick(['2025', '2026']),
              date: daysFromReference(-random.int(30, 700), '10:00:00'),
            }
          : undefined,
        result: 'aprovado' as const,
      },
      uds: {
        selectUd1: eimeOption(1, random.int(1, 4)),
        textUd2: `SN-${idAux}`,
        selectUd2: eimeOption(2, random.int(1, 3)),
      },
    };
    // The older version shares the plan, and so the idAux, but takes its id first. The current
    // version therefore has the higher id as well as the active mark, agreeing with how the store
    // picks the current one.
    if (random.chance(0.1))
      stores.eimes.insert(
        makeEime({
          ...plan,
          id: nextId++,
          isActive: false,
          description: `${plan.description} (versão anterior)`,
        }),
      );
    const doc = makeEime({ ...plan, id: nextId++ });
    stores.eimes.insert(doc);
    // Only current versions are collected, so no calibration refers to an inactive one.
    active.push(doc);
  }

  const standards: { doc: Doc & { id: number }; certificate?: number }[] = [];
  let nextCertificate = 900001;
  for (let n = 1; n <= LARGE_SIZES.standards; n++) {
    const idAux = nextIdAux++;
    // Negative day offsets, oldest first: -300 comes before -20. The numeric comparison is needed
    // because the default sort compares text and would put -20 before -300. The list may be empty.
    const certificates = Array.from({ length: random.int(0, 3) }, () => -random.int(1, 900)).sort(
      (a, b) => a - b,
    );
    const last = certificates[certificates.length - 1];
    const doc = makeEime({
      id: nextId++,
      idAux,
      identification: `PD-${String(n).padStart(4, '0')}`,
      description: `${random.pick(STANDARD_TYPES).identification} padrão nº ${n}`,
      type: random.pick(STANDARD_TYPES),
      klass: CLASSES.padrao,
      client: CLIENTS.laboratorio,
      maker: { ...random.pick(MAKERS) },
      externalCalCertificate: random.chance(0.7),
      cal: {
        frequency: 12,
        unit: 'months',
        control: 'sameDayOfLast',
        ref: last === undefined ? daysFromReference(0) : daysFromReference(last),
        last:
          last === undefined
            ? undefined
            : { number: 3000 + n, sufix: 'RBC', date: daysFromReference(last, '10:00:00') },
      },
    });
    stores.eimes.insert(doc);
    stores.eimes.addStandard(
      idAux,
      PROCEDURE_IDS.filter(() => random.chance(0.35)),
    );
    // Since the offsets ascend, the id left here belongs to the newest certificate; on equal dates
    // it is the higher id, which standardsToUse prefers too. It stays undefined for a standard
    // without certificates.
    let latest: number | undefined;
    for (const days of certificates) {
      latest = nextCertificate++;
      stores.eimes.addCertificate({
        id: latest,
        eimeIdAux: idAux,
        number: 3000 + n,
        sufix: 'RBC',
        date: daysFromReference(days, '10:00:00'),
      });
    }
    standards.push({ doc, certificate: latest });
  }

  for (let n = 1; n <= LARGE_SIZES.calibrations; n++) {
    const id = 100000 + n;
    const eime = active[random.int(0, active.length - 1)];
    const family = FAMILIES.find((f) => f.type.id === (eime.type as { id: number }).id) ?? FAMILIES[0];
    // With base 25, point 1 has reference 25 and limits 24.75 and 25.25, and point 12 has
    // reference 300.
    const plans: PointPlan[] = Array.from({ length: LARGE_SIZES.pointsPerCycle }, (_, i) => {
      const reference = family.base * (i + 1);
      return {
        reference,
        unit: family.unit,
        low: reference * 0.99,
        high: reference * 1.01,
        title: `Ponto ${i + 1}: ${reference} ${family.unit}`,
      };
    });
    // The second chance is drawn only when the first fails, giving about 30% fully measured, 21%
    // with one cycle and 49% not measured.
    const measuredCycles = random.chance(0.3) ? LARGE_SIZES.cycles : random.chance(0.3) ? 1 : 0;
    const points = makePoints(id, LARGE_SIZES.cycles, plans, (cycle, _i, plan) =>
      cycle <= measuredCycles
        ? measured(Number(plan.reference), Number(plan.reference) * 0.003, 3, random.noise(1))
        : undefined,
    );
    // Only a fully measured calibration can be reviewed, and the chance is not even drawn for the
    // others.
    const reviewed = measuredCycles === LARGE_SIZES.cycles && random.chance(0.5);
    const used = Array.from(
      { length: random.int(0, 4) },
      () => standards[random.int(0, standards.length - 1)],
    );
    // The same standard may be drawn twice, so the Map keeps one per instrument id. The first
    // standard covers points whose order divides by 2, the second by 3, and so on: point 6 gets
    // both, point 1 none.
    const entries = [...new Map(used.map((s) => [s.doc.id, s])).values()].map((s, i) =>
      standardEntry(
        id,
        i + 1,
        s.doc,
        s.certificate,
        points.filter((p) => Number(p.order) % (i + 2) === 0).map((p) => p.order as number),
      ),
    );
    const client = eime.client as Doc;
    // The remainders of n spread the variants predictably: n = 9 gets protocol 1003, n = 10 has
    // registry type 1, and n = 50 has no procedure.
    const calibration: Doc & { id: number } = {
      id,
      number: n,
      sufix: n % 7 === 0 ? '2025' : '2026',
      registryType: n % 10 === 0 ? 1 : 0,
      eime: { id: eime.id },
      procedure: n % 50 === 0 ? undefined : { ...family.procedure },
      requester: { ...client },
      contractor: { ...client },
      provider: { ...CLIENTS.laboratorio },
      protocol:
        n % 3 === 0
          ? { id: 1000 + Math.floor(n / 3), number: 1000 + Math.floor(n / 3), sufix: '2026' }
          : undefined,
      protocolItem: n % 3 === 0 ? 1 : undefined,
      reason: { ...REASONS.periodica },
      version: { ...VERSIONS.original },
      equipment: { ...EQUIPMENTS.nenhum },
      date: daysFromReference(-random.int(0, 60), '09:00:00'),
      nextDate: daysFromReference(random.int(300, 400), '09:00:00'),
      responsible: responsibleOf(random.int(1, 5)),
      temperature: measuredCycles ? '22.0' : '',
      humidity: measuredCycles ? '50' : '',
      observation: '',
      selectUd1: calibrationOption(1, random.int(1, 2)),
      textUd1: `PED-${id}`,
    };
    if (reviewed)
      Object.assign(calibration, {
        reviewer: responsibleOf(6),
        revisionDate: daysFromReference(-1, '17:00:00'),
        calibrationResult: { ...RESULTS.aprovado },
      });
    // The JSON round trip drops members that are undefined, such as an absent procedure or
    // protocol, so the store receives a document without those keys.
    stores.calibrations.insert(
      JSON.parse(JSON.stringify(calibration)) as Doc & { id: number },
      points,
      entries,
    );
  }
}
