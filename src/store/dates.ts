import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import ptBr from 'dayjs/locale/pt-br';

dayjs.extend(customParseFormat);

// The locale object itself is passed (not its name after a bare import): the web export's tree shaking
// drops a side-effect-only import, and dayjs would then quietly fall back to English month names.
const LOCALE = ptBr;
export const SHORT_DATE_FORMAT = 'DD/MM/YYYY HH:mm';
export const DATE_ONLY_FORMAT = 'DD/MM/YYYY';
export const LONG_DATE_FORMAT = 'DD [de] MMMM [de] YYYY';
/** The form of a date that the technician typed, as stored in the record. */
export const TYPED_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Makes pt-br dayjs's default locale; done when this module is first used. */
export function setDateLocale(): void {
  dayjs.locale(LOCALE);
}

// Set as the module loads: the library comes with the screens that draw dates, and the start-up need not load it.
setDateLocale();

export type DateInput = string | number | Date | null | undefined;

// Server dates, "YYYY-MM-DD HH:mm:ss" texts and Date objects, read in the device's local time.
function format(value: DateInput, pattern: string): string {
  if (value == null || value === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.locale(LOCALE).format(pattern) : '';
}

/** "DD/MM/YYYY HH:mm"; "" for an absent or unreadable date. */
export function formatShortDate(value: DateInput): string {
  return format(value, SHORT_DATE_FORMAT);
}

/** "DD/MM/YYYY"; "" for an absent or unreadable date. */
export function formatDateOnly(value: DateInput): string {
  return format(value, DATE_ONLY_FORMAT);
}

/** "05 de março de 2024"; "" for an absent or unreadable date. */
export function formatLongDate(value: DateInput): string {
  return format(value, LONG_DATE_FORMAT);
}

/**
 * Reads a typed "DD/MM/YYYY HH:mm" strictly (two-digit day, month, hour and minute, a real calendar date)
 * and gives "YYYY-MM-DD HH:mm:ss", or undefined when the text is not such a date.
 */
export function parseTypedDate(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const date = dayjs(text, SHORT_DATE_FORMAT, true);
  return date.isValid() ? date.format(TYPED_DATE_FORMAT) : undefined;
}

export const INVALID_DATE_MESSAGE = 'Data inválida: use DD/MM/AAAA HH:mm.';

/**
 * The text of a date field that the save must refuse: one that is neither empty (which removes the date) nor
 * a real date in the short form. Until the save, such a text leaves the record's date as it was.
 */
export function isRefusedDateText(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '' && parseTypedDate(text) === undefined;
}

/**
 * The record's date after the technician typed `text`: the stored form of a real short date, null for an
 * empty text (no date), or undefined when the text is refused and the stored date stays.
 */
export function typedDateValue(text: string | null | undefined): string | null | undefined {
  if (isRefusedDateText(text)) return undefined;
  return parseTypedDate(text) ?? null;
}

// The moments that the sync and the records keep need no date library: they live apart, so that what uses only
// them does not bring it in.
export { readStateDate, timeOf, toStateDate } from './stateDates';
