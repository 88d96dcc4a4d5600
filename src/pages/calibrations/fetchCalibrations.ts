import type { CalibrationFilters, PageRequest } from '../../api/endpoints';
import { expectList, expectObject } from '../../app/flows/answers';
import type { Collaborators } from '../../app/collaborators';
import { showFailure } from '../../app/flows/errorText';
import { CalibrationRegistryType, isRecord, type Calibration } from '../../store/records';
import { byIdDescending, passesLocalFilters } from './calibrationFilters';

export type FetchCalibrationsDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

/** A listed calibration with the list's own marks, which are never stored or sent. */
export interface CalibrationListItem {
  calibration: Calibration;
  selected: boolean;
  expanded: boolean;
}

/** From the server while it is reachable and only downloaded calibrations are not asked for. */
export function readsFromServer(
  app: { isOnline: boolean },
  filters: CalibrationFilters | undefined,
): boolean {
  return app.isOnline && filters?.onlyOffline !== true;
}

async function readCalibrations(
  { db, api, app }: FetchCalibrationsDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
): Promise<Calibration[]> {
  if (readsFromServer(app, filters)) {
    const page = expectObject<{ result?: unknown }>(
      await api.calibrations.getAll(CalibrationRegistryType.Calibration, filters, pageRequest),
      'a lista de calibrações',
    );
    if (page.result === undefined || page.result === null) return [];
    // Entries that are no record cannot be shown or opened.
    return expectList<unknown>(page.result, 'a lista de calibrações').filter(isRecord<Calibration>);
  }
  return db.calibrations.getMany((calibration) => passesLocalFilters(calibration, filters), byIdDescending);
}

/**
 * The list's items, each unselected and collapsed, or undefined when the fetch failed (it has then said
 * so, and the list keeps what it showed).
 */
export async function fetchCalibrations(
  deps: FetchCalibrationsDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
): Promise<CalibrationListItem[] | undefined> {
  const { loader } = deps;
  loader.show('Buscando calibrações...');
  try {
    const calibrations = await readCalibrations(deps, filters, pageRequest);
    loader.hide();
    return calibrations.map((calibration) => ({ calibration, selected: false, expanded: false }));
  } catch (error) {
    await showFailure(deps, {
      title: 'Aviso',
      prefix: 'Falha ao buscar as calibrações.',
      cause: error,
      wait: false,
    });
    return undefined;
  }
}
