import type {
  CalibrationPoint,
  CalibrationStandard,
  CalibrationStandardPoint,
  DateText,
  EimeStandard,
} from '@/store/records';
import { readDecimal } from '../wizard/pointValue';
import { formatDateOnly, timeOf } from '@/store/dates';
import { beginsWith } from '@/store/textRules';

const identificationOf = (standard: { eime?: { identification?: unknown } | null }) => {
  const identification = standard.eime?.identification;
  return typeof identification === 'string' ? identification : undefined;
};

/**
 * The standards filter: a case-insensitive prefix of the identification (the empty text shows all), or,
 * when the text holds exactly one "-", also a number range with both ends included ("100-199").
 */
export function matchesStandardFilter(identification: string | undefined, filter: string): boolean {
  if (identification === undefined) return filter === '';
  if (beginsWith(identification, filter, true)) return true;
  const parts = filter.split('-');
  if (parts.length !== 2) return false;
  // A blank side reads as 0; anything but a plain number is no number.
  const low = readDecimal(parts[0]);
  const high = readDecimal(parts[1]);
  if (low === undefined || high === undefined) return false;
  // An identification that is blank is not a number here, though a blank range side reads as 0.
  if (identification.trim() === '') return false;
  const value = readDecimal(identification);
  return value !== undefined && value >= low && value <= high;
}

export function standardPassesFilter(standard: CalibrationStandard, filter: string): boolean {
  return matchesStandardFilter(identificationOf(standard), filter);
}

/** The largest `order` of the standards, or 0 when there are none or it is smaller. */
export function largestOrder(standards: readonly CalibrationStandard[]): number {
  let largest = 0;
  for (const standard of standards) {
    const order = standard.order;
    if (typeof order === 'number' && Number.isFinite(order) && order > largest) largest = order;
  }
  return largest;
}

export const isLinkedTo = (standard: CalibrationStandard, point: CalibrationPoint): boolean =>
  Array.isArray(standard.points) && standard.points.some((link) => link?.orderPoint === point.order);

export function linkFor(standard: CalibrationStandard, point: CalibrationPoint): CalibrationStandardPoint {
  return {
    calibrationId: point.calibrationId,
    eimeId: standard.eime?.id,
    orderPoint: point.order,
    pointId: point.pointId,
  };
}

/** The standard linked to the point (itself when it already is); a linked standard is in use. */
export function withLink(standard: CalibrationStandard, point: CalibrationPoint): CalibrationStandard {
  if (isLinkedTo(standard, point)) return standard;
  const links = Array.isArray(standard.points) ? standard.points : [];
  return { ...standard, useStandard: true, points: [...links, linkFor(standard, point)] };
}

/** The standard without any link to the point; `useStandard` stays as it was. */
export function withoutLink(standard: CalibrationStandard, point: CalibrationPoint): CalibrationStandard {
  const links = Array.isArray(standard.points) ? standard.points : [];
  return { ...standard, points: links.filter((link) => link?.orderPoint !== point.order) };
}

/**
 * The standards made from the search's entries, with orders after the largest; entries whose instrument
 * (`eime.idAux`) is already among the standards, or earlier among the entries, are left out.
 */
export function standardsFromEntries(
  calibrationId: number | null | undefined,
  existing: readonly CalibrationStandard[],
  entries: readonly EimeStandard[],
  currentPoint: CalibrationPoint | undefined,
): CalibrationStandard[] {
  const present = new Set(existing.map((standard) => standard.eime?.idAux));
  let order = largestOrder(existing);
  const added: CalibrationStandard[] = [];
  for (const entry of entries) {
    const idAux = entry?.eime?.idAux;
    if (present.has(idAux)) continue;
    present.add(idAux);
    order += 1;
    const standard: CalibrationStandard = {
      calibrationId,
      eime: entry.eime,
      eimeCalibration: entry.eimeCalibration,
      order,
      useStandard: true,
      externalCertificate: entry.eime?.externalCalCertificate,
      eimeNextCalDate: entry.eime?.nextCalDate,
    };
    if (currentPoint) standard.points = [linkFor(standard, currentPoint)];
    added.push(standard);
  }
  return added;
}

/** Whether a standard's next calibration date is earlier than the calibration's date ("Vencido"). */
export function isOverdue(
  nextCalDate: DateText | null | undefined,
  calibrationDate: Date | DateText | null | undefined,
): boolean {
  const due = timeOf(nextCalDate);
  const at = timeOf(calibrationDate);
  return due !== undefined && at !== undefined && due < at;
}

/**
 * The date that tells a standard overdue and that the standard search filters by: the calibration's own,
 * unless it has none or holds a text that is no date (an empty text would reach the server as an invalid
 * date); then `now`.
 */
export function calibrationDateOr(date: DateText | null | undefined, now: Date): Date | DateText {
  return timeOf(date) === undefined ? now : (date as DateText);
}

/** The question before an overdue standard is added or linked; undefined when it is not overdue. */
export function overdueQuestion(
  standard: Pick<CalibrationStandard, 'eime' | 'eimeNextCalDate'>,
  calibrationDate: Date | DateText,
): string | undefined {
  if (!isOverdue(standard.eimeNextCalDate, calibrationDate)) return undefined;
  const identification = String(standard.eime?.identification ?? '');
  return `O padrão ${identification} está vencido desde ${formatDateOnly(standard.eimeNextCalDate)}. Utilizar mesmo assim?`;
}
