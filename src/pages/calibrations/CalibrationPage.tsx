/*
 * Renders only the shared under-construction placeholder and reads no route parameters.
 */
import { UnderConstruction } from '../../app/UnderConstruction';

export function CalibrationPage() {
  return <UnderConstruction name="CalibrationPage" />;
}

export default CalibrationPage;
