/*
 * Renders only the shared under-construction placeholder and calls no callbacks.
 */
import { UnderConstruction } from '../../app/UnderConstruction';

export function CalibrationStandardsPage() {
  return <UnderConstruction name="CalibrationStandardsPage" />;
}

export default CalibrationStandardsPage;
