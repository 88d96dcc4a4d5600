import { UnderConstruction } from '../../app/UnderConstruction';

export function CycleChoicePage() {
  return <UnderConstruction name="CycleChoicePage" />;
}

export default CycleChoicePage;
