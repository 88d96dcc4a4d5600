import type { CalibrationFilters } from '@/api/endpoints';
import type { Calibration } from '@/store/records';
import { beginsWith } from '@/store/textRules';

export type CalibrationFilterField = Exclude<keyof CalibrationFilters, 'onlyOffline'>;

/** The filter fields in the order of the filter screen; the first two and the protocol pair are numbers. */
export const calibrationFilterFields = [
  'startNumber',
  'endNumber',
  'sufix',
  'eime',
  'procedure',
  'startNumberProtocol',
  'endNumberProtocol',
  'sufixProtocol',
  'requester',
] as const satisfies readonly CalibrationFilterField[];

const numberFields: ReadonlySet<CalibrationFilterField> = new Set([
  'startNumber',
  'endNumber',
  'startNumberProtocol',
  'endNumberProtocol',
]);

export function isNumberFilter(field: CalibrationFilterField): boolean {
  return numberFields.has(field);
}

/**
 * The value a typed text writes into the filter set: empty unsets the field; a number field takes the text
 * as a number, and a text that is no number ("-", ".", "1e") unsets it too rather than sending NaN; a text
 * field takes the text exactly as typed.
 */
export function filterValue(
  field: CalibrationFilterField,
  text: string | undefined,
): string | number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!isNumberFilter(field)) return text;
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A new set with `text` written into `field`: without the field when it is unset; a field already in the set
 * keeps its place.
 */
export function withFilter(
  filters: CalibrationFilters,
  field: CalibrationFilterField,
  text: string | undefined,
): CalibrationFilters {
  const value = filterValue(field, text);
  if (value !== undefined) return { ...filters, [field]: value };
  const { [field]: _unset, ...others } = filters;
  return others;
}

export function withOnlyOffline(filters: CalibrationFilters, value: boolean): CalibrationFilters {
  return { ...filters, onlyOffline: value };
}

/** The text an input shows for a field: a number as its decimal text, nothing when unset. */
export function filterText(filters: CalibrationFilters, field: CalibrationFilterField): string {
  const value = filters[field];
  return value === undefined || value === null ? '' : String(value);
}

/** A filter takes part when it is a non-empty text or a number other than 0. */
function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/**
 * Whether any filter is in force (the search icon's colour and mark): "Somente calibrações baixadas" too,
 * since it hides every calibration not on the device; the page size does not count.
 */
export function hasActiveFilters(filters: CalibrationFilters | undefined): boolean {
  return (
    !!filters &&
    (filters.onlyOffline === true || calibrationFilterFields.some((field) => isSet(filters[field])))
  );
}

const atLeast = (value: unknown, bound: number) => typeof value === 'number' && value >= bound;
const atMost = (value: unknown, bound: number) => typeof value === 'number' && value <= bound;

/** The local list's tests: a stored calibration passes every filter that is set. */
export function passesLocalFilters(
  calibration: Calibration,
  filters: CalibrationFilters | undefined,
): boolean {
  if (!filters) return true;
  const { eime, startNumber, endNumber, sufix, procedure, requester } = filters;
  const { startNumberProtocol, endNumberProtocol, sufixProtocol } = filters;
  const protocol = calibration.protocol;
  if (isSet(eime) && !beginsWith(calibration.eime?.identification, eime!)) return false;
  if (isSet(startNumber) && !atLeast(calibration.number, startNumber!)) return false;
  if (isSet(endNumber) && !atMost(calibration.number, endNumber!)) return false;
  if (isSet(sufix) && calibration.sufix !== sufix) return false;
  if (isSet(procedure) && !beginsWith(calibration.procedure?.identification, procedure!)) return false;
  if (isSet(requester) && !beginsWith(calibration.requester?.fantasyName, requester!)) return false;
  if (isSet(startNumberProtocol) && !atLeast(protocol?.number, startNumberProtocol!)) return false;
  if (isSet(endNumberProtocol) && !atMost(protocol?.number, endNumberProtocol!)) return false;
  if (isSet(sufixProtocol) && (!protocol || protocol.sufix !== sufixProtocol)) return false;
  return true;
}

/** Highest `id` first; records without a numeric id go last, in stored order. */
export function byIdDescending(a: Calibration, b: Calibration): number {
  const x = typeof a.id === 'number' ? a.id : -Infinity;
  const y = typeof b.id === 'number' ? b.id : -Infinity;
  return x === y ? 0 : y > x ? 1 : -1;
}
