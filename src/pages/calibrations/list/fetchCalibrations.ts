import type { CalibrationFilters, PageRequest } from '@/api/endpoints';
import type { Collaborators } from '@/app/collaborators';
import { withOverlay } from '@/domain/actions/withOverlay';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import type { Database } from '@/store/Database';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';
import { byIdDescending, passesLocalFilters } from './calibrationFilters';

export type FetchCalibrationsDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

/** Whether a listed calibration has a copy on this device, and whether that copy holds unsent changes. */
export type DeviceMark = 'stored' | 'changed';

/** A listed calibration with the list's own marks, which are never stored or sent. */
export interface CalibrationListItem {
  calibration: Calibration;
  selected: boolean;
  expanded: boolean;
  /** Absent for a calibration that is only on the server. */
  onDevice?: DeviceMark;
}

/** The device's mark of a stored copy. */
const markOf = (stored: Calibration | undefined): DeviceMark =>
  stored?.state === CalibratioMobileState.Changed ? 'changed' : 'stored';

/** The device's mark of each stored calibration, by id; none when the store cannot be read. */
async function deviceMarks(db: Pick<Database, 'calibrations'>): Promise<Map<unknown, DeviceMark>> {
  try {
    const stored = await db.calibrations.getMany();
    return new Map(stored.map((c) => [c?.id, markOf(c)] as const));
  } catch {
    // The marks only inform: a list that can be shown is not held back by them.
    return new Map();
  }
}

/** The items with the marks of what the device holds now (after a download or an upload, say). */
export async function markOnDevice(
  deps: Pick<Collaborators, 'db'>,
  items: readonly CalibrationListItem[],
): Promise<CalibrationListItem[]> {
  const marks = await deviceMarks(deps.db);
  return items.map((item) => {
    const onDevice = marks.get(item.calibration.id);
    return onDevice === item.onDevice ? item : { ...item, onDevice };
  });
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
  // Rows read from the store are the stored copies themselves: their marks need no second read of the set.
  if (page.fromDevice)
    return {
      records: items.map((item) => ({ ...item, onDevice: markOf(item.calibration) })),
      total: page.total,
    };
  return { records: await markOnDevice(deps, items), total: page.total };
}

/** `fetchCalibrations`: the items of one page (see `fetchCalibrationPage`). */
export async function fetchCalibrations(
  deps: FetchCalibrationsDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
): Promise<CalibrationListItem[] | undefined> {
  return (await fetchCalibrationPage(deps, filters, pageRequest))?.records;
}
