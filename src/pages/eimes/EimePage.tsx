import { UnderConstruction } from '../../app/UnderConstruction';

export function EimePage() {
  return <UnderConstruction name="EimePage" />;
}

export default EimePage;
