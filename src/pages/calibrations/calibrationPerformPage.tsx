import { UnderConstruction } from '../../app/UnderConstruction';

// The screen keeps its lower-case name; the component itself is capitalised as React expects.
function CalibrationPerformPage() {
  return <UnderConstruction name="calibrationPerformPage" />;
}

export const calibrationPerformPage = CalibrationPerformPage;
export default calibrationPerformPage;
