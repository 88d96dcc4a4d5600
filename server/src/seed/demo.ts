/*
 * Fills the stores with a complete demo laboratory: client instruments, the laboratory's own
 * standards with their certificates, and calibrations in many states of progress. The functions
 * above seedDemo mostly return plain plans, and seedDemo turns them into records and inserts them.
 * It shares a map of the instruments by id, which the calibrations use to link standards, and one
 * seeded random generator, which supplies the measured values. Instruments and standards must
 * therefore come before calibrations, and the order in which values are drawn is part of the data.
 */
import type { Stores } from '../context';
import type { Doc } from '../json';
import type { StandardEntry } from '../store/calibrations';
import {
  CLASSES,
  CLIENTS,
  EQUIPMENTS,
  type EimePlan,
  MAKERS,
  PROCEDURES,
  type PointPlan,
  REASONS,
  RESULTS,
  TYPES,
  VERSIONS,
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
 * Finds the maker by position, so id 4 reads index 3 of MAKERS, and returns a copy for the record
 * to own.
 */
const maker = (id: number) => ({ ...MAKERS[id - 1] });
/**
 * Fills the custom fields most instruments share. A sector of 0 leaves out `selectUd1` and an
 * undefined serial leaves out `textUd2`; these are slots 1 and 10, both marked as required in the
 * catalog, and MIC-002 uses this to lack them. The second and fourth lists get their first option.
 */
const uds = (sector: number, serial: string | undefined, model: string): Doc => {
  const doc: Doc = { selectUd2: eimeOption(2, 1), selectUd4: eimeOption(4, 1), textUd3: model, textUd1: '' };
  if (sector) doc.selectUd1 = eimeOption(1, sector);
  if (serial !== undefined) doc.textUd2 = serial;
  return doc;
};
/**
 * A twelve-month schedule due on the day of the last calibration. Without `last` the result stays
 * undefined as well, and makeEime then writes neither lastCalibration nor resultCal, so the
 * instrument has a reference date but no history.
 */
const yearly = (ref: string, last?: { number: number; sufix: string; date: string; notes?: string }) => ({
  frequency: 12,
  unit: 'months' as const,
  control: 'sameDayOfLast' as const,
  ref,
  last,
  result: last ? ('aprovado' as const) : undefined,
});

/** Working instruments of the laboratory's clients. Ids 1001 on, `idAux` 301 on. */
function instruments(): EimePlan[] {
  // Spread first into each plan, so that a plan's own fields win. Plans that share an `idAux` are
  // versions of one instrument: 1001 and 1002 both have 301, the older is marked inactive, and the
  // newer gets makeEime's default of active. Keep one active version per `idAux` when adding more.
  const base = { klass: CLASSES.trabalho, responsible: 1 };
  return [
    {
      ...base,
      id: 1001,
      idAux: 301,
      isActive: false,
      identification: 'BAL-001',
      description: 'Balança analítica 220 g',
      type: TYPES.balanca,
      client: CLIENTS.abc,
      maker: maker(4),
      procedureCal: PROCEDURES.balanca,
      cal: yearly(daysFromReference(-380), {
        number: 58,
        sufix: '2025',
        date: daysFromReference(-380, '10:15:00'),
      }),
      uds: uds(1, 'BP-22011', 'AY220'),
    },
    {
      ...base,
      id: 1002,
      idAux: 301,
      identification: 'BAL-001',
      description: 'Balança analítica 220 g, resolução 0,1 mg',
      type: TYPES.balanca,
      client: CLIENTS.abc,
      maker: maker(4),
      procedureCal: PROCEDURES.balanca,
      notes: 'Versão após troca da célula de carga.',
      cal: yearly(daysFromReference(-15), {
        number: 58,
        sufix: '2025',
        date: daysFromReference(-380, '10:15:00'),
        notes: 'Sem ajuste.',
      }),
      uds: uds(1, 'BP-22011', 'AY220'),
      extra: { legacyCode: 'ABC-BAL-7781' },
    },
    {
      ...base,
      id: 1003,
      idAux: 302,
      isActive: false,
      identification: 'BAL-002',
      description: 'Balança semi-analítica 2 kg',
      type: TYPES.balanca,
      client: CLIENTS.abc,
      maker: maker(4),
      procedureCal: PROCEDURES.balanca,
      cal: yearly(daysFromReference(-200)),
      uds: uds(2, 'BP-18020', 'BS2000'),
    },
    {
      ...base,
      id: 1004,
      idAux: 302,
      identification: 'BAL-002',
      description: 'Balança semi-analítica 2 kg (nova placa)',
      type: TYPES.balanca,
      client: CLIENTS.abc,
      maker: maker(4),
      procedureCal: PROCEDURES.balanca,
      cal: yearly(daysFromReference(-30)),
      uds: uds(2, 'BP-18020', 'BS2000'),
    },
    {
      ...base,
      id: 1005,
      idAux: 303,
      identification: 'BAL-010',
      description: 'Balança de bancada 15 kg',
      type: TYPES.balanca,
      client: CLIENTS.serraGaucha,
      maker: maker(1),
      procedureCal: PROCEDURES.balanca,
      cal: { frequency: 180, unit: 'days', ref: daysFromReference(-10) },
      uds: uds(2, 'SG-0150', 'BB15'),
    },
    {
      ...base,
      id: 1006,
      idAux: 304,
      identification: 'MBAL-1',
      description: 'Microbalança 5 g',
      type: TYPES.balanca,
      client: CLIENTS.vidaNova,
      maker: maker(2),
      procedureCal: PROCEDURES.balanca,
      cal: yearly(daysFromReference(-90), {
        number: 71,
        sufix: '2026',
        date: daysFromReference(-90, '14:00:00'),
      }),
      uds: uds(3, 'VN-MB-001', 'MB5'),
    },
    {
      ...base,
      id: 1007,
      idAux: 305,
      identification: 'PAQ-001',
      description: 'Paquímetro digital 150 mm',
      type: TYPES.paquimetro,
      client: CLIENTS.saoJorge,
      maker: maker(2),
      procedureCal: PROCEDURES.paquimetro,
      cal: {
        ...yearly(daysFromReference(-300), {
          number: 33,
          sufix: '2026',
          date: daysFromReference(-300, '09:00:00'),
        }),
        control: 'lastDayOfMonth',
      },
      ver: {
        frequency: 3,
        unit: 'months',
        control: 'specificDay',
        fixedDay: 10,
        ref: daysFromReference(-40),
        last: {
          number: 12,
          sufix: '2026',
          date: daysFromReference(-40, '11:30:00'),
          notes: 'Checagem intermediária.',
        },
        result: 'aprovado',
      },
      uds: uds(2, 'SJ-P150-44', 'PD150'),
    },
    {
      ...base,
      id: 1008,
      idAux: 306,
      identification: 'PAQ-002',
      description: 'Paquímetro analógico 300 mm',
      type: TYPES.paquimetro,
      client: CLIENTS.saoJorge,
      maker: maker(6),
      procedureCal: PROCEDURES.paquimetro,
      cal: { frequency: 0, unit: 'months', ref: daysFromReference(-5) },
      uds: uds(2, 'SJ-P300-02', 'PA300'),
    },
    {
      ...base,
      id: 1009,
      idAux: 307,
      identification: 'TER-001',
      description: 'Termômetro digital -50 a 200 °C',
      type: TYPES.termometro,
      client: CLIENTS.vidaNova,
      maker: maker(3),
      procedureCal: PROCEDURES.termometro,
      cal: yearly(daysFromReference(-14), {
        number: 104,
        sufix: '2026',
        date: daysFromReference(-14, '08:30:00'),
        notes: 'Calibrado em banho termostático.',
      }),
      ver: {
        frequency: 6,
        unit: 'months',
        ref: daysFromReference(-100),
        last: { number: 20, sufix: '2026', date: daysFromReference(-100, '13:00:00') },
        result: 'aprovado',
      },
      qual: {
        frequency: 24,
        unit: 'months',
        control: 'lastDayOfMonth',
        ref: daysFromReference(-400),
        last: { number: 3, sufix: '-Q', date: daysFromReference(-400, '15:00:00') },
        result: 'restricao',
      },
      uds: uds(3, 'VN-T-7781', 'TD200'),
    },
    {
      ...base,
      id: 1010,
      idAux: 308,
      identification: 'TER-002',
      description: 'Termômetro de vidro 0 a 100 °C',
      type: TYPES.termometro,
      client: CLIENTS.santaClara,
      maker: maker(3),
      procedureCal: PROCEDURES.termometro,
      cal: yearly(daysFromReference(-60)),
      uds: uds(1, 'HSC-TV-10', 'TV100'),
    },
    {
      ...base,
      id: 1011,
      idAux: 309,
      identification: 'MAN-001',
      description: 'Manômetro 0 a 10 bar',
      type: TYPES.manometro,
      client: CLIENTS.abc,
      maker: maker(7),
      procedureCal: PROCEDURES.manometro,
      cal: yearly(daysFromReference(-20)),
      uds: uds(2, 'ABC-M10-1', 'MN10'),
    },
    {
      ...base,
      id: 1012,
      idAux: 310,
      identification: 'MAN-002',
      description: 'Manômetro 0 a 250 bar',
      type: TYPES.manometro,
      client: CLIENTS.saoJorge,
      maker: maker(7),
      procedureCal: PROCEDURES.manometro,
      cal: yearly(daysFromReference(-25), {
        number: 90,
        sufix: '2025',
        date: daysFromReference(-390, '10:00:00'),
      }),
      uds: uds(2, 'SJ-M250-3', 'MN250'),
    },
    {
      ...base,
      id: 1013,
      idAux: 311,
      identification: 'MUL-001',
      description: 'Multímetro digital 4½ dígitos',
      type: TYPES.multimetro,
      client: CLIENTS.santaClara,
      maker: maker(5),
      procedureCal: PROCEDURES.multimetro,
      cal: yearly(daysFromReference(-7)),
      uds: uds(4, 'HSC-MD-55', 'MD45'),
    },
    {
      ...base,
      id: 1014,
      idAux: 312,
      identification: 'MIC-001',
      description: 'Micrômetro externo 0 a 25 mm',
      type: TYPES.micrometro,
      client: CLIENTS.saoJorge,
      maker: maker(6),
      procedureCal: PROCEDURES.micrometro,
      cal: yearly(daysFromReference(-3)),
      uds: uds(2, 'SJ-MIC-25', 'ME25'),
    },
    {
      // Lacks the required "Setor" and "Nº de Série": saving it on the device is refused until they are filled.
      ...base,
      id: 1015,
      idAux: 313,
      identification: 'MIC-002',
      description: 'Micrômetro externo 25 a 50 mm',
      type: TYPES.micrometro,
      client: CLIENTS.saoJorge,
      maker: maker(6),
      procedureCal: PROCEDURES.micrometro,
      cal: yearly(daysFromReference(-3)),
      uds: uds(0, undefined, 'ME50'),
    },
    {
      ...base,
      id: 1016,
      idAux: 314,
      identification: 'BAL-003',
      description: 'Balança hospitalar 200 kg',
      type: TYPES.balanca,
      client: CLIENTS.santaClara,
      maker: maker(1),
      procedureCal: PROCEDURES.balanca,
      cal: yearly(daysFromReference(-330), {
        number: 87,
        sufix: '2025',
        date: daysFromReference(-330, '16:20:00'),
      }),
      uds: uds(1, 'HSC-BH-2', 'BH200'),
    },
    {
      ...base,
      id: 1017,
      idAux: 315,
      identification: 'TER-003',
      description: 'Termohigrômetro digital',
      type: TYPES.termometro,
      client: CLIENTS.serraGaucha,
      maker: maker(3),
      procedureCal: PROCEDURES.termometro,
      cal: yearly(daysFromReference(-12)),
      uds: uds(1, 'SG-TH-9', 'TH30'),
    },
    {
      ...base,
      id: 1018,
      idAux: 316,
      identification: 'PAQ-003',
      description: 'Paquímetro de profundidade 200 mm',
      type: TYPES.paquimetro,
      client: CLIENTS.abc,
      maker: maker(2),
      procedureCal: PROCEDURES.paquimetro,
      cal: yearly(daysFromReference(-45)),
      uds: uds(2, 'ABC-PP-200', 'PP200'),
    },
  ];
}

// Instrument screens: a tag with three versions, one whose every custom field is filled (two of its options
// since deactivated, a check whose reference date was removed), and one with no history and no maker.
// Ids 1101 on, `idAux` 351 on.
function instrumentScreenCases(): EimePlan[] {
  // Same role as in instruments(), but with technician 2. CRN-001 removes that technician again
  // through `extra`, since makeEime applies `extra` after the fields it builds.
  const base = { klass: CLASSES.trabalho, responsible: 2 };
  // `lastNumber` serves both as the registry number and as the age in steps of 30 days. Version
  // 1101 gets number 3, dated 90 days before the reference day (2026-09-02), and version 1103 gets
  // number 1, dated 2026-11-01. The higher the number, the older the registry, so the newest
  // version has the latest calibration.
  const threeVersions = (
    id: number,
    isActive: boolean,
    description: string,
    lastNumber: number,
  ): EimePlan => ({
    ...base,
    id,
    idAux: 351,
    isActive,
    identification: 'TRM-001',
    description,
    type: TYPES.termometro,
    client: CLIENTS.serraGaucha,
    maker: maker(3),
    procedureCal: PROCEDURES.termometro,
    cal: yearly(daysFromReference(-30 * lastNumber), {
      number: lastNumber,
      sufix: '2026',
      date: daysFromReference(-30 * lastNumber, '09:45:00'),
    }),
    uds: uds(1, 'SG-TRM-1', 'TR-10'),
  });
  // Each text names its slot in the screen: eight list slots come first, so `textUd1` is slot 9
  // and holds "Valor 9", and `textUd20` holds "Valor 28". PHM-001 spreads this object first and
  // then replaces `textUd2` with its serial number.
  const allTextSlots: Doc = {};
  for (let n = 1; n <= 20; n += 1) allTextSlots[`textUd${n}`] = `Valor ${n + 8}`;
  // PHM-001 holds option 5 of slot 1 and option 3 of slots 4 and 7, which the catalog marks
  // inactive. eimeOption copies the whole option, so the record keeps the name and the inactive
  // mark even though such an option is no longer on offer.
  return [
    threeVersions(1101, false, 'Termorresistência Pt100 (sensor original)', 3),
    threeVersions(1102, false, 'Termorresistência Pt100 (cabo trocado)', 2),
    threeVersions(1103, true, 'Termorresistência Pt100 (sensor e cabo novos)', 1),
    {
      ...base,
      id: 1104,
      idAux: 352,
      identification: 'PHM-001',
      description: 'pHmetro de bancada com eletrodo combinado',
      type: TYPES.multimetro,
      client: CLIENTS.vidaNova,
      maker: maker(5),
      procedureCal: PROCEDURES.multimetro,
      notes: 'Guardar o eletrodo em solução de KCl.',
      cal: { ...yearly(daysFromReference(-20)), control: 'specificDay', fixedDay: 15, advanceNotice: 0 },
      ver: {
        frequency: 1,
        unit: 'months',
        ref: daysFromReference(-10),
        last: { number: 44, sufix: '-V', date: daysFromReference(-10, '16:05:00'), notes: 'Buffers 4 e 7.' },
        result: 'aprovado',
      },
      qual: {
        frequency: 36,
        unit: 'months',
        control: 'specificDay',
        fixedDay: 1,
        ref: daysFromReference(-200),
        last: { number: 5, sufix: '', date: daysFromReference(-200, '10:30:00') },
        result: 'restricao',
      },
      uds: {
        ...allTextSlots,
        textUd2: 'VN-PH-0042',
        selectUd1: eimeOption(1, 5),
        selectUd2: eimeOption(2, 3),
        selectUd3: eimeOption(3, 3),
        selectUd4: eimeOption(4, 3),
        selectUd5: eimeOption(5, 1),
        selectUd6: eimeOption(6, 2),
        selectUd7: eimeOption(7, 3),
        selectUd8: eimeOption(8, 1),
      },
      // The check's reference date was removed: the next check date it still has is not shown.
      extra: { nextVerDateRef: null, nextVerDate: daysFromReference(20) },
    },
    {
      ...base,
      id: 1105,
      idAux: 353,
      identification: 'CRN-001',
      description: 'Cronômetro digital',
      type: TYPES.multimetro,
      client: CLIENTS.abc,
      maker: maker(1),
      cal: { frequency: 90, unit: 'days', ref: daysFromReference(-60), advanceNotice: 0 },
      uds: uds(3, 'ABC-CR-9', 'CR1'),
      extra: { maker: null, responsible: null },
    },
  ];
}

/**
 * An instrument plan with what makes it a standard: the procedures it may serve, by their `id` and
 * not their `idAux`, and its certificates. These two fields are not part of the instrument record;
 * seedDemo splits them off and stores them separately.
 */
type StandardPlan = EimePlan & {
  procedureIds: number[];
  /**
   * List the certificates from oldest to newest, because standards() takes the final one as the
   * instrument's last calibration. `days` is the offset from the reference day, negative for the
   * past.
   */
  certificates: { id: number; number: number; sufix: string; days: number }[];
};

/** Standards of the laboratory itself. Ids 2001 on, `idAux` 401 on, certificates 8001 on. */
function standards(): StandardPlan[] {
  // Spread before the arguments and before `extra`, so a single standard can differ: PD-MUL-001
  // sets externalCalCertificate to false, and standardEntry later copies that value into the
  // calibrations that use it.
  const base = {
    klass: CLASSES.padrao,
    client: CLIENTS.laboratorio,
    responsible: 1,
    externalCalCertificate: true,
  };
  // Builds one standard from positional arguments and derives its calibration schedule from its
  // certificates, so the two cannot disagree. `extra` is applied last and can replace anything,
  // including the derived `cal`.
  const standard = (
    id: number,
    idAux: number,
    identification: string,
    description: string,
    type: EimePlan['type'],
    makerId: number,
    procedureIds: number[],
    certificates: StandardPlan['certificates'],
    extra: Partial<StandardPlan> = {},
  ): StandardPlan => {
    // Undefined for an empty list, hence the test on `last` below. PD-MAS-001 gets certificate
    // 8002, 47 days before the reference day, so its last calibration is 2210 of 2026-10-15.
    // PD-NOV-001 has no certificate and gets a reference date one day before the reference day,
    // with no last calibration.
    const last = certificates[certificates.length - 1];
    return {
      ...base,
      id,
      idAux,
      identification,
      description,
      type,
      maker: maker(makerId),
      procedureIds,
      certificates,
      cal: last
        ? yearly(daysFromReference(last.days), {
            number: last.number,
            sufix: last.sufix,
            date: daysFromReference(last.days, '10:00:00'),
          })
        : { frequency: 12, unit: 'months', ref: daysFromReference(-1) },
      uds: uds(1, `LAB-${identification}`, 'Padrão'),
      ...extra,
    };
  };
  const P = PROCEDURES;
  // 2003 and 2012 are two versions of the same gauge blocks: they share `idAux` 403 and
  // certificate 8004, and only 2012 is active. seedDemo skips the inactive one when it registers
  // standards, so the repeated certificate is stored once.
  return [
    standard(
      2001,
      401,
      'PD-MAS-001',
      'Conjunto de massas padrão F1, 1 mg a 200 g',
      TYPES.massa,
      2,
      [P.balanca.id],
      [
        { id: 8001, number: 1520, sufix: 'RBC-2025', days: -385 },
        { id: 8002, number: 2210, sufix: 'RBC-2026', days: -47 },
      ],
    ),
    standard(
      2002,
      402,
      'PD-MAS-002',
      'Massa padrão 1 kg, classe M1',
      TYPES.massa,
      2,
      [P.balanca.id],
      [{ id: 8003, number: 1877, sufix: 'RBC-2026', days: -164 }],
    ),
    standard(
      2003,
      403,
      'PD-BLC-001',
      'Jogo de blocos padrão, 112 peças',
      TYPES.bloco,
      6,
      [P.paquimetro.id, P.micrometro.id],
      [{ id: 8004, number: 640, sufix: 'RBC-2026', days: -271 }],
      { isActive: false },
    ),
    standard(
      2012,
      403,
      'PD-BLC-001',
      'Jogo de blocos padrão, 112 peças (estojo novo)',
      TYPES.bloco,
      6,
      [P.paquimetro.id, P.micrometro.id],
      [{ id: 8004, number: 640, sufix: 'RBC-2026', days: -271 }],
    ),
    standard(
      2004,
      404,
      'PD-TER-001',
      'Termômetro padrão Pt-100',
      TYPES.termometroPadrao,
      3,
      [P.termometro.id],
      [
        { id: 8005, number: 410, sufix: 'RBC-2025', days: -365 },
        { id: 8006, number: 988, sufix: 'RBC-2026', days: -3 },
      ],
    ),
    standard(
      2005,
      405,
      'PD-TER-002',
      'Termômetro de referência, vencido',
      TYPES.termometroPadrao,
      3,
      [P.termometro.id],
      [{ id: 8007, number: 77, sufix: '2025', days: -685 }],
    ),
    standard(
      2006,
      406,
      'PD-PRE-001',
      'Calibrador de pressão 0 a 700 bar',
      TYPES.calibradorPressao,
      7,
      [P.manometro.id],
      [{ id: 8008, number: 1301, sufix: 'RBC-2026', days: -113 }],
    ),
    standard(
      2007,
      407,
      'PD-MUL-001',
      'Multímetro padrão 6½ dígitos',
      TYPES.multimetroPadrao,
      5,
      [P.multimetro.id],
      [{ id: 8009, number: 55, sufix: '.1', days: -91 }],
      { externalCalCertificate: false },
    ),
    standard(
      2008,
      408,
      '101',
      'Massa padrão 500 g',
      TYPES.massa,
      2,
      [P.balanca.id],
      [{ id: 8010, number: 1690, sufix: '', days: -210 }],
    ),
    standard(
      2009,
      409,
      '150',
      'Massa padrão 2 kg',
      TYPES.massa,
      2,
      [P.balanca.id],
      [{ id: 8011, number: 1691, sufix: 'RBC-2026', days: -147 }],
    ),
    standard(
      2010,
      410,
      '250',
      'Massa padrão 5 kg',
      TYPES.massa,
      2,
      [P.balanca.id],
      [{ id: 8012, number: 1692, sufix: 'RBC-2026', days: -302 }],
    ),
    standard(
      2013,
      412,
      'PD-NOV-001',
      'Massa padrão 10 kg, aguardando calibração',
      TYPES.massa,
      2,
      [P.balanca.id],
      [],
    ),
    standard(
      2014,
      413,
      'PD-FUT-001',
      'Trena padrão 5 m, calibrada depois da data de referência',
      TYPES.bloco,
      6,
      [P.paquimetro.id],
      [{ id: 8013, number: 2301, sufix: 'RBC-2026', days: 19 }],
    ),
    // The overdue standard of the wizard showcase (calibration 5101).
    standard(
      2101,
      501,
      'PD-MAS-003',
      'Massa padrão 5 g, classe E2 (calibração vencida)',
      TYPES.massa,
      2,
      [P.balanca.id],
      [{ id: 8101, number: 1201, sufix: 'RBC-2025', days: -500 }],
    ),
  ];
}

/**
 * The laboratory as provider, reduced to id and name. Calibrations spread it into a fresh object,
 * so they do not share this one.
 */
const parties = {
  laboratorio: { id: 2, fantasyName: CLIENTS.laboratorio.fantasyName },
};

/**
 * The three arguments of the calibration store's insert. The points and the standards repeat the
 * calibration's id in their own records, so an id must be changed in all three places.
 */
type CalibrationPlan = {
  calibration: Doc & { id: number };
  points: Doc[];
  standards: StandardEntry[];
};

/**
 * Builds the calibrations in the order they are inserted. Each measured value takes the next
 * number from `random`, so adding or moving a measured calibration changes the values of those
 * built after it, while one without values changes nothing.
 */
function calibrations(eimes: Map<number, Doc & { id: number }>, random: Random): CalibrationPlan[] {
  // Looks up instruments and standards alike, inactive versions included. A mistyped id fails here
  // with its number rather than later inside standardEntry.
  const eime = (id: number) => {
    const found = eimes.get(id);
    if (!found) throw new Error(`no demo instrument ${id}`);
    return found;
  };
  // The fields the calibrations share, spread first so that later keys replace them. The one
  // client is both requester and contractor, in separate copies. `selectUd1` fills the required
  // slot 1, and `textUd1` is slot 5, because four list slots come before the texts; for number 101
  // it holds "PED-101".
  const common = (id: number, number: number, sufix: string, eimeId: number, client: Doc) => ({
    id,
    number,
    sufix,
    registryType: 0,
    eime: { id: eimeId },
    requester: { ...client },
    contractor: { ...client },
    provider: { ...parties.laboratorio },
    reason: { ...REASONS.periodica },
    version: { ...VERSIONS.original },
    equipment: { ...EQUIPMENTS.nenhum },
    temperature: '',
    humidity: '',
    observation: '',
    selectUd1: calibrationOption(1, 1),
    selectUd2: calibrationOption(2, 1),
    textUd1: `PED-${number}`,
  });
  // Returns a callback for makePoints that draws one noise value per point and ignores the cycle
  // and the index. A noise of 0.5 with deviation 0.08 around 50 would give "50.04". The reference
  // goes through Number because a plan may hold it as text.
  const filled = (deviation: number, decimals: number) => (_c: number, _i: number, plan: PointPlan) =>
    measured(Number(plan.reference), deviation, decimals, random.noise(1));
  // Limits are sums of decimals: rounded to the places they were written with, so that a technician
  // reads -0.02 and not -0.019999999999999997.
  const toDecimals = (x: number, places: number) => Number(x.toFixed(places));
  // The tolerance grows with the load: 0.05 % of it plus 0.001 g. For 100 g that is 0.051, so the
  // limits are 99.949 and 100.051; for 10 g they are 9.994 and 10.006.
  const massPoints: PointPlan[] = [10, 50, 100, 150, 200].map((g) => ({
    reference: g,
    unit: 'g',
    low: toDecimals(g - 0.0005 * g - 0.001, 4),
    high: toDecimals(g + 0.0005 * g + 0.001, 4),
    title: `Carga de ${g} g`,
  }));
  // The first point has the limits -0.02 and 0.04. The negative low limit still counts, since only
  // 0 means no limit. Titles use the decimal comma, while the values keep the point.
  const caliperPoints: PointPlan[] = [0.01, 25, 50, 75, 100, 150].map((mm) => ({
    reference: mm,
    unit: 'mm',
    low: toDecimals(mm - 0.03, 2),
    high: toDecimals(mm + 0.03, 2),
    title: `Comprimento ${String(mm).replace('.', ',')} mm`,
  }));
  // A fixed half degree to each side, so -20 °C has the limits -20.5 and -19.5.
  const thermoPoints: PointPlan[] = [-20, 50, 100].map((c) => ({
    reference: c,
    unit: '°C',
    low: toDecimals(c - 0.5, 1),
    high: toDecimals(c + 0.5, 1),
    title: `Temperatura ${c} °C`,
  }));
  const pressurePoints: PointPlan[] = [2, 4, 6, 8, 10].map((bar) => ({
    reference: bar,
    unit: 'bar',
    low: toDecimals(bar - 0.1, 1),
    high: toDecimals(bar + 0.1, 1),
    title: `Pressão ${bar} bar`,
  }));
  // The same four voltages appear twice, and the index tells direct from alternating voltage.
  // makePoints numbers them P1 to P8, so 1 V DC (P2) and 1 V AC (P6) stay separate results. Four
  // decimals are needed for the half-percent limits of 0.1 V: 0.0995 and 0.1005.
  const voltagePoints: PointPlan[] = [0.1, 1, 10, 100, 0.1, 1, 10, 100].map((v, i) => ({
    reference: v,
    unit: i < 4 ? 'V DC' : 'V AC',
    low: toDecimals(v * 0.995, 4),
    high: toDecimals(v * 1.005, 4),
    title: `${i < 4 ? 'Tensão contínua' : 'Tensão alternada'} ${String(v).replace('.', ',')} V`,
  }));
  // The tolerance is 0.002 mm, so three decimals are the fewest that keep it: 5.1 mm gets 5.098
  // and 5.102.
  const micrometerPoints: PointPlan[] = [2.5, 5.1, 10.3, 15, 25].map((mm) => ({
    reference: mm,
    unit: 'mm',
    low: toDecimals(mm - 0.002, 3),
    high: toDecimals(mm + 0.002, 3),
    title: `Bloco ${String(mm).replace('.', ',')} mm`,
  }));

  const P = PROCEDURES;
  const list: CalibrationPlan[] = [];

  // Waiting to be performed: no values, no standards yet.
  list.push({
    calibration: {
      ...common(5001, 101, '2026', 1002, CLIENTS.abc),
      procedure: { ...P.balanca },
      date: daysFromReference(0, '08:00:00'),
      nextDate: daysFromReference(365, '08:00:00'),
      responsible: responsibleOf(1),
      protocol: { id: 45, number: 45, sufix: '2026' },
      protocolItem: 1,
      legacyCode: 'OS-2026-0045-01',
    },
    points: makePoints(5001, 3, massPoints),
    standards: [],
  });

  // Half done by another technician: the first cycle measured and linked to the gauge blocks.
  const p5002 = makePoints(5002, 3, caliperPoints, (cycle, i, plan) =>
    cycle === 1 || (cycle === 2 && i < 3) ? filled(0.008, 2)(cycle, i, plan) : undefined,
  );
  // Nine of the 18 points have values: the six of cycle 1 and the first three of cycle 2, orders 1
  // to 9. The gauge blocks are linked to orders 1 to 6 only, through the active version 2012 and
  // not the superseded 2003.
  list.push({
    calibration: {
      ...common(5002, 102, '2026', 1007, CLIENTS.saoJorge),
      procedure: { ...P.paquimetro },
      date: daysFromReference(-1, '14:10:00'),
      nextDate: daysFromReference(364, '14:10:00'),
      responsible: responsibleOf(2),
      temperature: '20.4',
      humidity: '52',
      protocol: { id: 45, number: 45, sufix: '2026' },
      protocolItem: 2,
    },
    points: p5002,
    standards: [standardEntry(5002, 1, eime(2012), 8004, [1, 2, 3, 4, 5, 6])],
  });

  // Linked to a superseded version of its instrument (BAL-002 has a newer one).
  list.push({
    calibration: {
      ...common(5003, 103, '2026', 1003, CLIENTS.abc),
      procedure: { ...P.balanca },
      date: null,
      nextDate: null,
      responsible: null,
      protocol: { id: 46, number: 46, sufix: '2026' },
      protocolItem: 1,
    },
    points: makePoints(5003, 2, massPoints.slice(0, 4)),
    standards: [],
  });

  // Reviewed: closed to every change.
  const p5004 = makePoints(5004, 3, thermoPoints, filled(0.08, 2));
  // Number 104/2026 and its date are also written as the last calibration of TER-001 in
  // instruments(), so change both together. The standard is linked to all nine points, although
  // useStandard is set only on the three of cycle 1.
  list.push({
    calibration: {
      ...common(5004, 104, '2026', 1009, CLIENTS.vidaNova),
      procedure: { ...P.termometro },
      date: daysFromReference(-14, '08:30:00'),
      nextDate: daysFromReference(351, '08:30:00'),
      responsible: responsibleOf(2),
      temperature: '23.0',
      humidity: '48',
      reviewer: responsibleOf(6),
      revisionDate: daysFromReference(-11, '16:45:00'),
      calibrationResult: { ...RESULTS.aprovado },
      observation: 'Calibração revisada e aprovada.',
      calibrationAdditional: { number: 98, sufix: '2026' },
    },
    points: p5004,
    standards: [
      standardEntry(
        5004,
        1,
        eime(2004),
        8005,
        p5004.map((p) => p.order as number),
      ),
    ],
  });

  // No procedure: can be neither downloaded nor performed.
  list.push({
    calibration: {
      ...common(5005, 105, '2026', 1011, CLIENTS.abc),
      date: daysFromReference(2, '09:00:00'),
      nextDate: null,
      responsible: responsibleOf(1),
    },
    points: makePoints(5005, 2, pressurePoints.slice(0, 4)),
    standards: [],
  });

  // A procedure outside the skills of "ana".
  list.push({
    calibration: {
      ...common(5006, 106, '2026', 1013, CLIENTS.santaClara),
      procedure: { ...P.multimetro },
      date: daysFromReference(1, '10:00:00'),
      nextDate: daysFromReference(366, '10:00:00'),
      responsible: responsibleOf(1),
      equipment: { ...EQUIPMENTS.usb },
      protocol: { id: 47, number: 47, sufix: '2026' },
      protocolItem: 1,
    },
    points: makePoints(5006, 2, voltagePoints),
    standards: [],
  });

  // Suffixes: "-A" joins without "/", an empty one still gets it.
  list.push({
    calibration: {
      ...common(5007, 107, '-A', 1014, CLIENTS.saoJorge),
      procedure: { ...P.micrometro },
      date: daysFromReference(0, '13:00:00'),
      nextDate: daysFromReference(365, '13:00:00'),
      responsible: responsibleOf(3),
      reason: { ...REASONS.manutencao },
    },
    points: makePoints(5007, 1, micrometerPoints),
    standards: [],
  });
  // Has the ambient conditions but no values, so computeResults would return no lines for it:
  // points without a number are left out.
  list.push({
    calibration: {
      ...common(5008, 108, '', 1010, CLIENTS.santaClara),
      procedure: { ...P.termometro },
      date: daysFromReference(0, '15:30:00'),
      nextDate: daysFromReference(365, '15:30:00'),
      responsible: responsibleOf(2),
      temperature: '22.5',
      humidity: '50',
    },
    points: makePoints(5008, 2, thermoPoints),
    standards: [],
  });

  // Other registry types, which the app's list never asks for.
  list.push({
    calibration: {
      ...common(5009, 109, '2026', 1008, CLIENTS.saoJorge),
      registryType: 1,
      procedure: { ...P.paquimetro },
      date: daysFromReference(-2, '11:00:00'),
      nextDate: null,
      responsible: responsibleOf(1),
    },
    points: makePoints(5009, 1, caliperPoints.slice(0, 3)),
    standards: [],
  });
  // registryType comes after the spread of common(), so it replaces the 0 set there; written
  // before the spread it would be lost.
  list.push({
    calibration: {
      ...common(5010, 110, '2026', 1005, CLIENTS.serraGaucha),
      registryType: 2,
      procedure: { ...P.balanca },
      date: daysFromReference(-2, '15:00:00'),
      nextDate: null,
      responsible: responsibleOf(1),
    },
    points: makePoints(5010, 1, massPoints.slice(0, 2)),
    standards: [],
  });

  // Last year's, reviewed, with a protocol of 2025.
  const p5011 = makePoints(5011, 2, massPoints, filled(0.02, 4));
  // Number 87/2025 and its date also appear as the last calibration of BAL-003. The standards are
  // split by load over both cycles: up to 100 g are orders 1, 2, 3, 6, 7 and 8, and 150 g and 200
  // g are orders 4, 5, 9 and 10. The two filters must not overlap, or a point would be linked
  // twice.
  list.push({
    calibration: {
      ...common(5011, 87, '2025', 1016, CLIENTS.santaClara),
      procedure: { ...P.balanca },
      date: daysFromReference(-330, '16:20:00'),
      nextDate: daysFromReference(35, '16:20:00'),
      responsible: responsibleOf(1),
      temperature: '21.8',
      humidity: '55',
      reviewer: responsibleOf(6),
      revisionDate: daysFromReference(-328, '09:00:00'),
      calibrationResult: { ...RESULTS.aprovado },
      protocol: { id: 12, number: 12, sufix: '2025' },
      protocolItem: 3,
    },
    points: p5011,
    standards: [
      standardEntry(
        5011,
        1,
        eime(2001),
        8001,
        p5011.filter((p) => Number(p.reference) <= 100).map((p) => p.order as number),
      ),
      standardEntry(
        5011,
        2,
        eime(2009),
        8011,
        p5011.filter((p) => Number(p.reference) > 100).map((p) => p.order as number),
      ),
    ],
  });

  // Missing the required "Tipo de Serviço" and the ambient conditions: its save is refused until filled.
  const c5012 = common(5012, 111, '2026', 1017, CLIENTS.serraGaucha) as Doc;
  // The key is removed, not emptied. TypeScript refuses to delete a required property, hence the
  // cast to Doc above and the cast back in the spread below, which restores the `id` that
  // CalibrationPlan demands.
  delete c5012.selectUd1;
  list.push({
    calibration: {
      ...(c5012 as ReturnType<typeof common>),
      procedure: { ...P.termometro },
      date: daysFromReference(3, '08:00:00'),
      nextDate: daysFromReference(368, '08:00:00'),
      responsible: responsibleOf(2),
      protocol: { id: 47, number: 47, sufix: '2026' },
      protocolItem: 2,
    },
    points: makePoints(5012, 3, thermoPoints.slice(0, 2)),
    standards: [],
  });

  // Measured but without acceptance limits on some points, so its results show no verdict there.
  const p5013 = makePoints(
    5013,
    2,
    pressurePoints.map((p, i) => (i % 2 ? { ...p, low: 0, high: 0 } : p)),
    filled(0.04, 3),
  );
  // The points at odd indexes, 4 and 8 bar, have both limits at 0, so computeResults gives them
  // "Sem critério" and judges 2, 6 and 10 bar. The standard is linked without naming any points:
  // the undefined list leaves the `points` key out of its entry.
  list.push({
    calibration: {
      ...common(5013, 112, '2026', 1012, CLIENTS.saoJorge),
      procedure: { ...P.manometro },
      date: daysFromReference(-4, '10:40:00'),
      nextDate: daysFromReference(361, '10:40:00'),
      responsible: responsibleOf(1),
      temperature: '22.1',
      humidity: '47',
    },
    points: p5013,
    standards: [standardEntry(5013, 1, eime(2006), 8008, undefined)],
  });

  // --- Calibration list and record: every verdict colour in the results ---
  // Measured with one point outside its limits, so its results show "Aprovado" and "Reprovado"; the
  // points past the third carry no limits ("Sem critério"). Two cycles, a standard at the first.
  const p5014 = makePoints(
    5014,
    2,
    caliperPoints.map((p, i) => (i > 3 ? { ...p, low: 0, high: 0 } : p)),
    (cycle, i, plan) =>
      i === 2 ? measured(Number(plan.reference), 0.1, 2, 1) : filled(0.008, 2)(cycle, i, plan),
  );
  // Both cycles read "50.10" at 50 mm, above the high limit of 50.03, so the mean fails whatever
  // the other values are. Those two values use a fixed noise of 1 and draw nothing from the
  // generator. The points with index 4 and 5, 100 mm and 150 mm, are the ones without limits. The
  // standard is linked to orders 1 to 6.
  list.push({
    calibration: {
      ...common(5014, 113, '2026', 1018, CLIENTS.abc),
      procedure: { ...P.paquimetro },
      date: daysFromReference(-3, '09:15:00'),
      nextDate: daysFromReference(362, '09:15:00'),
      responsible: responsibleOf(2),
      temperature: '20.0',
      humidity: '49',
      protocol: { id: 48, number: 48, sufix: '2026' },
      protocolItem: 1,
      calibrationAdditional: { number: 77, sufix: '2025' },
      observation: 'Ponto de 50 mm fora da tolerância; instrumento enviado para ajuste.',
    },
    points: p5014,
    standards: [
      standardEntry(
        5014,
        1,
        eime(2012),
        8004,
        p5014.filter((p) => p.cycle === 1).map((p) => p.order as number),
      ),
    ],
  });
  // --- end ---
  list.push(
    ...earlierWork({ eime, common, filled, massPoints, caliperPoints, thermoPoints, pressurePoints }),
  );
  // Needs the generator itself as well as `filled`, because the pH points call it directly. It
  // must stay after earlierWork, since both continue the same sequence of numbers.
  list.push(...earlierWork2026({ eime, common, filled, massPoints, thermoPoints, pressurePoints }, random));
  return list;
}

/**
 * What calibrations() lends to the functions for earlier work. `eime` and `filled` are closures
 * over its instrument map and its generator, so those functions add to the same sequence instead
 * of starting one of their own.
 */
type PlanKit = {
  eime: (id: number) => Doc & { id: number };
  common: (id: number, number: number, sufix: string, eimeId: number, client: Doc) => Doc & { id: number };
  /**
   * The outer call fixes the spread and the decimals; the function it returns is what makePoints
   * calls for each point.
   */
  filled: (deviation: number, decimals: number) => (c: number, i: number, plan: PointPlan) => string;
  massPoints: PointPlan[];
  caliperPoints: PointPlan[];
  thermoPoints: PointPlan[];
  pressurePoints: PointPlan[];
};

/**
 * Returns the `order` numbers that standardEntry expects, not the pointIds. For two cycles of five
 * points, firstCycle gives 1 to 5, and without a filter the result is 1 to 10.
 */
const ordersOf = (points: Doc[], keep: (point: Doc) => boolean = () => true) =>
  points.filter(keep).map((p) => p.order as number);
/**
 * Picks the same points that makePoints marks with useStandard by default, so the linked orders
 * and the marks agree.
 */
const firstCycle = (point: Doc) => point.cycle === 1;
/**
 * `days` is the day of the review, not of the calibration, so it should be the later of the two:
 * calibration 4002 is at -380 and its review at -378. Spreading this is what makes a calibration a
 * reviewed one; leave it out for work still open.
 */
const reviewedBy = (days: number, result: keyof typeof RESULTS = 'aprovado') => ({
  reviewer: responsibleOf(6),
  revisionDate: daysFromReference(days, '17:00:00'),
  calibrationResult: { ...RESULTS[result] },
});

// Earlier work of the laboratory, with lower ids than the cases above so that those stay on the list's
// first page: with these the list holds 32 calibrations and shows "25 de 32" and "Carregar mais".
// Last year's, all reviewed, each with the standards used then. Ids 4001 to 4007.
function earlierWork(kit: PlanKit): CalibrationPlan[] {
  // The 32 are the 14 cases built in calibrations(), these 7, the 12 of earlierWork2026 and the
  // wizard's 5101, which makes 34, less 5009 and 5010, whose registryType is not 0. A new
  // calibration of type 0 changes that count.
  const { eime, common, filled, massPoints, caliperPoints, thermoPoints, pressurePoints } = kit;
  const P = PROCEDURES;
  const list: CalibrationPlan[] = [];

  const p4001 = makePoints(4001, 2, pressurePoints, filled(0.03, 3));
  // No certificate is given for the pressure calibrator: its certificate 8008 is dated 113 days
  // before the reference day, long after this work at -395. standardEntry then leaves out
  // eimeCalibrationId.
  list.push({
    calibration: {
      ...common(4001, 72, '2025', 1012, CLIENTS.saoJorge),
      procedure: { ...P.manometro },
      date: daysFromReference(-395, '09:30:00'),
      nextDate: daysFromReference(-30, '09:30:00'),
      responsible: responsibleOf(1),
      temperature: '21.5',
      humidity: '51',
      ...reviewedBy(-392),
      protocol: { id: 30, number: 30, sufix: '2025' },
      protocolItem: 1,
    },
    points: p4001,
    standards: [standardEntry(4001, 1, eime(2006), undefined, ordersOf(p4001, firstCycle))],
  });

  // Of BAL-001's version since superseded (1001).
  const p4002 = makePoints(4002, 2, massPoints, filled(0.02, 4));
  // Certificate 8001 fits the date: it was issued at -385, five days before this calibration,
  // while the newer 8002 dates from -47. Only orders 1 to 5, the first cycle, are linked.
  list.push({
    calibration: {
      ...common(4002, 74, '2025', 1001, CLIENTS.abc),
      procedure: { ...P.balanca },
      date: daysFromReference(-380, '10:15:00'),
      nextDate: daysFromReference(-15, '10:15:00'),
      responsible: responsibleOf(1),
      temperature: '20.9',
      humidity: '50',
      ...reviewedBy(-378),
      protocol: { id: 31, number: 31, sufix: '2025' },
      protocolItem: 1,
    },
    points: p4002,
    standards: [standardEntry(4002, 1, eime(2001), 8001, ordersOf(p4002, firstCycle))],
  });

  // Failed at 100 °C; calibrated against PD-TER-002, which was still valid then.
  const p4003 = makePoints(4003, 3, thermoPoints, (cycle, i, plan) =>
    i === 2 ? measured(Number(plan.reference), 0.9, 1, 1) : filled(0.1, 1)(cycle, i, plan),
  );
  // All three cycles read "100.9" at 100 °C, so the mean is above the high limit of 100.5 and the
  // verdict agrees with the "reprovado" result set here. Certificate 8007 dates from -685, 315
  // days before this calibration. The standard is linked to all nine points.
  list.push({
    calibration: {
      ...common(4003, 76, '2025', 1010, CLIENTS.santaClara),
      procedure: { ...P.termometro },
      date: daysFromReference(-370, '14:00:00'),
      nextDate: daysFromReference(-5, '14:00:00'),
      responsible: responsibleOf(2),
      temperature: '22.8',
      humidity: '46',
      ...reviewedBy(-366, 'reprovado'),
      observation: 'Desvio acima da tolerância em 100 °C.',
    },
    points: p4003,
    standards: [standardEntry(4003, 1, eime(2005), 8007, ordersOf(p4003))],
  });

  const p4004 = makePoints(4004, 2, caliperPoints, filled(0.01, 2));
  // As with 4001, the certificate is left out: 8004 of the gauge blocks is dated -271, after this
  // work at -360. The link names version 2012 of the blocks.
  list.push({
    calibration: {
      ...common(4004, 79, '2025', 1007, CLIENTS.saoJorge),
      procedure: { ...P.paquimetro },
      date: daysFromReference(-360, '08:45:00'),
      nextDate: daysFromReference(5, '08:45:00'),
      responsible: responsibleOf(2),
      temperature: '20.2',
      humidity: '55',
      ...reviewedBy(-357),
      protocol: { id: 33, number: 33, sufix: '2025' },
      protocolItem: 1,
    },
    points: p4004,
    standards: [standardEntry(4004, 1, eime(2012), undefined, ordersOf(p4004, firstCycle))],
  });

  // The kit carries neither micrometerPoints nor toDecimals, so this shorter list rounds its own
  // limits. Without the rounding, binary fractions could show as long decimals; with it, 10.3 mm
  // gets 10.298 and 10.302.
  const micrometer: PointPlan[] = [2.5, 10.3, 25].map((mm) => ({
    reference: mm,
    unit: 'mm',
    low: Number((mm - 0.002).toFixed(3)),
    high: Number((mm + 0.002).toFixed(3)),
    title: `Bloco ${String(mm).replace('.', ',')} mm`,
  }));
  const p4005 = makePoints(4005, 1, micrometer, filled(0.0015, 4));
  // One cycle gives one value per point, so computeResults can compute the mean and the error but
  // leaves uncertainty, k and veff null. With a single cycle, the three linked orders are all the
  // points there are.
  list.push({
    calibration: {
      ...common(4005, 81, '2025', 1014, CLIENTS.saoJorge),
      procedure: { ...P.micrometro },
      date: daysFromReference(-350, '11:00:00'),
      nextDate: daysFromReference(15, '11:00:00'),
      responsible: responsibleOf(3),
      temperature: '20.0',
      humidity: '49',
      ...reviewedBy(-348, 'restricao'),
      observation: 'Planeza das faces no limite; acompanhar na próxima calibração.',
    },
    points: p4005,
    standards: [standardEntry(4005, 1, eime(2012), undefined, ordersOf(p4005))],
  });

  // Half a percent to each side, rounded to four decimals: 1 V gets 0.995 and 1.005, and 100 V
  // gets 99.5 and 100.5.
  const voltage: PointPlan[] = [1, 10, 100].map((v) => ({
    reference: v,
    unit: 'V DC',
    low: Number((v * 0.995).toFixed(4)),
    high: Number((v * 1.005).toFixed(4)),
    title: `Tensão contínua ${v} V`,
  }));
  const p4006 = makePoints(4006, 2, voltage, filled(0.002, 4));
  // The entry for the standard multimeter gets externalCertificate false, copied from PD-MUL-001,
  // the one standard that turns it off. Its certificate 8009 is dated -91, after this work at
  // -345, so no certificate id is given.
  list.push({
    calibration: {
      ...common(4006, 84, '2025', 1013, CLIENTS.santaClara),
      procedure: { ...P.multimetro },
      date: daysFromReference(-345, '15:20:00'),
      nextDate: daysFromReference(20, '15:20:00'),
      responsible: responsibleOf(1),
      equipment: { ...EQUIPMENTS.usb },
      temperature: '23.1',
      humidity: '44',
      ...reviewedBy(-343),
    },
    points: p4006,
    standards: [standardEntry(4006, 1, eime(2007), undefined, ordersOf(p4006, firstCycle))],
  });

  const p4007 = makePoints(4007, 2, thermoPoints, filled(0.08, 2));
  // Uses the same standard and certificate as 4003, here 345 days after the certificate's date. Of
  // the six points, only orders 1 to 3 are linked.
  list.push({
    calibration: {
      ...common(4007, 86, '2025', 1009, CLIENTS.vidaNova),
      procedure: { ...P.termometro },
      date: daysFromReference(-340, '08:30:00'),
      nextDate: daysFromReference(25, '08:30:00'),
      responsible: responsibleOf(2),
      temperature: '22.4',
      humidity: '47',
      ...reviewedBy(-336),
      protocol: { id: 35, number: 35, sufix: '2025' },
      protocolItem: 2,
    },
    points: p4007,
    standards: [standardEntry(4007, 1, eime(2005), 8007, ordersOf(p4007, firstCycle))],
  });
  return list;
}

// This year's earlier work: reviewed, measured and waiting, some on protocols. Ids 4008 to 4019, numbers
// 89/2026 to 100/2026.
function earlierWork2026(kit: Omit<PlanKit, 'caliperPoints'>, random: Random): CalibrationPlan[] {
  // The numbers run on without a gap into 101/2026, the first case of calibrations(), so an added
  // calibration needs a number outside 89 to 113 and other than 201, which the wizard's
  // calibration has.
  const { eime, common, filled, massPoints, thermoPoints, pressurePoints } = kit;
  const P = PROCEDURES;
  const list: CalibrationPlan[] = [];

  // Measured, waiting for review; the light loads against "101", the heavier against PD-MAS-002.
  const p4008 = makePoints(4008, 3, massPoints.slice(0, 4), filled(0.03, 4));
  // Four loads in three cycles make 12 points, but only the first cycle is linked: orders 1 and 2
  // (10 g and 50 g) to the 500 g mass, and orders 3 and 4 (100 g and 150 g) to the 1 kg mass.
  // There is no reviewedBy here, which keeps it waiting.
  list.push({
    calibration: {
      ...common(4008, 89, '2026', 1004, CLIENTS.abc),
      procedure: { ...P.balanca },
      date: daysFromReference(-100, '09:00:00'),
      nextDate: daysFromReference(265, '09:00:00'),
      responsible: responsibleOf(1),
      temperature: '21.2',
      humidity: '52',
      protocol: { id: 40, number: 40, sufix: '2026' },
      protocolItem: 1,
    },
    points: p4008,
    standards: [
      standardEntry(
        4008,
        1,
        eime(2008),
        8010,
        ordersOf(p4008, (p) => firstCycle(p) && Number(p.reference) <= 50),
      ),
      standardEntry(
        4008,
        2,
        eime(2002),
        8003,
        ordersOf(p4008, (p) => firstCycle(p) && Number(p.reference) > 50),
      ),
    ],
  });

  const p4009 = makePoints(4009, 2, pressurePoints, filled(0.04, 3));
  // Second item of protocol 40, whose first item is 4008; the two share the protocol's id and
  // number and differ in protocolItem. The five points of cycle 1 are linked.
  list.push({
    calibration: {
      ...common(4009, 90, '2026', 1011, CLIENTS.abc),
      procedure: { ...P.manometro },
      date: daysFromReference(-95, '13:40:00'),
      nextDate: daysFromReference(270, '13:40:00'),
      responsible: responsibleOf(1),
      temperature: '22.0',
      humidity: '48',
      ...reviewedBy(-92),
      protocol: { id: 40, number: 40, sufix: '2026' },
      protocolItem: 2,
    },
    points: p4009,
    standards: [standardEntry(4009, 1, eime(2006), 8008, ordersOf(p4009, firstCycle))],
  });

  // Loads that suit a 5 g microbalance. The tolerance of 0.0002 g needs all four decimals: 0.5 g
  // gets 0.4998 and 0.5002. The values below are written with five decimals, one more than the
  // limits.
  const smallMasses: PointPlan[] = [0.5, 1, 2, 5].map((g) => ({
    reference: g,
    unit: 'g',
    low: Number((g - 0.0002).toFixed(4)),
    high: Number((g + 0.0002).toFixed(4)),
    title: `Carga de ${String(g).replace('.', ',')} g`,
  }));
  const p4010 = makePoints(4010, 3, smallMasses, filled(0.0001, 5));
  // Refers to certificate 8001 although PD-MAS-001 also has 8002, because 8002 is dated -47, after
  // this work at -90.
  list.push({
    calibration: {
      ...common(4010, 91, '2026', 1006, CLIENTS.vidaNova),
      procedure: { ...P.balanca },
      date: daysFromReference(-90, '14:00:00'),
      nextDate: daysFromReference(275, '14:00:00'),
      responsible: responsibleOf(2),
      temperature: '20.5',
      humidity: '45',
      ...reviewedBy(-88),
    },
    points: p4010,
    standards: [standardEntry(4010, 1, eime(2001), 8001, ordersOf(p4010, firstCycle))],
  });

  // Waiting after a repair: three cycles, standards at the first.
  list.push({
    calibration: {
      ...common(4011, 92, '2026', 1008, CLIENTS.saoJorge),
      procedure: { ...P.paquimetro },
      reason: { ...REASONS.manutencao },
      date: daysFromReference(-80, '10:00:00'),
      nextDate: daysFromReference(285, '10:00:00'),
      responsible: responsibleOf(2),
      protocol: { id: 41, number: 41, sufix: '2026' },
      protocolItem: 1,
    },
    points: makePoints(4011, 3, longCaliperPoints()),
    standards: [],
  });

  // Measured by "ana" with one value outside its limits at 50 °C, not yet reviewed.
  const p4012 = makePoints(4012, 2, thermoPoints, (cycle, i, plan) =>
    cycle === 2 && i === 1 ? measured(Number(plan.reference), 0.7, 2, 1) : filled(0.05, 2)(cycle, i, plan),
  );
  // One value outside the limits does not fail the point, because the verdict uses the mean of the
  // cycles. With 50.00 in cycle 1 and the fixed "50.70" in cycle 2, the mean is 50.35, below the
  // high limit of 50.5, so computeResults gives "Aprovado".
  list.push({
    calibration: {
      ...common(4012, 93, '2026', 1103, CLIENTS.serraGaucha),
      procedure: { ...P.termometro },
      date: daysFromReference(-60, '09:45:00'),
      nextDate: daysFromReference(305, '09:45:00'),
      responsible: responsibleOf(2),
      temperature: '23.4',
      humidity: '50',
    },
    points: p4012,
    standards: [standardEntry(4012, 1, eime(2004), 8005, ordersOf(p4012))],
  });

  // Half done: the first cycle measured, the second not begun.
  const buffers: PointPlan[] = [4, 7, 10].map((ph) => ({
    reference: ph,
    unit: 'pH',
    low: Number((ph - 0.05).toFixed(2)),
    high: Number((ph + 0.05).toFixed(2)),
    title: `Tampão pH ${ph}`,
  }));
  // Draws three numbers from the generator, for the first cycle only; the undefined of cycle 2
  // leaves its three points without a `value`. No standard is linked yet.
  list.push({
    calibration: {
      ...common(4013, 94, '2026', 1104, CLIENTS.vidaNova),
      procedure: { ...P.multimetro },
      date: daysFromReference(-45, '16:00:00'),
      nextDate: daysFromReference(320, '16:00:00'),
      responsible: responsibleOf(1),
      temperature: '24.0',
      humidity: '55',
    },
    points: makePoints(4013, 2, buffers, (cycle, i, plan) =>
      cycle === 1 ? measured(Number(plan.reference), 0.02, 2, random.noise(1)) : undefined,
    ),
    standards: [],
  });

  // The next date is 180 days after the calibration, from -30 to 150, which follows the 180-day
  // schedule of BAL-010 and not the usual year.
  list.push({
    calibration: {
      ...common(4014, 95, '2026', 1005, CLIENTS.serraGaucha),
      procedure: { ...P.balanca },
      date: daysFromReference(-30, '08:15:00'),
      nextDate: daysFromReference(150, '08:15:00'),
      responsible: responsibleOf(1),
      protocol: { id: 44, number: 44, sufix: '2026' },
      protocolItem: 1,
    },
    points: makePoints(4014, 2, massPoints),
    standards: [],
  });

  // A first calibration, not begun.
  list.push({
    calibration: {
      ...common(4015, 96, '2026', 1015, CLIENTS.saoJorge),
      procedure: { ...P.micrometro },
      reason: { ...REASONS.inicial },
      date: daysFromReference(-20, '11:30:00'),
      nextDate: daysFromReference(345, '11:30:00'),
      responsible: responsibleOf(3),
    },
    points: makePoints(4015, 2, [
      { reference: 25, unit: 'mm', low: 24.998, high: 25.002, title: 'Bloco 25 mm' },
      { reference: 37.5, unit: 'mm', low: 37.498, high: 37.502, title: 'Bloco 37,5 mm' },
      { reference: 50, unit: 'mm', low: 49.998, high: 50.002, title: 'Bloco 50 mm' },
    ]),
    standards: [],
  });

  const p4016 = makePoints(4016, 1, thermoPoints, filled(0.06, 2));
  // A single cycle again, so its results have no uncertainty. Certificate 8005 is used because the
  // newer 8006 of PD-TER-001 is dated -3, after this work at -12.
  list.push({
    calibration: {
      ...common(4016, 97, '2026', 1017, CLIENTS.serraGaucha),
      procedure: { ...P.termometro },
      date: daysFromReference(-12, '10:20:00'),
      nextDate: daysFromReference(353, '10:20:00'),
      responsible: responsibleOf(2),
      temperature: '21.7',
      humidity: '53',
      ...reviewedBy(-10),
      observation: 'Sensor de umidade não faz parte do escopo.',
    },
    points: p4016,
    standards: [standardEntry(4016, 1, eime(2004), 8005, ordersOf(p4016))],
  });

  const p4017 = makePoints(4017, 2, massPoints, filled(0.03, 4));
  // The two filters split the ten points at 100 g: orders 1, 2, 3, 6, 7 and 8 go to the 2 kg mass,
  // and orders 4, 5, 9 and 10 to the 5 kg mass. Together they cover each point once, over both
  // cycles.
  list.push({
    calibration: {
      ...common(4017, 98, '2026', 1016, CLIENTS.santaClara),
      procedure: { ...P.balanca },
      reason: { ...REASONS.manutencao },
      date: daysFromReference(-8, '15:00:00'),
      nextDate: daysFromReference(357, '15:00:00'),
      responsible: responsibleOf(1),
      temperature: '22.6',
      humidity: '49',
      observation: 'Após troca da célula de carga.',
    },
    points: p4017,
    standards: [
      standardEntry(
        4017,
        1,
        eime(2009),
        8011,
        ordersOf(p4017, (p) => Number(p.reference) <= 100),
      ),
      standardEntry(
        4017,
        2,
        eime(2010),
        8012,
        ordersOf(p4017, (p) => Number(p.reference) > 100),
      ),
    ],
  });

  // A pressure gauge at a client's plant, waiting for the visit.
  list.push({
    calibration: {
      ...common(4018, 99, '2026', 1012, CLIENTS.saoJorge),
      procedure: { ...P.manometro },
      reason: { ...REASONS.manutencao },
      date: daysFromReference(4, '08:00:00'),
      nextDate: daysFromReference(369, '08:00:00'),
      responsible: responsibleOf(1),
      selectUd2: calibrationOption(2, 2),
      protocol: { id: 48, number: 48, sufix: '2026' },
      protocolItem: 2,
    },
    points: makePoints(4018, 3, pressurePoints),
    standards: [],
  });

  // The procedure is given only here, since CRN-001 has no procedureCal of its own. The next date
  // is 90 days later, as in the stopwatch's schedule. Limits of half a second are exact in binary,
  // 59.5 and 60.5 for the first point, so they need no rounding.
  list.push({
    calibration: {
      ...common(4019, 100, '2026', 1105, CLIENTS.abc),
      procedure: { ...P.multimetro },
      reason: { ...REASONS.inicial },
      date: daysFromReference(5, '13:30:00'),
      nextDate: daysFromReference(95, '13:30:00'),
      responsible: responsibleOf(1),
    },
    points: makePoints(
      4019,
      3,
      [60, 300, 600].map((s) => ({
        reference: s,
        unit: 's',
        low: s - 0.5,
        high: s + 0.5,
        title: `Intervalo de ${s} s`,
      })),
    ),
    standards: [],
  });
  return list;
}

/** The points of a 300 mm caliper. */
function longCaliperPoints(): PointPlan[] {
  // The tolerance is 0.05 mm, wider than the 0.03 of the shorter caliper, so the first point gets
  // -0.04 and 0.06. It is a function declaration, which earlierWork2026 can call although it
  // stands further down.
  return [0.01, 50, 100, 150, 200, 300].map((mm) => ({
    reference: mm,
    unit: 'mm',
    low: Number((mm - 0.05).toFixed(2)),
    high: Number((mm + 0.05).toFixed(2)),
    title: `Comprimento ${String(mm).replace('.', ',')} mm`,
  }));
}

/**
 * Runs in order of dependence: reference data, instruments, standards, calibrations and the
 * wizard's case, which needs the instrument map. It only inserts and clears nothing first, so it
 * expects stores without these ids.
 */
export function seedDemo(stores: Stores): void {
  seedReference(stores.reference);
  // The fixed seed and the fixed order of the draws give the same measured values on every run.
  const random = new Random(20261201);
  // Keyed by the version's `id`, not by `idAux`, so two versions of one instrument are two
  // entries. It keeps the finished records, due dates included, which standardEntry copies into
  // the calibrations.
  const byId = new Map<number, Doc & { id: number }>();
  for (const plan of [...instruments(), ...instrumentScreenCases()]) {
    const doc = makeEime(plan);
    stores.eimes.insert(doc);
    byId.set(doc.id, doc);
  }
  for (const plan of standards()) {
    // The procedures and certificates go to store calls of their own below; what remains is a
    // plain instrument plan.
    const { procedureIds, certificates, ...eimePlan } = plan;
    const doc = makeEime(eimePlan);
    stores.eimes.insert(doc);
    byId.set(doc.id, doc);
    // The superseded version is kept as an instrument and in the map, but not registered as a
    // standard. Standards and certificates are stored by `idAux`, so going on here would register
    // 403 and certificate 8004 twice.
    if (plan.isActive === false) continue;
    stores.eimes.addStandard(plan.idAux, procedureIds);
    for (const c of certificates) {
      // The time of 10:00 matches the last calibration that standards() writes on the instrument,
      // so the instrument and its newest certificate show the same moment.
      stores.eimes.addCertificate({
        id: c.id,
        eimeIdAux: plan.idAux,
        number: c.number,
        sufix: c.sufix,
        date: daysFromReference(c.days, '10:00:00'),
      });
    }
  }
  for (const { calibration, points, standards: entries } of calibrations(byId, random)) {
    stores.calibrations.insert(calibration, points, entries);
  }
  seedWizardShowcase(stores, byId);
}

// ---------------------------------------------------------------------------------------------------
// Wizard showcase: calibration 201/2026 of MBAL-1, which shows every case of the wizard and the
// standards screens: three cycles, points with both limits, only a high limit and none, a reference of 0
// and no unit, standards at some points only, a standard linked to the first point, one not used, and an
// overdue standard ("Vencido") both in the list and in the search. Ids of this block: calibration 5101;
// its overdue standard 2101 (idAux 501, certificate 8101) is seeded with the other standards.
function seedWizardShowcase(stores: Stores, eimes: Map<number, Doc & { id: number }>): void {
  const id = 5101;
  // Starts from a point without limits or standard, and `fields` replaces what differs. `label`
  // makes the pointId and is separate from `order`: points 1 and 4 are both P1 and become one
  // result, while the label "T" gives PT.
  const point = (order: number, cycle: number, label: number | string, fields: Doc): Doc => ({
    calibrationId: id,
    order,
    pointId: `P${label}`,
    cycle,
    subTitle: `Ciclo ${cycle}`,
    lowLimit: 0,
    highLimit: 0,
    useStandard: false,
    ...fields,
  });
  // computeResults takes the limits from the first point of each pointId. P2 is therefore judged
  // by the limits of cycle 1 although its second point has none, and P3 only by the high limit
  // 5.002, not by the 4.998 of cycle 2. Keep `order` running from 1 to 7, since the linked
  // standards refer to it.
  const points: Doc[] = [
    point(1, 1, 1, {
      title: 'Carga de 1 g',
      reference: 1,
      unit: 'g',
      lowLimit: 0.999,
      highLimit: 1.001,
      useStandard: true,
    }),
    point(2, 1, 2, {
      title: 'Carga de 2 g',
      reference: 2,
      unit: 'g',
      lowLimit: 1.999,
      highLimit: 2.001,
      useStandard: true,
    }),
    point(3, 1, 3, {
      title: 'Carga de 5 g',
      subTitle: 'Ciclo 1 (só limite superior)',
      reference: 5,
      unit: 'g',
      highLimit: 5.002,
    }),
    point(4, 2, 1, {
      title: 'Carga de 1 g',
      reference: 1,
      unit: 'g',
      lowLimit: 0.999,
      highLimit: 1.001,
    }),
    point(5, 2, 2, {
      title: 'Carga de 2 g',
      subTitle: 'Ciclo 2 (sem limites)',
      reference: 2,
      unit: 'g',
    }),
    point(6, 2, 3, {
      title: 'Carga de 5 g',
      reference: 5,
      unit: 'g',
      lowLimit: 4.998,
      highLimit: 5.002,
    }),
    point(7, 3, 'T', {
      title: 'Retorno a zero',
      subTitle: 'Ciclo 3 (anotação livre)',
      reference: 0,
    }),
  ];
  // The first standard is linked to order 1 alone, with its newest certificate 8002. The second is
  // spread and then marked useStandard false, which must follow the spread because standardEntry
  // sets true. Both lookups assert that the standard exists, so seedDemo has to insert 2001 and
  // 2101 before this runs.
  stores.calibrations.insert(
    {
      id,
      number: 201,
      sufix: '2026',
      registryType: 0,
      eime: { id: 1006 },
      requester: { ...CLIENTS.vidaNova },
      contractor: { ...CLIENTS.vidaNova },
      provider: { ...parties.laboratorio },
      reason: { ...REASONS.periodica },
      version: { ...VERSIONS.original },
      equipment: { ...EQUIPMENTS.nenhum },
      procedure: { ...PROCEDURES.balanca },
      date: daysFromReference(0, '10:00:00'),
      nextDate: daysFromReference(365, '10:00:00'),
      responsible: responsibleOf(1),
      temperature: '21.0',
      humidity: '45',
      observation: '',
      selectUd1: calibrationOption(1, 1),
      selectUd2: calibrationOption(2, 1),
      textUd1: 'PED-201',
    },
    points,
    [
      standardEntry(id, 1, eimes.get(2001)!, 8002, [1]),
      { ...standardEntry(id, 2, eimes.get(2101)!, 8101, undefined), useStandard: false },
    ],
  );
}
