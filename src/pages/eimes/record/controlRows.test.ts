/*
 * Checks which rows each control tab gets and what text they carry, by passing hand-built
 * instrument records to `controlRows` and reading the result through two small helpers. `labels`
 * flattens the rows to their order on the screen, with headings marked by `# `, and `valueOf`
 * picks the value shown under one label. The records are plain objects with few fields, so each
 * case shows which field makes a row appear or vanish. The date locale has to be set before the
 * first case, since the expected long dates are in Portuguese.
 */
import { setDateLocale } from '@/store/dates';
import { ControlDayValues, FrequencyUnitValues, type Eime } from '@/store/records';
import { controlRows, periodicityText, type ControlFamily, type ControlRow } from './controlRows';

beforeAll(() => setDateLocale());

const labels = (rows: ControlRow[]) =>
  rows.map((row) => (row.kind === 'heading' ? `# ${row.title}` : row.label));
/**
 * Headings are skipped because they carry a title and no value. The result is undefined when no
 * row has the label, so a missing row and a row with empty text ('') stay distinguishable.
 */
const valueOf = (rows: ControlRow[], label: string) => {
  const row = rows.find((candidate) => candidate.kind !== 'heading' && candidate.label === label);
  return row && row.kind !== 'heading' ? row.value : undefined;
};

const months = { id: FrequencyUnitValues.Months, identification: 'Meses' };
const days = { id: FrequencyUnitValues.Days, identification: 'Dias' };

describe('periodicity', () => {
  // A zero frequency drops only the number and keeps the unit: 0 with "Meses" gives "Meses". A
  // frequency without a unit stands alone as "180", and no separating space is left over in either
  // case.
  it.each([
    { frequency: 12, unit: months, text: '12 Meses' },
    { frequency: 0, unit: months, text: 'Meses' },
    { frequency: 180, unit: undefined, text: '180' },
    { frequency: undefined, unit: days, text: 'Dias' },
    { frequency: null, unit: null, text: '' },
  ])('$frequency with a unit gives "$text"', ({ frequency, unit, text }) => {
    expect(periodicityText(frequency, unit)).toBe(text);
  });
});

describe('control tabs', () => {
  it.each([
    { name: 'a unit in days', unit: days, control: undefined, shown: [] as string[] },
    {
      name: 'months on the last day',
      unit: months,
      control: { id: ControlDayValues.LastDayOfMonth, identification: 'Último dia do mês' },
      shown: ['Controle'],
    },
    {
      name: 'months on the same day',
      unit: months,
      control: { id: ControlDayValues.SameDayOfLast, identification: 'Mesmo dia' },
      shown: ['Controle'],
    },
    {
      name: 'months on a specific day',
      unit: months,
      control: { id: ControlDayValues.SpecificDay, identification: 'Dia específico' },
      shown: ['Controle', 'Dia Específico'],
    },
  ])('shows the control rows of $name: $shown', ({ unit, control, shown }) => {
    // `fixedDayCal` is 10 in each case, so when "Dia Específico" is absent the cause is the unit
    // or the chosen control, not an empty day.
    const rows = controlRows({ frequencyUnitCal: unit, controlDayCal: control, fixedDayCal: 10 }, 'Cal');
    // The rows shared by all units are filtered out, which leaves just the two that depend on the
    // unit. `toEqual` also checks their order, "Controle" first.
    expect(labels(rows).filter((label) => label === 'Controle' || label === 'Dia Específico')).toEqual(shown);
    if (shown.includes('Dia Específico')) expect(valueOf(rows, 'Dia Específico')).toBe('10');
  });

  it('lays out the calibration tab, the only one with "Data Referência"', () => {
    const eime: Eime = {
      classificationCal: { identification: 'Crítico' },
      frequencyCal: 12,
      frequencyUnitCal: months,
      advanceNoticeCal: 0,
      controlDayCal: { id: ControlDayValues.SameDayOfLast, identification: 'Mesmo dia' },
      nextCalDateRef: '2026-03-05 14:30:00',
      nextCalDate: '2027-03-05T00:00:00',
      lastCalibration: { number: 123, sufix: '-A', date: '2026-03-05 14:30:00', notes: 'Sem ajuste.' },
      resultCal: { identification: 'Aprovado' },
    };
    const rows = controlRows(eime, 'Cal');
    expect(labels(rows)).toEqual([
      'Classificação',
      'Periodicidade',
      'Antecedência Aviso (dias)',
      'Controle',
      'Data Referência',
      'Data da Próxima Calibração',
      '# Última Calibração',
      'Nº Calibração',
      'Data da Calibração',
      'Resultado',
      'Observação',
    ]);
    // Compared position by position with the labels above. An advance notice of 0 keeps its row
    // but shows an empty value, number 123 with suffix "-A" reads "123-A", and the next date uses
    // the long form without its time.
    expect(rows.map((row) => (row.kind === 'heading' ? row.title : row.value))).toEqual([
      'Crítico',
      '12 Meses',
      '',
      'Mesmo dia',
      '05/03/2026 14:30',
      '05 de março de 2027',
      'Última Calibração',
      '123-A',
      '05/03/2026 14:30',
      'Aprovado',
      'Sem ajuste.',
    ]);
    expect(rows.find((row) => row.kind === 'referenceDate')).toBeDefined();
  });

  // A next date alone is enough for "Cal", while "Ver" and "Qual" show theirs only when the
  // reference date is filled too. Each pair of cases differs in that single field.
  it.each([
    { family: 'Ver', fields: { nextVerDate: '2027-01-10' }, next: undefined },
    {
      family: 'Ver',
      fields: { nextVerDate: '2027-01-10', nextVerDateRef: '2026-01-10' },
      next: '10 de janeiro de 2027',
    },
    { family: 'Qual', fields: { nextQualDate: '2027-01-10' }, next: undefined },
    {
      family: 'Qual',
      fields: { nextQualDate: '2027-01-10', nextQualDateRef: '2026-01-10' },
      next: '10 de janeiro de 2027',
    },
    { family: 'Cal', fields: { nextCalDate: '2027-01-10' }, next: '10 de janeiro de 2027' },
  ] satisfies { family: ControlFamily; fields: Eime; next: string | undefined }[])(
    '$family with $fields shows the next date: $next',
    ({ family, fields, next }) => {
      const rows = controlRows(fields, family);
      const nextRow = rows.find((row) => row.kind === 'row' && row.key === 'nextDate');
      // The check on `kind` narrows the union so that `value` can be read, and a row that was not
      // found compares as undefined.
      expect(nextRow?.kind === 'row' ? nextRow.value : undefined).toBe(next);
      expect(rows.some((row) => row.kind === 'referenceDate')).toBe(family === 'Cal');
    },
  );

  // The number row needs a number other than 0; a suffix alone does not bring it out. Number 12
  // with suffix "2026" reads "12/2026", and an empty suffix still leaves the slash, "12/".
  it.each([
    { last: undefined, number: undefined },
    { last: { number: 0, sufix: '2026' }, number: undefined },
    { last: { sufix: '2026' }, number: undefined },
    { last: { number: 12, sufix: '2026' }, number: '12/2026' },
    { last: { number: 12, sufix: '' }, number: '12/' },
  ])('a last check of $last shows the number $number', ({ last, number }) => {
    const rows = controlRows({ lastVerification: last }, 'Ver');
    expect(valueOf(rows, 'Nº Checagem')).toBe(number);
    // The heading stays even when there is no last check at all, so the section never disappears
    // with its number.
    expect(labels(rows)).toContain('# Última Checagem');
  });

  it('names the qualification rows', () => {
    const rows = controlRows({ lastQualification: { number: 3, sufix: '-Q', notes: 'ok' } }, 'Qual');
    // The last five rows are the whole "last" section here because number 3 is present; without a
    // number the section would have four rows and the slice would reach into the rows above. The
    // suffix "-Q" is joined without a slash.
    expect(labels(rows).slice(-5)).toEqual([
      '# Última Qualificação',
      'Nº Qualificação',
      'Data da Qualificação',
      'Resultado',
      'Observação',
    ]);
    expect(valueOf(rows, 'Nº Qualificação')).toBe('3-Q');
  });
});
