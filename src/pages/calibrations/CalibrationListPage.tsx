import { UnderConstruction } from '../../app/UnderConstruction';

export function CalibrationListPage() {
  return <UnderConstruction name="CalibrationListPage" />;
}

export default CalibrationListPage;
