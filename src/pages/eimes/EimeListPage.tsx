import { UnderConstruction } from '../../app/UnderConstruction';

export function EimeListPage() {
  return <UnderConstruction name="EimeListPage" />;
}

export default EimeListPage;
