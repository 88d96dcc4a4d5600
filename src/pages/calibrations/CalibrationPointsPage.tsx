/*
 * Renders only the shared under-construction placeholder and reads no points yet.
 */
import { UnderConstruction } from '../../app/UnderConstruction';

export function CalibrationPointsPage() {
  return <UnderConstruction name="CalibrationPointsPage" />;
}

export default CalibrationPointsPage;
