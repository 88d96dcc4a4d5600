// The rows of the instrument's three control tabs ("Calibração", "Checagem", "Qualificação"): one layout
// over three families of fields. The app computes no date here; it only decides which rows show.
import { fieldText } from '@/components/RecordFields';
import { formatLongDate, formatShortDate } from '@/store/dates';
import {
  ControlDayValues,
  FrequencyUnitValues,
  type CodedItem,
  type ControlDayItem,
  type DateText,
  type Eime,
  type FrequencyUnitItem,
  type RegistryReference,
} from '@/store/records';
import { registryNumber } from '@/store/registryNumber';

export type ControlFamily = 'Cal' | 'Ver' | 'Qual';

/**
 * A union on `kind`, so the code that draws the rows must tell them apart before reading `value`,
 * which headings lack. `key` identifies a row independently of its label, and labels change with
 * the family.
 */
export type ControlRow =
  | { kind: 'row'; key: string; label: string; value: string }
  | { kind: 'heading'; key: string; title: string }
  /** "Data Referência", the one control field editable on the device (calibration tab only). */
  | { kind: 'referenceDate'; key: 'nextCalDateRef'; label: string; value: string };

/**
 * The common shape that the three families are mapped onto, so the layout below is written once.
 * Each field may be missing or null, and the layout has to cope with both.
 */
interface FamilyFields {
  classification?: CodedItem | null;
  frequency?: number | null;
  frequencyUnit?: FrequencyUnitItem | null;
  controlDay?: ControlDayItem | null;
  fixedDay?: number | null;
  advanceNotice?: number | null;
  dateRef?: DateText | null;
  nextDate?: DateText | null;
  last?: RegistryReference | null;
  result?: CodedItem | null;
}

/**
 * Being a `Record` over `ControlFamily`, the table fails to compile if a family is added to the
 * union without an entry here. `noun` is inserted into the labels, and `nextDateNeedsRef` makes
 * the next date depend on a filled reference date.
 */
const families: Record<
  ControlFamily,
  { noun: string; fields: (eime: Eime) => FamilyFields; nextDateNeedsRef: boolean }
> = {
  Cal: {
    noun: 'Calibração',
    nextDateNeedsRef: false,
    fields: (e) => ({
      classification: e.classificationCal,
      frequency: e.frequencyCal,
      frequencyUnit: e.frequencyUnitCal,
      controlDay: e.controlDayCal,
      fixedDay: e.fixedDayCal,
      advanceNotice: e.advanceNoticeCal,
      dateRef: e.nextCalDateRef,
      nextDate: e.nextCalDate,
      last: e.lastCalibration,
      result: e.resultCal,
    }),
  },
  Ver: {
    noun: 'Checagem',
    nextDateNeedsRef: true,
    fields: (e) => ({
      classification: e.classificationVer,
      frequency: e.frequencyVer,
      frequencyUnit: e.frequencyUnitVer,
      controlDay: e.controlDayVer,
      fixedDay: e.fixedDayVer,
      advanceNotice: e.advanceNoticeVer,
      dateRef: e.nextVerDateRef,
      nextDate: e.nextVerDate,
      last: e.lastVerification,
      result: e.resultVer,
    }),
  },
  Qual: {
    noun: 'Qualificação',
    nextDateNeedsRef: true,
    fields: (e) => ({
      classification: e.classificationQual,
      frequency: e.frequencyQual,
      frequencyUnit: e.frequencyUnitQual,
      controlDay: e.controlDayQual,
      fixedDay: e.fixedDayQual,
      advanceNotice: e.advanceNoticeQual,
      dateRef: e.nextQualDateRef,
      nextDate: e.nextQualDate,
      last: e.lastQualification,
      result: e.resultQual,
    }),
  },
};

const text = fieldText;
/**
 * Zero counts as present here, unlike in a plain truthiness test. Callers for which 0 means "not
 * set" therefore exclude it themselves, as the periodicity and the last number do.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "12 Meses"; each part only when present, and a frequency of 0 shows no number. */
export function periodicityText(frequency: unknown, unit: CodedItem | null | undefined): string {
  // Collecting the parts before joining avoids a stray space when one is missing: 0 with "Meses"
  // gives "Meses", 180 without a unit gives "180", and neither gives an empty string.
  const parts: string[] = [];
  if (present(frequency) && frequency !== 0) parts.push(text(frequency));
  if (present(unit?.identification)) parts.push(text(unit?.identification));
  return parts.join(' ');
}

/**
 * Builds the rows from top to bottom in display order, so the order of the pushes is the layout.
 * Rows with an empty value stay in the list; only the control, fixed day, reference date, next
 * date and last number rows are conditional.
 */
export function controlRows(eime: Eime, family: ControlFamily): ControlRow[] {
  const { noun, fields, nextDateNeedsRef } = families[family];
  const f = fields(eime);
  const rows: ControlRow[] = [
    {
      kind: 'row',
      key: 'classification',
      label: 'Classificação',
      value: text(f.classification?.identification),
    },
    {
      kind: 'row',
      key: 'periodicity',
      label: 'Periodicidade',
      value: periodicityText(f.frequency, f.frequencyUnit),
    },
    {
      kind: 'row',
      key: 'advanceNotice',
      label: 'Antecedência Aviso (dias)',
      value: f.advanceNotice === 0 ? '' : text(f.advanceNotice),
    },
  ];
  // The control row belongs to a periodicity in months alone, decided by the unit's id and not by
  // its text. The fixed day is nested inside, so a stored fixed day stays hidden for a unit in
  // days.
  if (f.frequencyUnit?.id === FrequencyUnitValues.Months) {
    rows.push({
      kind: 'row',
      key: 'controlDay',
      label: 'Controle',
      value: text(f.controlDay?.identification),
    });
    if (f.controlDay?.id === ControlDayValues.SpecificDay)
      rows.push({ kind: 'row', key: 'fixedDay', label: 'Dia Específico', value: text(f.fixedDay) });
  }
  // Shown for calibration even when the date is empty, since this row is where the user enters it.
  // The other two families use their reference date only for the condition below.
  if (family === 'Cal')
    rows.push({
      kind: 'referenceDate',
      key: 'nextCalDateRef',
      label: 'Data Referência',
      value: formatShortDate(f.dateRef),
    });
  // For "Ver" with a next date of 2027-01-10 and no reference date, the second half is false and
  // the row is left out. "Cal" has `nextDateNeedsRef` false, so the next date alone decides.
  if (present(f.nextDate) && (!nextDateNeedsRef || present(f.dateRef)))
    rows.push({
      kind: 'row',
      key: 'nextDate',
      label: `Data da Próxima ${noun}`,
      value: formatLongDate(f.nextDate),
    });
  rows.push({ kind: 'heading', key: 'last', title: `Última ${noun}` });
  // Testing `f.last` first also narrows it, so `registryNumber` receives an actual reference. A
  // number of 0 is treated as no number, even when a suffix is stored.
  if (f.last && present(f.last.number) && f.last.number !== 0)
    rows.push({ kind: 'row', key: 'lastNumber', label: `Nº ${noun}`, value: registryNumber(f.last) });
  // These rows are added whether or not a last record exists, which keeps the section's shape
  // stable. Note that the result comes from the instrument itself, while the date and notes come
  // from its last record.
  rows.push(
    { kind: 'row', key: 'lastDate', label: `Data da ${noun}`, value: formatShortDate(f.last?.date) },
    { kind: 'row', key: 'result', label: 'Resultado', value: text(f.result?.identification) },
    { kind: 'row', key: 'lastNotes', label: 'Observação', value: text(f.last?.notes) },
  );
  return rows;
}
