import type { DateText, EimeStandard } from '@/store/records';
import { timeOf } from '@/store/dates';
import { beginsWith, compareText } from '@/store/textRules';

export interface StandardSearchFilter {
  identification?: string;
  /** The calibration's date as the server gave it, or the moment the search was opened. */
  calibrationDate?: Date | DateText;
  procedureId?: number;
}

/** The query of the server's search: the calibration date as its text, or a moment as ISO 8601 in UTC. */
export function searchQuery(filter: StandardSearchFilter) {
  const { calibrationDate } = filter;
  return {
    identification: filter.identification,
    calibrationDate: calibrationDate instanceof Date ? calibrationDate.toISOString() : calibrationDate,
    procedureId: filter.procedureId,
  };
}

/** Whether a stored usable standard passes every filter that is set. */
export function passesSearchFilter(entry: EimeStandard, filter: StandardSearchFilter): boolean {
  if (filter.identification !== undefined) {
    if (!beginsWith(entry?.eime?.identification, filter.identification, true)) return false;
  }
  if (filter.calibrationDate !== undefined) {
    const limit = timeOf(filter.calibrationDate);
    const calibrated = timeOf(entry?.eimeCalibration?.date);
    if (limit === undefined || calibrated === undefined || calibrated > limit) return false;
  }
  if (filter.procedureId !== undefined) {
    const ids: unknown = entry?.procedureIds;
    if (!Array.isArray(ids) || !ids.includes(filter.procedureId)) return false;
  }
  return true;
}

/** Plain character-code order of the identifications; an entry without one sorts first. */
export function compareByIdentification(a: EimeStandard, b: EimeStandard): number {
  return compareText(a?.eime?.identification, b?.eime?.identification);
}
