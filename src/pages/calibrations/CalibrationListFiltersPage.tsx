/*
 * Renders only the shared under-construction placeholder, with no filters of its own.
 */
import { UnderConstruction } from '../../app/UnderConstruction';

export function CalibrationListFiltersPage() {
  return <UnderConstruction name="CalibrationListFiltersPage" />;
}

export default CalibrationListFiltersPage;
