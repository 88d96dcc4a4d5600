import type { CalibrationFilters, PageRequest } from '../../../api/endpoints';
import type { Collaborators } from '../../../app/collaborators';
import { withOverlay } from '../../../app/flows/withOverlay';
import * as calibrationRecords from '../../../app/records/calibrationRecords';
import type { Calibration } from '../../../store/records';
import { byIdDescending, passesLocalFilters } from './calibrationFilters';

export type FetchCalibrationsDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

/** A listed calibration with the list's own marks, which are never stored or sent. */
export interface CalibrationListItem {
  calibration: Calibration;
  selected: boolean;
  expanded: boolean;
}

/** One page of the list's items, with how many match in all. */
export interface CalibrationListPage {
  records: CalibrationListItem[];
  total?: number;
}

/**
 * A page of the list's items, each unselected and collapsed, or undefined when the fetch failed (it has then
 * said so, and the list keeps what it showed).
 */
export async function fetchCalibrationPage(
  deps: FetchCalibrationsDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
): Promise<CalibrationListPage | undefined> {
  const page = await withOverlay(
    deps,
    'Buscando calibrações...',
    { prefix: 'Falha ao buscar as calibrações.', withText: false },
    () =>
      calibrationRecords.list(deps, filters, pageRequest, {
        passes: (calibration) => passesLocalFilters(calibration, filters),
        order: byIdDescending,
      }),
  );
  if (!page) return undefined;
  const items = page.records.map((calibration) => ({ calibration, selected: false, expanded: false }));
  return { records: items, total: page.total };
}

/** `fetchCalibrations`: the items of one page (see `fetchCalibrationPage`). */
export async function fetchCalibrations(
  deps: FetchCalibrationsDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
): Promise<CalibrationListItem[] | undefined> {
  return (await fetchCalibrationPage(deps, filters, pageRequest))?.records;
}
