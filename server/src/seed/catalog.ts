/*
 * Holds the fixed reference data of the demo laboratory and the builders that turn short plans
 * into full records. seedReference writes the users, settings, makers and custom-field definitions
 * to the store, while the builders for instruments, points and linked standards only return
 * objects for their caller to insert. Dates are offsets from one fixed day. Records receive copies
 * of the catalog's objects, so that changing one record leaves the others alone.
 */
import { addDays } from '../dates';
import type { Doc } from '../json';
import type { StandardEntry } from '../store/calibrations';
import { withDueDates } from '../store/eimes';
import type { ReferenceStore } from '../store/reference';
import { DEMO_USERS, OFFICE_USER } from './demoUsers';

/** Seeded dates are fixed, relative to this day, so that every run writes the same data. */
export const REFERENCE_DATE = '2026-12-01T08:00:00';
/**
 * With a time, the first 11 characters of the shifted date (up to and including the "T") are kept
 * and the time is appended: -380 with "10:15:00" gives 2025-11-16T10:15:00. Without one, the
 * reference day's own time stays.
 */
export const daysFromReference = (days: number, time?: string) => {
  const date = addDays(REFERENCE_DATE, days);
  return time ? `${date.slice(0, 11)}${time}` : date;
};

type Coded = { id: number; identification: string };
const coded = (id: number, identification: string): Coded => ({ id, identification });

export const PROCEDURES = {
  balanca: { id: 101, idAux: 1, identification: 'PROC-BAL-V2' },
  paquimetro: { id: 102, idAux: 2, identification: 'PROC-PAQ-V1' },
  termometro: { id: 103, idAux: 3, identification: 'PROC-TER-V3' },
  manometro: { id: 104, idAux: 4, identification: 'PROC-MAN-V1' },
  multimetro: { id: 105, idAux: 5, identification: 'PROC-MUL-V2' },
  micrometro: { id: 106, idAux: 6, identification: 'PROC-MIC-V1' },
} as const;
export const VERIFICATION_PROCEDURE = { id: 201, idAux: 21, identification: 'PROC-CHK-V1' };
export const QUALIFICATION_PROCEDURE = { id: 301, idAux: 31, identification: 'PROC-QUA-V1' };

export const TYPES = {
  balanca: coded(1, 'Balança'),
  paquimetro: coded(2, 'Paquímetro'),
  termometro: coded(3, 'Termômetro'),
  manometro: coded(4, 'Manômetro'),
  multimetro: coded(5, 'Multímetro'),
  micrometro: coded(6, 'Micrômetro'),
  massa: coded(7, 'Massa Padrão'),
  bloco: coded(8, 'Bloco Padrão'),
  termometroPadrao: coded(9, 'Termômetro Padrão'),
  calibradorPressao: coded(10, 'Calibrador de Pressão'),
  multimetroPadrao: coded(11, 'Multímetro Padrão'),
} as const;

export const CLASSES = {
  padrao: coded(1, 'Padrão'),
  trabalho: coded(2, 'Trabalho'),
  referencia: coded(3, 'Referência'),
};

export const CLIENTS = {
  abc: { id: 1, fantasyName: 'Industria ABC' },
  laboratorio: { id: 2, fantasyName: 'Laboratório ORVO Metrologia' },
  saoJorge: { id: 3, fantasyName: 'Metalúrgica São Jorge' },
  vidaNova: { id: 4, fantasyName: 'Farmacêutica Vida Nova' },
  serraGaucha: { id: 5, fantasyName: 'Alimentos Serra Gaúcha' },
  santaClara: { id: 6, fantasyName: 'Hospital Santa Clara' },
} as const;

/**
 * The demo data finds a maker by position, `MAKERS[id - 1]`, so the ids must run from 1 without
 * gaps and in this order.
 */
export const MAKERS = [
  { id: 1, fantasyName: 'ABC Instrumentos' },
  { id: 2, fantasyName: 'Precisa Metrologia' },
  { id: 3, fantasyName: 'TermoSul' },
  { id: 4, fantasyName: 'Balanças Paraná' },
  { id: 5, fantasyName: 'Medidores do Nordeste' },
  { id: 6, fantasyName: 'Instrumentar' },
  { id: 7, fantasyName: 'Manotec' },
] as const;

export const CLASSIFICATIONS = { critico: coded(1, 'Crítico'), naoCritico: coded(2, 'Não crítico') };
export const RESULTS = {
  aprovado: coded(1, 'Aprovado'),
  reprovado: coded(2, 'Reprovado'),
  restricao: coded(3, 'Aprovado com restrição'),
};
export const UNITS = { days: coded(1, 'Dias'), months: coded(2, 'Meses') };
export const CONTROL_DAYS = {
  lastDayOfMonth: coded(1, 'Último dia do mês'),
  sameDayOfLast: coded(2, 'Mesmo dia da última'),
  specificDay: coded(3, 'Dia específico'),
};
export const REASONS = {
  periodica: coded(1, 'Calibração periódica'),
  manutencao: coded(2, 'Após manutenção'),
  inicial: coded(3, 'Calibração inicial'),
};
export const VERSIONS = { original: coded(1, 'Original'), revisao1: coded(2, 'Revisão 1') };
export const EQUIPMENTS = {
  nenhum: coded(1, 'Nenhum'),
  interface: coded(2, 'Interface RS-232'),
  usb: coded(3, 'Cabo USB'),
};

/**
 * Copies only the id and name, so the user's other fields stay out of the records. An unknown id
 * stops the seeding instead of leaving a record without its technician.
 */
export const responsibleOf = (id: number) => {
  const user = [...DEMO_USERS, OFFICE_USER].find((u) => u.id === id);
  if (!user) throw new Error(`no demo user ${id}`);
  return { id: user.id, name: user.name };
};

/** Custom-field definitions: 28 slots of the instrument screen (6), 8 of the calibration screen (2). */
const EIME_UD_TITLES = [
  'Setor',
  'Localização',
  'Centro de Custo',
  'Situação de Uso',
  'Criticidade',
  'Empresa de Manutenção',
  'Linha de Produção',
  'Grupo Interno',
  'Patrimônio',
  'Nº de Série',
  'Modelo',
  'Faixa de Medição',
  'Resolução',
  'Tag do Cliente',
  'Ordem de Compra',
  'Nota Fiscal',
  'Data de Aquisição',
  'Garantia',
  'Contrato',
  'Responsável Técnico',
  'Ramal',
  'E-mail do Setor',
  'Norma de Referência',
  'Código Interno',
  'Observação de Uso',
  'Certificado de Origem',
  'Lote',
  'Campo Livre',
];
/**
 * Keys are slot numbers counted from 1. The first 8 slots are option lists and the other 20 are
 * texts, so slot 10 ("Nº de Série") is a record's `textUd2` and slot 11 is `textUd3`. A slot not
 * named here is stored with null.
 */
const EIME_UD_REQUIRED: Record<number, string> = { 1: 'S', 10: 's', 11: 'N' };
const CALIBRATION_UD_TITLES = [
  'Tipo de Serviço',
  'Local de Execução',
  'Norma Aplicada',
  'Condição do Item',
  'Nº do Pedido',
  'Nota Fiscal de Entrada',
  'Certificado Anterior',
  'Observação Interna',
];
const CALIBRATION_UD_REQUIRED: Record<number, string> = { 1: 'S', 8: 'N' };

/**
 * Ids are positions counted from 1, and `inactive` holds such ids, not indexes. With five names
 * and [5], the fifth gets id 5 and isActive false but stays in the list, so records can still hold
 * it.
 */
const options = (names: string[], inactive: number[] = []) =>
  names.map((identification, i) => ({ id: i + 1, identification, isActive: !inactive.includes(i + 1) }));

export const EIME_UD_OPTIONS: Doc[][] = [
  options(['Metrologia', 'Produção', 'Qualidade', 'Manutenção', 'Almoxarifado'], [5]),
  options(['Bancada 1', 'Bancada 2', 'Sala Limpa', 'Almoxarifado Central'], [4]),
  options(['CC-100 Produção', 'CC-200 Qualidade', 'CC-300 Laboratório']),
  options(['Em uso', 'Em manutenção', 'Fora de uso', 'Reserva'], [3]),
  options(['Alta', 'Média', 'Baixa']),
  options(['Própria', 'Terceirizada']),
  options(['Linha A', 'Linha B', 'Linha C'], [3]),
  options(['Grupo 1', 'Grupo 2']),
];
export const CALIBRATION_UD_OPTIONS: Doc[][] = [
  options(['Calibração acreditada', 'Calibração rastreável', 'Ensaio'], [3]),
  options(['No laboratório', 'No cliente']),
  options(['ABNT NBR ISO/IEC 17025', 'Procedimento interno', 'OIML R 76'], [3]),
  options(['Bom estado', 'Avariado', 'Sem identificação']),
];

/** The option of a list slot, as a record holds it: a copy of the whole option. */
export const eimeOption = (slot: number, id: number) => ({ ...EIME_UD_OPTIONS[slot - 1][id - 1] });
/**
 * Slot and id both count from 1. An id past the end of its list gives an empty object, because
 * spreading undefined adds nothing, while a slot without a list throws.
 */
export const calibrationOption = (slot: number, id: number) => ({
  ...CALIBRATION_UD_OPTIONS[slot - 1][id - 1],
});

export const SETTINGS = { AVISAUSUDIFCAL: 'true', TEMPUMIOBRIGATORIO: 'true' };

export function seedReference(reference: ReferenceStore): void {
  for (const user of DEMO_USERS) {
    // The description is taken out here, so it does not reach the store with the user's fields.
    const { description: _description, ...input } = user;
    reference.addUser(input);
  }
  reference.addUser(OFFICE_USER);
  for (const [name, value] of Object.entries(SETTINGS)) reference.setSetting(name, value);
  for (const maker of MAKERS) reference.addMaker({ ...maker });
  // Row ids run from 601 to 628 for slots 1 to 28. The calibration screen's rows below use 201 to
  // 208, so the two ranges do not meet.
  EIME_UD_TITLES.forEach((title, i) =>
    reference.addLabUd({
      id: 600 + i + 1,
      screenId: 6,
      udId: i + 1,
      title,
      required: EIME_UD_REQUIRED[i + 1] ?? null,
    }),
  );
  CALIBRATION_UD_TITLES.forEach((title, i) =>
    reference.addLabUd({
      id: 200 + i + 1,
      screenId: 2,
      udId: i + 1,
      title,
      required: CALIBRATION_UD_REQUIRED[i + 1] ?? null,
    }),
  );
  // A definition of a screen that the app does not have.
  reference.addLabUd({
    id: 301,
    screenId: 3,
    udId: 1,
    title: 'Campo do cadastro de clientes',
    required: 'S',
  });
  EIME_UD_OPTIONS.forEach((list, i) => reference.addUdOptions('eime', i + 1, list));
  CALIBRATION_UD_OPTIONS.forEach((list, i) => reference.addUdOptions('calibration', i + 1, list));
}

export type Registry = { number: number; sufix: string; date: string; notes?: string };

/**
 * The schedule of one kind of control of an instrument. Left out, `control` and `fixedDay` become
 * null, `advanceNotice` becomes 15 and `classification` becomes "critico"; without `last` or
 * `result` the record does not get those fields at all.
 */
export type FamilyPlan = {
  frequency: number;
  unit: 'days' | 'months';
  control?: keyof typeof CONTROL_DAYS;
  fixedDay?: number;
  advanceNotice?: number;
  ref: string;
  last?: Registry;
  result?: keyof typeof RESULTS;
  classification?: keyof typeof CLASSIFICATIONS;
};

export type EimePlan = {
  id: number;
  idAux: number;
  isActive?: boolean;
  identification: string;
  description: string;
  type: Coded;
  klass: Coded;
  client: { id: number; fantasyName: string };
  maker: { id: number; fantasyName: string };
  responsible?: number;
  notes?: string;
  procedureCal?: Doc;
  externalCalCertificate?: boolean;
  cal?: FamilyPlan;
  ver?: FamilyPlan;
  qual?: FamilyPlan;
  uds?: Doc;
  extra?: Doc;
};

/**
 * Builds the field names of each family: "cal" leads to frequencyCal, nextCalDateRef and
 * lastCalibration. The names of the last registry follow no common suffix, so they are spelled
 * out.
 */
const FAMILY_FIELDS = {
  cal: { suffix: 'Cal', ref: 'nextCalDateRef', last: 'lastCalibration' },
  ver: { suffix: 'Ver', ref: 'nextVerDateRef', last: 'lastVerification' },
  qual: { suffix: 'Qual', ref: 'nextQualDateRef', last: 'lastQualification' },
} as const;

/**
 * Fills the common fields first, then one group of fields for each family the plan has, and
 * computes the due dates last. A plan without a family gets none of that family's fields.
 */
export function makeEime(plan: EimePlan): Doc & { id: number; idAux: number } {
  const doc: Doc = {
    id: plan.id,
    idAux: plan.idAux,
    isActive: plan.isActive ?? true,
    identification: plan.identification,
    description: plan.description,
    type: { ...plan.type },
    class: { ...plan.klass },
    client: { ...plan.client },
    maker: { ...plan.maker },
    responsible: plan.responsible ? responsibleOf(plan.responsible) : null,
    notes: plan.notes ?? '',
    externalCalCertificate: plan.externalCalCertificate ?? false,
  };
  if (plan.procedureCal) doc.procedureCal = { ...plan.procedureCal };
  // Checks and qualifications have a single procedure each, attached whenever the plan has that
  // family; only the calibration procedure is chosen by the plan.
  if (plan.ver) doc.procedureVer = { ...VERIFICATION_PROCEDURE };
  if (plan.qual) doc.procedureQual = { ...QUALIFICATION_PROCEDURE };
  for (const key of ['cal', 'ver', 'qual'] as const) {
    const family = plan[key];
    if (!family) continue;
    const f = FAMILY_FIELDS[key];
    doc[`classification${f.suffix}`] = { ...CLASSIFICATIONS[family.classification ?? 'critico'] };
    doc[`frequency${f.suffix}`] = family.frequency;
    doc[`frequencyUnit${f.suffix}`] = { ...UNITS[family.unit] };
    doc[`controlDay${f.suffix}`] = family.control ? { ...CONTROL_DAYS[family.control] } : null;
    doc[`fixedDay${f.suffix}`] = family.fixedDay ?? null;
    // `??` keeps an explicit 0, so a plan can ask for no advance notice; `||` would turn it into
    // 15.
    doc[`advanceNotice${f.suffix}`] = family.advanceNotice ?? 15;
    doc[f.ref] = family.ref;
    if (family.last) doc[f.last] = { ...family.last, notes: family.last.notes ?? '' };
    if (family.result) doc[`result${f.suffix}`] = { ...RESULTS[family.result] };
  }
  // Later spreads win: `extra` replaces `uds` and the fields built above, which is how CRN-001
  // ends with a null maker. withDueDates comes last because it must see the final frequencies and
  // reference dates.
  return withDueDates({ ...doc, ...plan.uds, ...plan.extra }) as Doc & { id: number; idAux: number };
}

/**
 * A missing `low` or `high` is stored as 0, which computeResults reads as no limit. A real limit
 * of exactly 0 therefore cannot be expressed.
 */
export type PointPlan = {
  reference: number | string;
  unit: string;
  low?: number;
  high?: number;
  title: string;
  subTitle?: string;
};

/**
 * The points of a calibration: each measuring point once per cycle, numbered by `order` in the
 * order of performing. `value(cycle, index)` gives the measured text, or undefined while not measured.
 */
export function makePoints(
  calibrationId: number,
  cycles: number,
  plans: PointPlan[],
  value: (cycle: number, index: number, plan: PointPlan) => string | undefined = () => undefined,
  useStandard: (cycle: number, index: number) => boolean = (cycle) => cycle === 1,
): Doc[] {
  // `order` goes on across cycles while `pointId` restarts: with six plans, the first point of
  // cycle 2 has order 7 and pointId P1. computeResults relies on the repeated pointId to average
  // the cycles.
  const points: Doc[] = [];
  for (let cycle = 1; cycle <= cycles; cycle++) {
    plans.forEach((plan, index) => {
      const point: Doc = {
        calibrationId,
        order: points.length + 1,
        pointId: `P${index + 1}`,
        cycle,
        title: plan.title,
        subTitle: plan.subTitle ?? `Ciclo ${cycle}`,
        reference: plan.reference,
        unit: plan.unit,
        lowLimit: plan.low ?? 0,
        highLimit: plan.high ?? 0,
        useStandard: useStandard(cycle, index),
      };
      // Called once per point in the order of performing, so a callback that draws random numbers
      // draws them in that order. An unmeasured point has no `value` key at all.
      const v = value(cycle, index, plan);
      if (v !== undefined) point.value = v;
      points.push(point);
    });
  }
  return points;
}

/** A measured text near the reference, in the decimal-point form that the wizard's check reads. */
export function measured(reference: number, deviation: number, decimals: number, noise: number): string {
  // With reference 50, deviation 0.1, 2 decimals and noise 1 the text is "50.10"; toFixed keeps
  // the trailing zero.
  return (reference + noise * deviation).toFixed(decimals);
}

export function standardEntry(
  calibrationId: number,
  order: number,
  eime: Doc & { id: number },
  certificateId: number | undefined,
  pointOrders: number[] | undefined,
): StandardEntry {
  // The due date is copied from the instrument as it is now, so the instrument must already have
  // gone through makeEime. A missing date becomes null.
  const entry: StandardEntry = {
    calibrationId,
    eimeId: eime.id,
    order,
    useStandard: true,
    externalCertificate: eime.externalCalCertificate ?? false,
    nextCalDate: (eime.nextCalDate as string | undefined) ?? null,
  };
  // The certificate and the points are left out when undefined. An empty list of orders still
  // writes an empty `points`, which differs from having none.
  if (certificateId !== undefined) entry.eimeCalibrationId = certificateId;
  if (pointOrders) entry.points = pointOrders.map((orderPoint) => ({ orderPoint }));
  return entry;
}
